import type { Db } from '../db/index.ts'
import { findFood } from '../nutrition/foods.ts'
import { insertMealFood } from '../../repositories/meals.ts'
import { copyAsLeftover, deleteLeftovers, eatenWeights } from '../../repositories/recoResults.ts'
import { leftoversOf, type RecognisedFood } from './recognise.ts'

/**
 * Unconfirmed foods: what was recognised on a record's latest photo, kept until it is recorded
 * into the meal ('food') or as the meal's leftovers ('sub_food', deducted). Each recognition is
 * recorded at most once, however often recording is asked for.
 */

export type RecordKind = 'food' | 'sub_food'

export type RecordOutcome = 'recorded' | 'already-recorded' | 'on-recognition'

interface UnconfirmedRow {
  image_url: string
  foods: string
  /** SHA-256 of the photo's bytes. */
  digest: string
  recorded_as: RecordKind | null
  recorded_at: number | null
}

function parseFoods(text: string): RecognisedFood[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? (v as RecognisedFood[]) : []
  } catch {
    return []
  }
}

/**
 * Records an after-meal photo: what was left is a share of the record's own foods (the same
 * foods with smaller weights, from the photo's bytes), replacing the leftovers of an earlier
 * after-meal photo. Each leftover keeps its food's values.
 */
function recordLeftovers(db: Db, recordId: string, digest: string, now: number): void {
  deleteLeftovers(db, recordId)
  for (const l of leftoversOf(digest, eatenWeights(db, recordId))) copyAsLeftover(db, { recordId, rowId: Number(l.rowId), weight: l.weight, now })
}

/** Moves a recognition into the record; the caller holds the transaction. */
function recordRecognition(db: Db, recordId: string, kind: RecordKind, row: UnconfirmedRow, now: number): void {
  if (kind === 'sub_food') {
    recordLeftovers(db, recordId, row.digest || row.image_url, now)
  } else {
    for (const r of parseFoods(row.foods)) {
      // table ids are never reused; a food the table no longer has keeps its name without values
      const food = findFood(r.food_id) ?? { id: r.food_id, name: r.food_name, per100: { energy: 0, protein: 0, fat: 0, cho: 0, fibre: 0 } }
      insertMealFood(db, { recordId, food, weight: r.weight, recoName: r.food_name, now })
    }
  }
  if (kind === 'food') {
    const known = db.prepare('SELECT 1 FROM meal_images WHERE record_id = ? AND url = ?').get(recordId, row.image_url)
    if (!known) db.prepare('INSERT INTO meal_images (record_id, url, created_at) VALUES (?, ?, ?)').run(recordId, row.image_url, now)
  } else {
    db.prepare('UPDATE meal_records SET sub_image_url = ? WHERE id = ?').run(row.image_url, recordId)
  }
  db.prepare('UPDATE meal_unconfirmed SET recorded_as = ?, recorded_at = ? WHERE record_id = ?').run(kind, now, recordId)
  db.prepare('UPDATE meal_records SET record_when_recognised = NULL WHERE id = ?').run(recordId)
}

/**
 * Keeps a recognition as the record's unconfirmed foods, replacing an earlier unrecorded one.
 * The same photo recognised again after it was recorded stays recorded (it is the same meal).
 * When recording was asked for before, the foods are recorded at once; answers how it went.
 */
export function keepRecognition(
  db: Db,
  input: { recordId: string; imageUrl: string; digest: string; foods: readonly RecognisedFood[]; now: number },
): 'kept' | 'recorded' | 'already-recorded' {
  return db.transaction(() => {
    const current = db.prepare('SELECT image_url, foods, digest, recorded_as, recorded_at FROM meal_unconfirmed WHERE record_id = ?').get(input.recordId) as
      | UnconfirmedRow
      | undefined
    if (current && current.recorded_at !== null && current.image_url === input.imageUrl) return 'already-recorded' as const
    db.prepare(
      `INSERT INTO meal_unconfirmed (record_id, image_url, foods, digest, recognised_at, recorded_as, recorded_at) VALUES (?, ?, ?, ?, ?, NULL, NULL)
       ON CONFLICT(record_id) DO UPDATE SET image_url = excluded.image_url, foods = excluded.foods, digest = excluded.digest,
         recognised_at = excluded.recognised_at, recorded_as = NULL, recorded_at = NULL`,
    ).run(input.recordId, input.imageUrl, JSON.stringify(input.foods), input.digest, input.now)
    const pending = db.prepare('SELECT record_when_recognised FROM meal_records WHERE id = ?').pluck().get(input.recordId) as RecordKind | null
    if (!pending) return 'kept' as const
    const row = { image_url: input.imageUrl, foods: JSON.stringify(input.foods), digest: input.digest, recorded_as: null, recorded_at: null }
    recordRecognition(db, input.recordId, pending, row, input.now)
    return 'recorded' as const
  })()
}

/**
 * Records the record's unconfirmed foods as `kind`, once. Without a recognition to record yet,
 * recording is remembered and done by the recognition when it arrives.
 */
export function recordUnconfirmed(db: Db, recordId: string, kind: RecordKind, now: number): RecordOutcome {
  return db.transaction((): RecordOutcome => {
    const row = db.prepare('SELECT image_url, foods, digest, recorded_as, recorded_at FROM meal_unconfirmed WHERE record_id = ?').get(recordId) as
      | UnconfirmedRow
      | undefined
    // Nothing recognised yet, or only an earlier photo recorded the other way (the meal photo is
    // in, its after-meal photo not yet): the coming recognition records itself.
    if (!row || (row.recorded_at !== null && row.recorded_as !== kind)) {
      db.prepare('UPDATE meal_records SET record_when_recognised = ? WHERE id = ?').run(kind, recordId)
      return 'on-recognition'
    }
    if (row.recorded_at !== null) return 'already-recorded'
    recordRecognition(db, recordId, kind, row, now)
    return 'recorded'
  })()
}
