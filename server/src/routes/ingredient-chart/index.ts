import { recordDiary } from '../../lib/household.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../../lib/envelope.ts'
import { absolute, serviceOrigin } from '../../lib/origin.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { foodDetail } from '../../plugins/nutrition/detail.ts'
import { findFood, findFoodByName, type Food } from '../../plugins/nutrition/foods.ts'
import { CLASSES, compositionId, compositionsOf, rankFoods, resolveSelection, shownAmount } from '../../plugins/nutrition/rankings.ts'
import { findOwnedRecordFood } from '../../repositories/recordFoods.ts'
import { positiveInt } from '../course/index.ts'
import { chartSchema, classSchema, detailSchema, recordDetailSchema } from './schemas.ts'

const MAX_PAGE_SIZE = 50
const MSG_NO_FOOD = '未找到该食物'

/** Nutrient rankings and food details from the composition table; readable without signing in. */
const ingredientChart: FastifyPluginAsync = async (base) => {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = app

  const classes = CLASSES.map((c) => ({
    id: c.id,
    name: c.name,
    sub_class: c.sub.map((s) => ({ id: s.id, name: s.name, green: compositionsOf(s, 1), yellow: compositionsOf(s, 2), red: compositionsOf(s, 3) })),
  }))

  app.get('/ingredient/chart/class', { schema: classSchema }, async () => ok({ list: classes }))

  app.get('/ingredient/chart/:page/:size', { schema: chartSchema }, async (request) => {
    const page = positiveInt(request.params.page, 100_000)
    const size = positiveInt(request.params.size, MAX_PAGE_SIZE)
    if (page === undefined) return fail('页码应为从 1 开始的整数')
    if (size === undefined) return fail(`每页条数应为 1 到 ${MAX_PAGE_SIZE} 的整数`)
    const sel = resolveSelection(request.query)
    if (typeof sel === 'string') return fail(sel)
    const origin = serviceOrigin(request)
    const ranked = sel.nutrient ? rankFoods(sel.sub, sel.light, sel.nutrient) : []
    const start = (page - 1) * size
    const list = ranked.slice(start, start + size).map((f, i) => ({
      id: f.id,
      name: f.name,
      icon: absolute(origin, f.icon),
      rank: start + i + 1,
      composition: { desc: sel.nutrient!.label, value: shownAmount(f, sel.nutrient!.key), unit: sel.nutrient!.unit },
    }))
    return ok({
      list,
      total: ranked.length,
      class_id: sel.cls.id,
      subclass_id: sel.sub.id,
      symble: sel.light,
      class_composition_id: sel.nutrient ? compositionId(sel.sub.id, sel.light, sel.nutrient) : null,
    })
  })

  const detailOf = (food: Food, origin: string) => foodDetail(food, absolute(origin, food.icon))

  app.get('/ingredient/detail', { schema: detailSchema }, async (request) => {
    const name = (request.query.food_name ?? '').trim()
    if (name === '') return fail('请提供食物名称')
    const food = findFoodByName(name)
    if (!food) return fail(MSG_NO_FOOD)
    return ok(detailOf(food, serviceOrigin(request)))
  })

  // A food of a recorded meal: only the bearer's own records (and those kept for family members).
  await app.register(async (owned) => {
    owned.addHook('onRequest', owned.authenticate)
    owned.withTypeProvider<TypeBoxTypeProvider>().get('/ingredient/detail/record', { schema: recordDetailSchema }, async (request) => {
      const me = currentUser(request)
      const foodId = positiveInt(request.query.id)
      const recordId = (request.query.record_id ?? '').trim()
      if (foodId === undefined || recordId === '') return fail('缺少食物或记录编号')
      const kept = recordDiary(db, me.id, recordId, 'read')
      const row = kept && findOwnedRecordFood(db, kept.userId, recordId, foodId)
      const food = row && (findFood(row.food_id) ?? findFoodByName(row.food_name))
      if (!food) return fail(MSG_NO_FOOD)
      return ok(detailOf(food, serviceOrigin(request)))
    })
  })
}

export default ingredientChart
