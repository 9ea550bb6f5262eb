import { Type } from '@sinclair/typebox'
import { Reply, replies } from '../../lib/schema.ts'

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
