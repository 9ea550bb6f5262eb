import type { Database } from 'better-sqlite3'

export interface OwnedFood {
  food_id: string
  food_name: string
}

/**
 * A food of a meal record that belongs to the user (their own meals and those they keep for a
 * family member); undefined for anyone else's.
 */
export const findOwnedRecordFood = (db: Database, userId: number, recordId: string, foodId: number): OwnedFood | undefined =>
  db.prepare(`SELECT f.food_id, f.food_name FROM meal_foods f JOIN meal_records r ON r.id = f.record_id
    WHERE f.id = ? AND f.record_id = ? AND r.user_id = ?`).get(foodId, recordId, userId) as OwnedFood | undefined
