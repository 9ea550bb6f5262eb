import type { Db } from '../plugins/db/index.ts'
import { dominantTag, iconOf, type Food, type FoodGroup, type Per100 } from '../plugins/nutrition/foods.ts'

/** Writing meals and water. Readers of these rows are in day.ts. */

/** A food to record: one of the table's, or one entered by hand with its own values. */
export type FoodSource =
  | Food
  | { id?: string; name: string; per100: Per100; tag?: string; icon?: string; group?: FoodGroup; dish?: boolean; liquid?: boolean }

export interface NewMealFood {
  recordId: string
  food: FoodSource
  /** g */
  weight: number
  /** The recogniser's name for it; the food's name by default. */
  recoName?: string
  /** A leftover (after-meal photo), deducted from the record's foods. */
  sub?: boolean
  /** Unix seconds. */
  now: number
}

const isTableFood = (f: FoodSource): f is Food => 'aliases' in f

/** Records a food (or leftover) in a meal record with its values per 100 g; answers the row id. */
export function insertMealFood(db: Db, input: NewMealFood): number {
  const f = input.food
  const per100 = isTableFood(f) ? { energy: f.energy, protein: f.protein, fat: f.fat, cho: f.cho, fibre: f.fibre } : f.per100
  const tag = f.tag || dominantTag(per100)
  const weight = Number.isFinite(input.weight) && input.weight > 0 ? Math.round(input.weight * 10) / 10 : 0
  const result = db
    .prepare(
      `INSERT INTO meal_foods (record_id, food_id, food_name, reco_name, icon, weight, tag, food_group, dish, liquid,
         energy_100g, protein_100g, fat_100g, cho_100g, fibre_100g, is_sub, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.recordId,
      f.id ?? '',
      f.name,
      input.recoName ?? f.name,
      f.icon || iconOf(tag),
      weight,
      tag,
      f.group ?? '',
      f.dish ? 1 : 0,
      f.liquid ? 1 : 0,
      per100.energy,
      per100.protein,
      per100.fat,
      per100.cho,
      per100.fibre,
      input.sub ? 1 : 0,
      input.now,
    )
  return Number(result.lastInsertRowid)
}

/** Adds a picture to a meal record. */
export function addMealImage(db: Db, recordId: string, url: string, now: number): void {
  db.prepare('INSERT INTO meal_images (record_id, url, created_at) VALUES (?, ?, ?)').run(recordId, url, now)
}

/** The most water a day can hold, ml. */
export const MAX_DAY_WATER = 20000

/** Sets the water drunk on a day (the day's total, ml, replacing what was there). */
export function setDayWater(db: Db, q: { userId: number; familyMemberId: string; date: string; capacity: number; now: number }): void {
  db.prepare(
    `INSERT INTO day_water (user_id, family_member_id, date, capacity, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, family_member_id, date) DO UPDATE SET capacity = excluded.capacity, updated_at = excluded.updated_at`,
  ).run(q.userId, q.familyMemberId, q.date, q.capacity, q.now)
}

/** Whether water is recorded for the person's day. */
export const dayHasWater = (db: Db, userId: number, familyMemberId: string, date: string): boolean =>
  db.prepare('SELECT 1 FROM day_water WHERE user_id = ? AND family_member_id = ? AND date = ?').get(userId, familyMemberId, date) !== undefined
