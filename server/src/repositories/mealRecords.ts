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
