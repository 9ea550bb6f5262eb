import { MSG_NO_RECORD, recordDiary, type Right } from '../../lib/household.ts'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ApiError, fail, ok } from '../../lib/envelope.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import type { Db } from '../../plugins/db/index.ts'
import { targetsOf } from '../../plugins/nutrition/day.ts'
import { findFood, findFoodByName } from '../../plugins/nutrition/foods.ts'
import type { FoodSource } from '../../repositories/meals.ts'
import type { MealType } from '../../plugins/nutrition/model.ts'
import { buildRecoResult } from '../../plugins/nutrition/recoResult.ts'
import { fixQuestions, repair, tableLookUp, type RepairFood } from '../../plugins/nutrition/repair.ts'
import type { FoodEntry } from '../../plugins/nutrition/summary.ts'
import {
  addFoods, deleteRecord, mealResults, ownRecord, replaceFoods, replaceResult, storedResult,
  type FoodToStore, type OwnRecord,
} from '../../repositories/recoResults.ts'
import { userFoodById, userFoodByName, type UserFood } from '../../repositories/userFoods.ts'
import {
  aiFixSchema, deleteSchema, editSchema, fixQuestionsSchema, foodAddSchema, recoResultSchema, type EditedFood,
} from './schemas.ts'

/**
 * Correcting a meal: the recognition results of a meal, their edits, moves and deletion, foods
 * added by hand, and AI repair. Every figure is computed from the stored foods when read.
 */

export { MSG_NO_RECORD }
export const MAX_WEIGHT = 99999

const MSG_WEIGHT = `食物重量需在0到${MAX_WEIGHT}克之间`

const fromUserFood = (f: UserFood): FoodSource => ({ id: f.id, name: f.name, per100: f.per100, icon: f.icon })

const fromEntry = (f: FoodEntry): FoodSource => ({
  id: f.foodId, name: f.name, per100: f.per100, tag: f.tag, icon: f.icon,
  ...(f.group ? { group: f.group } : {}), dish: f.dish, liquid: f.liquid,
})

/** A food by name: the table's (name or alias), else the user's own of that name. */
function foodByName(db: Db, userId: number, name: string): FoodSource | undefined {
  const table = findFoodByName(name)
  if (table) return table
  const own = userFoodByName(db, userId, name)
  return own ? fromUserFood(own) : undefined
}

const checkWeight = (w: number): number => {
  if (!Number.isFinite(w) || w < 0 || w > MAX_WEIGHT) throw new ApiError(MSG_WEIGHT)
  return w
}

/**
 * An edited food: a stored food of the record keeps its values under its name; a renamed one
 * (or one without a stored row) is looked up again by name, and by its food id when unnamed.
 */
function resolveEdited(db: Db, userId: number, item: EditedFood, stored: ReadonlyMap<string, FoodEntry>): FoodToStore {
  const name = item.food_name.trim()
  if (name === '') throw new ApiError('食物名称不能为空')
  const weight = checkWeight(item.weight)
  const row = item.id === undefined ? undefined : stored.get(String(item.id))
  if (row && row.name === name) return { food: fromEntry(row), weight, recoName: row.recoName }
  const byId = !row && item.food_id !== undefined && item.food_id !== '' ? foodByIdOrOwn(db, userId, String(item.food_id)) : undefined
  const food = byId && byId.name === name ? byId : foodByName(db, userId, name)
  if (!food) throw new ApiError(`没有找到食物“${name}”，请换个名称或手动添加`)
  return { food, weight, recoName: row?.recoName ?? name }
}

/** A food by id: the table's, or one of the user's own ("u12"). */
function foodByIdOrOwn(db: Db, userId: number, id: string): FoodSource | undefined {
  const table = findFood(id)
  if (table) return table
  const own = userFoodById(db, userId, id)
  return own ? fromUserFood(own) : undefined
}

const recoResult: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('onRequest', app.authenticate)

  /** A record the bearer may read (or write): their own, or one kept for a family member; else a refusal. */
  const mine = (recordId: string, userId: number, want: Right = 'write'): OwnRecord => {
    const kept = recordDiary(db, userId, recordId, want)
    const record = kept && ownRecord(db, recordId, kept.userId)
    if (!record) throw new ApiError(MSG_NO_RECORD)
    return record
  }

  app.get('/record/reco_result', { schema: recoResultSchema }, async (request) => {
    const me = currentUser(request)
    const mealType = Number(request.query.meal_type) as MealType
    const date = request.query.date
    const dayEnergy = targetsOf(db, { userId: me.id, familyMemberId: '', date }).energy
    const list = mealResults(db, { userId: me.id, date, mealType }).map((r) =>
      buildRecoResult({
        recordId: r.record.id, mealType, dayEnergy, foods: r.foods, subFoods: r.subFoods,
        imageUrls: r.imageUrls, subImageUrl: r.record.sub_image_url,
      }),
    )
    return ok({ reco_result_list: list })
  })

  app.put('/record/reco_result', { schema: editSchema }, async (request) => {
    const me = currentUser(request)
    const record = mine(request.body.record_id, me.id)
    const { foods: storedFoods, subFoods: storedSubs } = storedResult(db, record)
    const stored = new Map([...storedFoods, ...storedSubs].map((f) => [f.rowId, f]))
    const foods = request.body.foods.map((f) => resolveEdited(db, me.id, f, stored))
    const subFoods = (request.body.sub_foods ?? []).map((f) => resolveEdited(db, me.id, f, stored))
    if (foods.length === 0) return fail('至少保留一种食物；不再需要这次用餐时，请删除该次用餐')
    replaceResult(db, { recordId: record.id, mealType: request.body.meal_type as MealType, foods, subFoods, now: clock.seconds() })
    return ok(null, '保存成功')
  })

  app.delete('/record/reco_result', { schema: deleteSchema }, async (request) => {
    const me = currentUser(request)
    deleteRecord(db, mine(request.query.record_id, me.id).id)
    return ok(null, '删除成功')
  })

  app.put('/record/meal/food', { schema: foodAddSchema }, async (request) => {
    const me = currentUser(request)
    const record = mine(request.body.record_id, me.id)
    if (request.body.foods.length === 0) return fail('请先选择食物')
    const foods = request.body.foods.map((f): FoodToStore => {
      if (!Number.isFinite(f.weight) || f.weight <= 0 || f.weight > MAX_WEIGHT) throw new ApiError(`请填写食物重量（1到${MAX_WEIGHT}克）`)
      const food = foodByIdOrOwn(db, me.id, String(f.food_id))
      if (!food) throw new ApiError('没有找到这种食物，请重新选择')
      return { food, weight: f.weight }
    })
    addFoods(db, { recordId: record.id, mealType: (record.meal_type ?? request.body.meal_type) as MealType, foods, now: clock.seconds() })
    return ok(null, '添加成功')
  })

  const lookUpFor = (userId: number) => (name: string): RepairFood | undefined => {
    const table = tableLookUp(name)
    if (table) return table
    const own = userFoodByName(db, userId, name)
    return own
      ? { rowId: '', foodId: own.id, name: own.name, recoName: own.name, icon: own.icon, tag: '', group: '', dish: false, liquid: false, weight: 0, per100: own.per100 }
      : undefined
  }

  app.get('/record/fix_questions', { schema: fixQuestionsSchema }, async (request) => {
    const me = currentUser(request)
    const result = storedResult(db, mine(request.query.record_id, me.id, 'read'))
    return ok({
      questions: fixQuestions(result.foods, result.imageUrls.length > 0),
      cuisine_names: [...new Set(result.foods.map((f) => f.name))],
    })
  })

  app.post('/record/ai_fix', { schema: aiFixSchema }, async (request) => {
    const me = currentUser(request)
    const record = mine(request.body.record_id, me.id)
    const result = storedResult(db, record)
    const outcome = repair(request.body.fix_content, result.foods, { lookUp: lookUpFor(me.id), hasPhoto: result.imageUrls.length > 0 })
    if (!outcome.ok) return fail(outcome.msg)
    if (outcome.foods.length === 0) return fail('修复后这次用餐没有食物了；不再需要时，请删除该次用餐')
    replaceFoods(db, {
      recordId: record.id,
      foods: outcome.foods.map((f) => ({ food: fromEntry(f), weight: checkWeight(f.weight), recoName: f.recoName })),
      now: clock.seconds(),
    })
    return ok(null, '修复成功')
  })
}

export default recoResult
