import { randomBytes } from 'node:crypto'
import type { Db } from '../plugins/db/index.ts'
import type { PlannedEntry } from '../lib/cookbook.ts'

/** A stored dish of a user's cookbook. */
export interface CookbookEntry {
  id: string
  user_id: number
  week_start: string
  date: string
  meal_type: number
  position: number
  dish_id: string
  slot_energy: number
}

export function planBasis(db: Db, userId: number, weekStart: string): string | undefined {
  return db.prepare('SELECT basis FROM cookbook_plans WHERE user_id = ? AND week_start = ?').pluck().get(userId, weekStart) as
    | string
    | undefined
}

const newEntryId = (): string => `cf${randomBytes(9).toString('base64url')}`

/** Stores a new plan for the week, replacing the week's earlier plan and entries; older weeks go. */
export function savePlan(db: Db, userId: number, weekStart: string, basis: string, entries: readonly PlannedEntry[], now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM cookbook_plans WHERE user_id = ?').run(userId)
    db.prepare('INSERT INTO cookbook_plans (user_id, week_start, basis, created_at) VALUES (?, ?, ?, ?)').run(userId, weekStart, basis, now)
    const insert = db.prepare(
      `INSERT INTO cookbook_entries (id, user_id, week_start, date, meal_type, position, dish_id, slot_energy)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const e of entries) insert.run(newEntryId(), userId, weekStart, e.date, e.meal_type, e.position, e.dish_id, e.slot_energy)
  })()
}

/** The user's dishes of a day, by meal and position. */
export function entriesOfDay(db: Db, userId: number, date: string): CookbookEntry[] {
  return db
    .prepare('SELECT * FROM cookbook_entries WHERE user_id = ? AND date = ? ORDER BY meal_type, position')
    .all(userId, date) as CookbookEntry[]
}

/** One of the user's entries; another user's id answers undefined. */
export function findEntry(db: Db, userId: number, id: string): CookbookEntry | undefined {
  return db.prepare('SELECT * FROM cookbook_entries WHERE id = ? AND user_id = ?').get(id, userId) as CookbookEntry | undefined
}

/** The entries of the meal an entry belongs to, by position. */
export function mealOf(db: Db, entry: CookbookEntry): CookbookEntry[] {
  return db
    .prepare('SELECT * FROM cookbook_entries WHERE user_id = ? AND date = ? AND meal_type = ? ORDER BY position')
    .all(entry.user_id, entry.date, entry.meal_type) as CookbookEntry[]
}

/** Puts new dishes into entries of the user, all or none. */
export function setDishes(db: Db, userId: number, changes: readonly { id: string; dishId: string }[]): void {
  const update = db.prepare('UPDATE cookbook_entries SET dish_id = ? WHERE id = ? AND user_id = ?')
  db.transaction(() => {
    for (const c of changes) update.run(c.dishId, c.id, userId)
  })()
}
