import { Type, type Static } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

const FoodCard = Type.Object({
  id: Type.String(),
  name: Type.String(),
  icon: Type.String(),
  /** kcal per 100 g */
  energy: Type.Number(),
  unit: Type.String(),
  tag: Type.String(),
  protein: Type.Number(),
  fat: Type.Number(),
  cho: Type.Number(),
  dietary_fiber: Type.Number(),
  /** The user's own food. */
  custom: Type.Boolean(),
})
export type FoodCard = Static<typeof FoodCard>

export const classSchema = {
  response: replies(Type.Object({ list: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) })),
}

export const PageParams = Type.Object({ page: Type.Integer({ minimum: 1, maximum: 100000 }), size: Type.Integer({ minimum: 1, maximum: 1000 }) })
export const PageQuery = Type.Object({ class_id: Type.Integer({ minimum: 0, maximum: 1000 }) })
export const pageSchema = {
  params: PageParams,
  querystring: PageQuery,
  response: replies(Type.Object({ list: Type.Array(FoodCard), total: Type.Integer() })),
}

export const SearchQuery = Type.Object({
  keywords: Type.String({ maxLength: 50 }),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
})
export const searchSchema = { querystring: SearchQuery, response: replies(Type.Object({ list: Type.Array(FoodCard) })) }

// the bounds of each amount are the route's, which names the field in words
const Amount = Type.Number()
export const UserFoodBody = Type.Object({
  food_name: Type.Optional(Type.String({ maxLength: 40 })),
  weight: Type.Optional(Amount),
  energy_kcal: Type.Optional(Amount),
  energy_kj: Type.Optional(Amount),
  icon: Type.Optional(Type.String({ maxLength: 2048 })),
  protein: Type.Optional(Amount),
  fat: Type.Optional(Amount),
  cho: Type.Optional(Amount),
  dietary_fiber: Type.Optional(Amount),
  na: Type.Optional(Amount),
})
export type UserFoodBody = Static<typeof UserFoodBody>
export const userFoodSchema = { body: UserFoodBody, response: replies(Type.Object({ id: Type.String() })) }
