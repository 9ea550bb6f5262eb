import type { Db } from '../plugins/db/index.ts'

/**
 * Nutritionists, their comments on a client's days and meals, and the stage plans they write.
 * Days are YYYYMMDD text; every reader takes the owner's user id, so a user only ever reaches
 * rows of their own.
 */

export interface Nutritionist {
  id: number
  name: string
  avatar: string
  phone: string
  description: string
}

export interface MealCommentRow {
  meal_type: number
  comment: string
}

export interface DayComments {
  dayComments: string[]
  mealComments: MealCommentRow[]
  analysis: string
  nutritionMix: string
  suggestion: string
}

export interface StageWeek {
  week_effect: { title: string; desc: string }[]
  nutritional_advices: { title: string; desc: string }[]
  detail_explain: { title: string; desc: string }[]
  suggest: { title: string; effect: string }[]
}

export interface StageRow {
  id: number
  stage_no: number
  name: string
  slogan: string
  cover_img: string
  author: string
  auditor: string
}

export interface NewStage extends Omit<StageRow, 'id'> {
  weeks: StageWeek[]
}

// ---- nutritionists ----

export function nutritionistOf(db: Db, userId: number): Nutritionist | undefined {
  return db
    .prepare(
      `SELECT n.id, n.name, n.avatar, n.phone, n.description FROM nutritionist_clients c
       JOIN nutritionists n ON n.id = c.nutritionist_id WHERE c.user_id = ?`,
    )
    .get(userId) as Nutritionist | undefined
}

/** The nutritionist with this name, created with these details when missing. */
export function ensureNutritionist(db: Db, n: Omit<Nutritionist, 'id'>): number {
  const id = db.prepare('SELECT id FROM nutritionists WHERE name = ?').pluck().get(n.name)
  if (typeof id === 'number') return id
  return Number(
    db.prepare('INSERT INTO nutritionists (name, avatar, phone, description) VALUES (?, ?, ?, ?)').run(n.name, n.avatar, n.phone, n.description)
      .lastInsertRowid,
  )
}

/** Gives the user this nutritionist unless they already have one. */
export function assignNutritionist(db: Db, userId: number, nutritionistId: number): void {
  db.prepare('INSERT INTO nutritionist_clients (user_id, nutritionist_id) VALUES (?, ?) ON CONFLICT(user_id) DO NOTHING').run(userId, nutritionistId)
}

// ---- comments ----

/** A day counts as commented when it has a day comment or a non-empty meal comment. */
const COMMENTED = `(EXISTS (SELECT 1 FROM day_comments d WHERE d.user_id = c.user_id AND d.date = c.date)
  OR EXISTS (SELECT 1 FROM meal_comments m WHERE m.user_id = c.user_id AND m.date = c.date AND m.comment <> ''))`

/** The commented days (YYYYMMDD) between two days, both included. */
export function commentedDays(db: Db, userId: number, from: string, to: string): Set<string> {
  const rows = db
    .prepare(`SELECT c.date FROM comment_days c WHERE c.user_id = ? AND c.date BETWEEN ? AND ? AND ${COMMENTED}`)
    .pluck()
    .all(userId, from, to) as string[]
  return new Set(rows)
}

/** The months (YYYYMM) that hold a commented day, ascending. */
export function commentedMonths(db: Db, userId: number): string[] {
  return db
    .prepare(`SELECT DISTINCT substr(c.date, 1, 6) AS month FROM comment_days c WHERE c.user_id = ? AND ${COMMENTED} ORDER BY month`)
    .pluck()
    .all(userId) as string[]
}

export function hasCommentDay(db: Db, userId: number, date: string): boolean {
  return db.prepare('SELECT 1 FROM comment_days WHERE user_id = ? AND date = ?').get(userId, date) !== undefined
}

/** The day's comments; undefined when nothing was written for it. */
export function dayCommentsOf(db: Db, userId: number, date: string): DayComments | undefined {
  const day = db.prepare('SELECT analysis, nutrition_mix, suggestion FROM comment_days WHERE user_id = ? AND date = ?').get(userId, date) as
    | { analysis: string; nutrition_mix: string; suggestion: string }
    | undefined
  if (!day) return undefined
  const dayComments = db
    .prepare('SELECT content FROM day_comments WHERE user_id = ? AND date = ? ORDER BY position, id')
    .pluck()
    .all(userId, date) as string[]
  const mealComments = db
    .prepare('SELECT meal_type, comment FROM meal_comments WHERE user_id = ? AND date = ? ORDER BY meal_type, id')
    .all(userId, date) as MealCommentRow[]
  return { dayComments, mealComments, analysis: day.analysis, nutritionMix: day.nutrition_mix, suggestion: day.suggestion }
}

/** Replaces everything written for the day; with no comments at all the day is cleared. */
export function setDayComments(db: Db, userId: number, date: string, c: DayComments, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM comment_days WHERE user_id = ? AND date = ?').run(userId, date)
    const empty = c.dayComments.length === 0 && c.mealComments.length === 0 && !c.analysis && !c.nutritionMix && !c.suggestion
    if (empty) return
    db.prepare('INSERT INTO comment_days (user_id, date, analysis, nutrition_mix, suggestion, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      userId,
      date,
      c.analysis,
      c.nutritionMix,
      c.suggestion,
      now,
    )
    const day = db.prepare('INSERT INTO day_comments (user_id, date, position, content) VALUES (?, ?, ?, ?)')
    c.dayComments.forEach((content, i) => day.run(userId, date, i, content))
    const meal = db.prepare('INSERT INTO meal_comments (user_id, date, meal_type, comment) VALUES (?, ?, ?, ?)')
    for (const m of c.mealComments) meal.run(userId, date, m.meal_type, m.comment)
  })()
}

// ---- stage plans ----

export function stagesOf(db: Db, userId: number): StageRow[] {
  return db
    .prepare('SELECT id, stage_no, name, slogan, cover_img, author, auditor FROM stage_plans WHERE user_id = ? ORDER BY stage_no, id')
    .all(userId) as StageRow[]
}

/** The user's own stage plan with its weeks in order; undefined for an unknown id or another user's. */
export function stageOf(db: Db, userId: number, stageId: number): (StageRow & { weeks: StageWeek[] }) | undefined {
  const row = db
    .prepare('SELECT id, stage_no, name, slogan, cover_img, author, auditor FROM stage_plans WHERE id = ? AND user_id = ?')
    .get(stageId, userId) as StageRow | undefined
  if (!row) return undefined
  const weeks = (db.prepare('SELECT content FROM stage_weeks WHERE stage_id = ? ORDER BY week_no').pluck().all(row.id) as string[]).map(
    (text) => JSON.parse(text) as StageWeek,
  )
  return { ...row, weeks }
}

export function insertStage(db: Db, userId: number, s: NewStage, now: number): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare('INSERT INTO stage_plans (user_id, stage_no, name, slogan, cover_img, author, auditor, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(userId, s.stage_no, s.name, s.slogan, s.cover_img, s.author, s.auditor, now).lastInsertRowid,
    )
    const week = db.prepare('INSERT INTO stage_weeks (stage_id, week_no, content) VALUES (?, ?, ?)')
    s.weeks.forEach((w, i) => week.run(id, i + 1, JSON.stringify(w)))
    return id
  })()
}

export function hasStages(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM stage_plans WHERE user_id = ? LIMIT 1').get(userId) !== undefined
}
