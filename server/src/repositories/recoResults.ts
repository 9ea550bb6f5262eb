import type { Db } from '../plugins/db/index.ts'
import { foodEntryOf, type FoodRow } from '../plugins/nutrition/day.ts'
import { insertMealFood, type FoodSource } from './meals.ts'
import type { MealType } from '../plugins/nutrition/model.ts'
import type { FoodEntry } from '../plugins/nutrition/summary.ts'

/** A meal record's recognition results: its foods, leftovers and photos, and their changes. */

export interface OwnRecord {
  id: string
  date: string
  meal_type: MealType | null
  family_member_id: string
  sub_image_url: string
}

/** The user's own record; another user's record is answered as if it did not exist. */
export function ownRecord(db: Db, recordId: string, userId: number): OwnRecord | undefined {
  return db
    .prepare('SELECT id, date, meal_type, family_member_id, sub_image_url FROM meal_records WHERE id = ? AND user_id = ?')
    .get(recordId.trim(), userId) as OwnRecord | undefined
}

export interface StoredResult {
  record: OwnRecord
  foods: FoodEntry[]
  subFoods: FoodEntry[]
  /** Oldest first. */
  imageUrls: string[]
}

function foodsOf(db: Db, recordId: string): { foods: FoodEntry[]; subFoods: FoodEntry[] } {
  const rows = db.prepare('SELECT * FROM meal_foods WHERE record_id = ? ORDER BY id').all(recordId) as FoodRow[]
  return {
    foods: rows.filter((r) => r.is_sub !== 1).map(foodEntryOf),
    subFoods: rows.filter((r) => r.is_sub === 1).map(foodEntryOf),
  }
}

const imagesOf = (db: Db, recordId: string): string[] =>
  db.prepare('SELECT url FROM meal_images WHERE record_id = ? ORDER BY created_at, id').pluck().all(recordId) as string[]

export function storedResult(db: Db, record: OwnRecord): StoredResult {
  return { record, ...foodsOf(db, record.id), imageUrls: imagesOf(db, record.id) }
}

/**
 * The results of one meal of the user's own day, in the order recorded: records with at least
 * one food (a photo still being recognised is not a result yet).
 */
export function mealResults(db: Db, q: { userId: number; date: string; mealType: MealType }): StoredResult[] {
  const records = db
    .prepare(
      `SELECT id, date, meal_type, family_member_id, sub_image_url FROM meal_records
       WHERE user_id = ? AND family_member_id = '' AND date = ? AND meal_type = ?
       ORDER BY created_at, rowid`,
    )
    .all(q.userId, q.date, q.mealType) as OwnRecord[]
  return records.map((r) => storedResult(db, r)).filter((r) => r.foods.length > 0)
}

/** A food to store: what it is and how much. */
export interface FoodToStore {
  food: FoodSource
  weight: number
  recoName?: string
}

/** Replaces a record's foods and leftovers and moves it to a meal, at once. */
export function replaceResult(
  db: Db,
  q: { recordId: string; mealType: MealType; foods: FoodToStore[]; subFoods: FoodToStore[]; now: number },
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM meal_foods WHERE record_id = ?').run(q.recordId)
    for (const f of q.foods) insertMealFood(db, { recordId: q.recordId, food: f.food, weight: f.weight, recoName: f.recoName, now: q.now })
    for (const f of q.subFoods) insertMealFood(db, { recordId: q.recordId, food: f.food, weight: f.weight, recoName: f.recoName, sub: true, now: q.now })
    db.prepare('UPDATE meal_records SET meal_type = ? WHERE id = ?').run(q.mealType, q.recordId)
  })()
}

/** Replaces a record's foods (not its leftovers). */
export function replaceFoods(db: Db, q: { recordId: string; foods: FoodToStore[]; now: number }): void {
  db.transaction(() => {
    db.prepare('DELETE FROM meal_foods WHERE record_id = ? AND is_sub = 0').run(q.recordId)
    for (const f of q.foods) insertMealFood(db, { recordId: q.recordId, food: f.food, weight: f.weight, recoName: f.recoName, now: q.now })
  })()
}

/** Adds foods to a record; a record of no meal yet becomes one of `mealType`. */
export function addFoods(db: Db, q: { recordId: string; mealType: MealType; foods: FoodToStore[]; now: number }): void {
  db.transaction(() => {
    for (const f of q.foods) insertMealFood(db, { recordId: q.recordId, food: f.food, weight: f.weight, now: q.now })
    db.prepare('UPDATE meal_records SET meal_type = ? WHERE id = ? AND meal_type IS NULL').run(q.mealType, q.recordId)
  })()
}

/** Deletes a record with its foods, leftovers, photos and recognition. */
export function deleteRecord(db: Db, recordId: string): void {
  db.prepare('DELETE FROM meal_records WHERE id = ?').run(recordId)
}

/** Removes a record's leftovers (an after-meal photo retaken). */
export function deleteLeftovers(db: Db, recordId: string): void {
  db.prepare('DELETE FROM meal_foods WHERE record_id = ? AND is_sub = 1').run(recordId)
}

/** The weights of the foods eaten in a record (not its leftovers), by row. */
export function eatenWeights(db: Db, recordId: string): { rowId: string; weight: number }[] {
  const rows = db.prepare('SELECT id, weight FROM meal_foods WHERE record_id = ? AND is_sub = 0 ORDER BY id').all(recordId) as { id: number; weight: number }[]
  return rows.map((r) => ({ rowId: String(r.id), weight: r.weight }))
}

/** Records part of a food of the record as left over, with the food's own values. */
export function copyAsLeftover(db: Db, q: { recordId: string; rowId: number; weight: number; now: number }): void {
  db.prepare(
    `INSERT INTO meal_foods (record_id, food_id, food_name, reco_name, icon, weight, tag, food_group, dish, liquid,
       energy_100g, protein_100g, fat_100g, cho_100g, fibre_100g, is_sub, created_at)
     SELECT record_id, food_id, food_name, reco_name, icon, ?, tag, food_group, dish, liquid,
       energy_100g, protein_100g, fat_100g, cho_100g, fibre_100g, 1, ?
     FROM meal_foods WHERE id = ? AND record_id = ? AND is_sub = 0`,
  ).run(q.weight, q.now, q.rowId, q.recordId)
}
