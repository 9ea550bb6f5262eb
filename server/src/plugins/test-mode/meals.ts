/*
 * Checks the user, the day and the foods before anything is stored, then writes the meal record,
 * its foods and its pictures under one new id. The service clock is read once, so the rows share a
 * timestamp even though `date` may name another day.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@sinclair/typebox'
import { fail, ok } from '../../lib/envelope.ts'
import { isDay } from '../../lib/dates.ts'
import { createMealRecord } from '../../repositories/mealRecords.ts'
import { addMealImage, insertMealFood } from '../../repositories/meals.ts'
import { findUserByPhone } from '../../repositories/users.ts'
import { findFood, findFoodByName } from '../nutrition/foods.ts'

const TestMealBody = Type.Object({
  phone: Type.String(),
  date: Type.String(),
  meal_type: Type.Integer({ minimum: 1, maximum: 4 }),
  foods: Type.Array(Type.Object({ name: Type.String(), weight: Type.Number({ minimum: 1, maximum: 5000 }) }), { minItems: 1, maxItems: 20 }),
  images: Type.Optional(Type.Array(Type.String({ maxLength: 500 }), { maxItems: 9 })),
})
/**
 * Shares its name with the schema value, so the runtime validation and the static type cannot
 * drift apart.
 */
type TestMealBody = Static<typeof TestMealBody>

/**
 * Test mode only: records a meal of table foods (by name or id) with its pictures for a user, as
 * the photo road would after recognition, so journeys can start from a recorded day.
 */
export function registerTestMeals(app: FastifyInstance, prefix: string): void {
  app.post<{ Body: TestMealBody }>(`${prefix}meal`, { schema: { body: TestMealBody } }, async (request) => {
    const { phone, date, meal_type, foods, images = [] } = request.body
    const user = findUserByPhone(app.db, phone.trim())
    if (!user) return fail('用户不存在', 404)
    if (!isDay(date)) return fail('日期格式不正确')
    // `findFood` is tried first, and the name lookup runs only when it finds nothing.
    const found = foods.map((f) => ({ food: findFood(f.name) ?? findFoodByName(f.name), weight: f.weight }))
    if (found.some((f) => !f.food)) return fail('食物不存在')
    const id = randomBytes(12).toString('hex')
    const now = app.clock.seconds()
    // One transaction, so a failing insert leaves no half-recorded meal behind; the trailing call
    // runs it.
    app.db.transaction(() => {
      createMealRecord(app.db, { id, userId: user.id, familyMemberId: '', date, mealType: meal_type, now })
      // The check above has already refused missing foods; this condition only narrows the type.
      for (const f of found) if (f.food) insertMealFood(app.db, { recordId: id, food: f.food, weight: f.weight, now })
      for (const url of images) addMealImage(app.db, id, url, now)
    })()
    return ok({ record_id: id })
  })
}
