import { Type, type Static } from '@sinclair/typebox'
import { Day, Reply, replies } from '../../lib/schema.ts'

const RecordId = Type.String({ minLength: 1, maxLength: 64 })

export const MealBody = Type.Object({
  img_url: Type.String({ maxLength: 2048 }),
  record_id: RecordId,
  meal_type: Type.Optional(Type.Integer({ minimum: 1, maximum: 4 })),
  family_member_id: Type.Optional(Type.String({ maxLength: 64 })),
})

export const RecordIdBody = Type.Object({ record_id: RecordId })

/**
 * The answer of a recognition is the recognition text itself (plain text, typed out by the
 * result screen); refusals are envelopes.
 */
export const mealSchema = { body: MealBody, response: { 200: Type.Union([Type.String(), Reply(Type.Null())]) } }
export const recordAsSchema = { body: RecordIdBody, response: replies(Type.Null()) }

/** The key the phone made for a photo it kept: letters, digits, "-" and "_". */
export const KeptKey = Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' })

export const KeptMealBody = Type.Object({
  key: KeptKey,
  img_url: Type.String({ minLength: 1, maxLength: 2048 }),
  meal_type: Type.Integer({ minimum: 1, maximum: 4 }),
  /** The day the photo was taken for, YYYYMMDD. */
  date: Day,
  family_member_id: Type.Optional(Type.String({ maxLength: 64 })),
  /** The record the photo was being recorded into when the phone lost the service, if any. */
  record_id: Type.Optional(Type.String({ maxLength: 64 })),
})

export const KeptMealData = Type.Object({
  record_id: Type.String(),
  /** The recognition text, as `/record/meal` answers it. */
  text: Type.String(),
  /** False when the key had been recorded before: nothing was recorded this time. */
  recorded: Type.Boolean(),
})

export type KeptMealReply = Static<typeof KeptMealData>

export const keptMealSchema = { body: KeptMealBody, response: replies(KeptMealData) }
