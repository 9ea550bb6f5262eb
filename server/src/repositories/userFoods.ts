import type { Db } from '../plugins/db/index.ts'
import type { Per100 } from '../plugins/nutrition/foods.ts'

/** Foods users created with their own values. Their food id elsewhere is "u" + the row id. */

export interface UserFood {
  /** "u" + row id */
  id: string
  name: string
  icon: string
  per100: Per100
  /** Sodium per 100 g, g. */
  na: number
}

interface Row {
  id: number
  name: string
  icon: string
  energy_100g: number
  protein_100g: number
  fat_100g: number
  cho_100g: number
  fibre_100g: number
  na_100g: number
}

export const USER_FOOD_PREFIX = 'u'

const toFood = (r: Row): UserFood => ({
  id: `${USER_FOOD_PREFIX}${r.id}`,
  name: r.name,
  icon: r.icon,
  per100: { energy: r.energy_100g, protein: r.protein_100g, fat: r.fat_100g, cho: r.cho_100g, fibre: r.fibre_100g },
  na: r.na_100g,
})

export function insertUserFood(db: Db, userId: number, food: Omit<UserFood, 'id'>, now: number): string {
  const r = db
    .prepare(
      `INSERT INTO user_foods (user_id, name, icon, energy_100g, protein_100g, fat_100g, cho_100g, fibre_100g, na_100g, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, food.name, food.icon, food.per100.energy, food.per100.protein, food.per100.fat, food.per100.cho, food.per100.fibre, food.na, now)
  return `${USER_FOOD_PREFIX}${Number(r.lastInsertRowid)}`
}

/** The user's own food with that id ("u12"); another user's is answered as unknown. */
export function userFoodById(db: Db, userId: number, id: string): UserFood | undefined {
  const m = /^u(\d{1,15})$/.exec(id)
  if (!m) return undefined
  const row = db.prepare('SELECT * FROM user_foods WHERE id = ? AND user_id = ?').get(Number(m[1]), userId) as Row | undefined
  return row ? toFood(row) : undefined
}

/** The user's newest own food with exactly that name. */
export function userFoodByName(db: Db, userId: number, name: string): UserFood | undefined {
  const row = db.prepare('SELECT * FROM user_foods WHERE user_id = ? AND name = ? ORDER BY id DESC LIMIT 1').get(userId, name) as Row | undefined
  return row ? toFood(row) : undefined
}

/** The user's own foods whose name holds the text, exact names first, newest first. */
export function searchUserFoods(db: Db, userId: number, text: string, limit: number): UserFood[] {
  const like = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const rows = db
    .prepare(
      `SELECT * FROM user_foods WHERE user_id = ? AND name LIKE ? ESCAPE '\\'
       ORDER BY (name = ?) DESC, id DESC LIMIT ?`,
    )
    .all(userId, like, text, limit) as Row[]
  return rows.map(toFood)
}

/** A page of the user's own foods, newest first. */
export function userFoodsPage(db: Db, userId: number, offset: number, limit: number): UserFood[] {
  const rows = db.prepare('SELECT * FROM user_foods WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, limit, offset) as Row[]
  return rows.map(toFood)
}
