import type { Db } from '../plugins/db/index.ts'

/** Meal records: one per meal photo road, owned by a user (and maybe one of their family members). */

export interface MealRecordRow {
  id: string
  meal_type: number | null
  family_member_id: string
}

export interface NewMealRecord {
  id: string
  userId: number
  familyMemberId: string
  date: string
  mealType: number | null
  now: number
}

export function createMealRecord(db: Db, r: NewMealRecord): void {
  db.prepare('INSERT INTO meal_records (id, user_id, family_member_id, date, meal_type, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    r.id,
    r.userId,
    r.familyMemberId,
    r.date,
    r.mealType,
    r.now,
  )
}

/** The user's own record; another user's record is answered as if it did not exist. */
export function findOwnMealRecord(db: Db, recordId: string, userId: number): MealRecordRow | undefined {
  return db.prepare('SELECT id, meal_type, family_member_id FROM meal_records WHERE id = ? AND user_id = ?').get(recordId, userId) as
    | MealRecordRow
    | undefined
}

export const recordHasFoods = (db: Db, recordId: string): boolean =>
  db.prepare('SELECT 1 FROM meal_foods WHERE record_id = ? LIMIT 1').get(recordId) !== undefined

/** Sets whose meal a record is and which meal. */
export function setMealOfRecord(db: Db, recordId: string, mealType: number, familyMemberId: string): void {
  db.prepare('UPDATE meal_records SET meal_type = ?, family_member_id = ? WHERE id = ?').run(mealType, familyMemberId, recordId)
}

/** Whether any meal record exists for the person's day. */
export const dayHasRecords = (db: Db, userId: number, familyMemberId: string, date: string): boolean =>
  db.prepare('SELECT 1 FROM meal_records WHERE user_id = ? AND family_member_id = ? AND date = ? LIMIT 1').get(userId, familyMemberId, date) !== undefined

/** Adds a picture to a meal record. */
export function addMealImage(db: Db, recordId: string, url: string, now: number): void {
  db.prepare('INSERT INTO meal_images (record_id, url, created_at) VALUES (?, ?, ?)').run(recordId, url, now)
}

/** A stored food of a meal record, with the values per 100 g it was recorded with. */
export interface MealFoodRow {
  id: number
  record_id: string
  food_id: string
  food_name: string
  reco_name: string
  icon: string
  weight: number
  tag: string
  food_group: string
  dish: number
  liquid: number
  energy_100g: number
  protein_100g: number
  fat_100g: number
  cho_100g: number
  fibre_100g: number
  is_sub: number
}

/** A record of a day that holds foods: its meal, foods (and leftovers) and pictures, in the order recorded. */
export interface DayMealRecord {
  id: string
  meal_type: number
  foods: MealFoodRow[]
  /** In the order taken (then stored), with when each was stored (Unix seconds). */
  imageUrls: string[]
  imageTimes: number[]
}

interface DayMealRow extends MealFoodRow {
  record_meal: number
  record_images: string
  record_image_times: string
}

/**
 * A day's meal records with their foods and pictures, in one query. Records without foods (a
 * photo entry opened and left, a photo still being recognised) are not read at all.
 */
export function dayMealRecords(db: Db, q: { userId: number; familyMemberId: string; date: string }): DayMealRecord[] {
  const rows = db
    .prepare(
      `WITH recs AS (
         SELECT r.id, r.meal_type, r.created_at, r.rowid AS seq FROM meal_records r
         WHERE r.user_id = ? AND r.family_member_id = ? AND r.date = ? AND r.meal_type IS NOT NULL
           AND EXISTS (SELECT 1 FROM meal_foods f WHERE f.record_id = r.id)
       ),
       pictures AS (
         SELECT record_id, json_group_array(url) AS urls, json_group_array(created_at) AS times
         FROM (SELECT i.record_id, i.url, i.created_at FROM meal_images i JOIN recs ON recs.id = i.record_id ORDER BY i.created_at, i.id)
         GROUP BY record_id
       )
       SELECT f.*, recs.meal_type AS record_meal, COALESCE(pictures.urls, '[]') AS record_images,
         COALESCE(pictures.times, '[]') AS record_image_times
       FROM recs
       JOIN meal_foods f ON f.record_id = recs.id
       LEFT JOIN pictures ON pictures.record_id = recs.id
       ORDER BY recs.created_at, recs.seq, f.id`,
    )
    .all(q.userId, q.familyMemberId, q.date) as DayMealRow[]
  const records: DayMealRecord[] = []
  let current: DayMealRecord | undefined
  for (const { record_meal, record_images, record_image_times, ...food } of rows) {
    if (current?.id !== food.record_id) {
      current = {
        id: food.record_id,
        meal_type: record_meal,
        foods: [],
        imageUrls: JSON.parse(record_images) as string[],
        imageTimes: JSON.parse(record_image_times) as number[],
      }
      records.push(current)
    }
    current.foods.push(food)
  }
  return records
}

/**
 * Deletes every record created before `before` (Unix seconds) that holds nothing: no food, no
 * picture, no recognition waiting to be confirmed. Answers how many went.
 */
export function dropEmptyMealRecords(db: Db, before: number): number {
  return db
    .prepare(
      `DELETE FROM meal_records
       WHERE created_at < ?
         AND NOT EXISTS (SELECT 1 FROM meal_foods f WHERE f.record_id = meal_records.id)
         AND NOT EXISTS (SELECT 1 FROM meal_images i WHERE i.record_id = meal_records.id)
         AND NOT EXISTS (SELECT 1 FROM meal_unconfirmed u WHERE u.record_id = meal_records.id)`,
    )
    .run(before).changes
}
