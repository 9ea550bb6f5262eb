import { Type, type Static } from '@sinclair/typebox'
import { Day, replies } from '../../lib/schema.ts'

const RecordId = Type.String({ minLength: 1, maxLength: 64 })
const MealTypeField = Type.Integer({ minimum: 1, maximum: 4 })

const FoodItem = Type.Object({
  id: Type.String(),
  food_id: Type.String(),
  food_name: Type.String(),
  reco_name: Type.String(),
  icon: Type.String(),
  tag: Type.String(),
  energy: Type.Number(),
  weight: Type.Number(),
  protein_weight: Type.Number(),
  fat_weight: Type.Number(),
  cho_weight: Type.Number(),
  dietary_fiber_weight: Type.Number(),
  tips: Type.Optional(Type.String()),
})

const RecoResult = Type.Object({
  record_id: Type.String(),
  image_url: Type.String(),
  sub_image_url: Type.String(),
  ai_comment: Type.String(),
  foods: Type.Array(FoodItem),
  sub_foods: Type.Array(FoodItem),
  main_nutrition: Type.Object({
    fat_weight: Type.Number(),
    protein_weight: Type.Number(),
    cho_weight: Type.Number(),
    dietary_fiber_weight: Type.Number(),
  }),
  total_energy: Type.Number(),
})

export const RecoResultQuery = Type.Object({ date: Day, meal_type: Type.String({ pattern: '^[1-4]$' }) })
export type RecoResultQuery = Static<typeof RecoResultQuery>

export const recoResultSchema = {
  querystring: RecoResultQuery,
  response: replies(Type.Object({ reco_result_list: Type.Array(RecoResult) })),
}

/**
 * A food as the editing screen sends it back: everything the service gave, of which only the
 * row id, the food id, the name and the weight are read.
 */
const EditedFood = Type.Object({
  id: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
  food_id: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Number()])),
  food_name: Type.String({ maxLength: 64 }),
  weight: Type.Number(),
})
export type EditedFood = Static<typeof EditedFood>

export const EditBody = Type.Object({
  record_id: RecordId,
  meal_type: MealTypeField,
  foods: Type.Array(EditedFood, { maxItems: 100 }),
  sub_foods: Type.Optional(Type.Array(EditedFood, { maxItems: 100 })),
})
export type EditBody = Static<typeof EditBody>

export const editSchema = { body: EditBody, response: replies(Type.Null()) }

export const DeleteQuery = Type.Object({ record_id: RecordId })
export type DeleteQuery = Static<typeof DeleteQuery>
export const deleteSchema = { querystring: DeleteQuery, response: replies(Type.Null()) }

export const FoodAddBody = Type.Object({
  record_id: RecordId,
  meal_type: MealTypeField,
  foods: Type.Array(
    Type.Object({ food_id: Type.Union([Type.String({ maxLength: 32 }), Type.Number()]), weight: Type.Number() }),
    { maxItems: 100 },
  ),
})
export type FoodAddBody = Static<typeof FoodAddBody>
export const foodAddSchema = { body: FoodAddBody, response: replies(Type.Null()) }

export const FixQuestionsQuery = Type.Object({ record_id: RecordId })
export type FixQuestionsQuery = Static<typeof FixQuestionsQuery>
export const fixQuestionsSchema = {
  querystring: FixQuestionsQuery,
  response: replies(Type.Object({ questions: Type.Array(Type.String()), cuisine_names: Type.Array(Type.String()) })),
}

export const AiFixBody = Type.Object({ record_id: RecordId, fix_content: Type.String({ maxLength: 500 }) })
export type AiFixBody = Static<typeof AiFixBody>
export const aiFixSchema = { body: AiFixBody, response: replies(Type.Null()) }
