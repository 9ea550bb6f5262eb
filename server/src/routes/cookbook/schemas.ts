import { Type, type Static } from '@sinclair/typebox'
import { Day, replies } from '../../lib/schema.ts'

const EntryId = Type.String({ minLength: 1, maxLength: 64 })

export const CookbookRange = Type.Object({ start_date: Type.Integer(), end_date: Type.Integer() })

export const DayQuery = Type.Object({ date: Day })
export type DayQuery = Static<typeof DayQuery>

const Dish = Type.Object({ food_id: Type.String(), food_name: Type.String(), weight: Type.Number(), meal_type: Type.Integer() })
export const CookbookDay = Type.Object({ date: Type.String(), foods: Type.Array(Dish) })

export const IdParams = Type.Object({ id: EntryId })
export type IdParams = Static<typeof IdParams>

const Candidate = Type.Object({ food_id: Type.String(), food_name: Type.String(), weight: Type.Number() })
export const Candidates = Type.Object({ list: Type.Array(Type.Array(Candidate)) })

export const ReplaceBody = Type.Object({
  cook_food_ids: Type.Array(EntryId, { minItems: 1, maxItems: 10 }),
  new_food_ids: Type.Array(Type.String({ minLength: 1, maxLength: 80 }), { minItems: 1, maxItems: 10 }),
})
export type ReplaceBody = Static<typeof ReplaceBody>

const Ingredient = Type.Object({ name: Type.String(), content: Type.String() })
export const Recipe = Type.Object({
  food_id: Type.String(),
  food_name: Type.String(),
  weight: Type.Number(),
  energy: Type.Number(),
  main_ingredients: Type.Array(Ingredient),
  secondary_ingredients: Type.Array(Ingredient),
  cooking: Type.Array(Type.String()),
  cooking_skills: Type.String(),
  health_tips: Type.String(),
})

export const schemas = {
  range: { response: replies(CookbookRange) },
  day: { querystring: DayQuery, response: replies(CookbookDay) },
  candidates: { params: IdParams, response: replies(Candidates) },
  replace: { body: ReplaceBody, response: replies(Type.Null()) },
  recipe: { params: IdParams, response: replies(Recipe) },
}
