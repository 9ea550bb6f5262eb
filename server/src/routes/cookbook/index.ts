import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { allergenKindsOf, candidatesFor, findDish, planWeek, portionOf, weekOf, type AllergenKind } from '../../lib/cookbook.ts'
import { fail, ok } from '../../lib/envelope.ts'
import { habitusOf } from '../../repositories/habitus.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import type { Db } from '../../plugins/db/index.ts'
import { bodyDataOf } from '../../plugins/nutrition/day.ts'
import { dayTargets } from '../../plugins/nutrition/targets.ts'
import { entriesOfDay, findEntry, mealOf, planBasis, savePlan, setDishes, type CookbookEntry } from '../../repositories/cookbook.ts'
import { schemas } from './schemas.ts'

const MSG_NO_DISH = '菜品不存在'

interface Week {
  days: string[]
  kinds: Set<AllergenKind>
}

/**
 * The user's plan for the current week, made (or made anew) when missing or when the energy
 * target or the allergens it was made for have changed since.
 */
function ensurePlan(db: Db, userId: number, nowMs: number): Week {
  const days = weekOf(nowMs)
  const energy = dayTargets(bodyDataOf(db, userId), days[0]).energy
  const allergy = habitusOf(db, userId, nowMs)?.allergy ?? []
  const kinds = allergenKindsOf(allergy.map((a) => a.name))
  const basis = JSON.stringify({ energy, allergens: [...kinds].sort() })
  if (planBasis(db, userId, days[0]) !== basis) {
    savePlan(db, userId, days[0], basis, planWeek(`${userId}:${days[0]}`, days, energy, kinds), Math.floor(nowMs / 1000))
  }
  return { days, kinds }
}

const dishOf = (e: CookbookEntry) => {
  const dish = findDish(e.dish_id)
  if (!dish) throw new Error(`cookbook entry ${e.id} names an unknown dish`)
  return dish
}

/** A candidate's id: the entry it would replace and the dish. */
const candidateId = (entryId: string, dishId: string): string => `${entryId}.${dishId}`

const cookbook: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('onRequest', app.authenticate)

  app.get('/user/cookbook', { schema: schemas.range }, async (request) => {
    const { days } = ensurePlan(db, currentUser(request).id, clock.now())
    return ok({ start_date: Number(days[0]), end_date: Number(days[6]) })
  })

  app.get('/user/cookbook/food', { schema: schemas.day }, async (request) => {
    const me = currentUser(request)
    const { days } = ensurePlan(db, me.id, clock.now())
    const { date } = request.query
    if (!days.includes(date)) return fail('该日期没有食谱')
    const foods = entriesOfDay(db, me.id, date).map((e) => {
      const dish = dishOf(e)
      return { food_id: e.id, food_name: dish.name, weight: portionOf(dish, e.slot_energy).weight, meal_type: e.meal_type }
    })
    return ok({ date, foods })
  })

  // The meal of the entry: for each position its dish under the entry's id, then other dishes.
  app.get('/user/cookbook/food/replace/:id', { schema: schemas.candidates }, async (request) => {
    const me = currentUser(request)
    const { kinds } = ensurePlan(db, me.id, clock.now())
    const entry = findEntry(db, me.id, request.params.id)
    if (!entry) return fail(MSG_NO_DISH)
    const meal = mealOf(db, entry)
    const mealDishIds = meal.map((e) => e.dish_id)
    const list = meal.map((e) => {
      const dish = dishOf(e)
      const others = candidatesFor(e.id, dish, mealDishIds, kinds).map((c) => ({
        food_id: candidateId(e.id, c.id),
        food_name: c.name,
        weight: portionOf(c, e.slot_energy).weight,
      }))
      return [{ food_id: e.id, food_name: dish.name, weight: portionOf(dish, e.slot_energy).weight }, ...others]
    })
    return ok({ list })
  })

  // Per position the entry's own id keeps its dish, a candidate id of that entry replaces it.
  app.put('/user/cookbook/food/replace', { schema: schemas.replace }, async (request) => {
    const me = currentUser(request)
    const { kinds } = ensurePlan(db, me.id, clock.now())
    const { cook_food_ids: current, new_food_ids: chosen } = request.body
    if (current.length !== chosen.length) return fail('替换的菜品数量不一致')
    if (new Set(current).size !== current.length) return fail('菜品重复')
    const changes: { id: string; dishId: string }[] = []
    for (const [i, id] of current.entries()) {
      const entry = findEntry(db, me.id, id)
      if (!entry) return fail(MSG_NO_DISH)
      if (chosen[i] === id) continue
      const mealDishIds = mealOf(db, entry).map((e) => e.dish_id)
      const offered = candidatesFor(entry.id, dishOf(entry), mealDishIds, kinds).map((c) => candidateId(entry.id, c.id))
      if (!offered.includes(chosen[i])) return fail('所选菜品不可替换')
      changes.push({ id, dishId: chosen[i].slice(id.length + 1) })
    }
    setDishes(db, me.id, changes)
    return ok(null, '替换成功')
  })

  app.get('/user/cookbook/food/:id', { schema: schemas.recipe }, async (request) => {
    const me = currentUser(request)
    const entry = findEntry(db, me.id, request.params.id)
    if (!entry) return fail(MSG_NO_DISH)
    const dish = dishOf(entry)
    const portion = portionOf(dish, entry.slot_energy)
    const factor = portion.weight / dish.weight
    const content = (g: number) => `${g}克`
    return ok({
      food_id: entry.id,
      food_name: dish.name,
      weight: portion.weight,
      energy: Math.round(dish.amounts.energy * factor),
      main_ingredients: portion.main.map((i) => ({ name: i.name, content: content(i.grams) })),
      secondary_ingredients: portion.secondary.map((i) => ({ name: i.name, content: content(i.grams) })),
      cooking: [...dish.steps],
      cooking_skills: dish.skills,
      health_tips: dish.tips,
    })
  })
}

export default cookbook
