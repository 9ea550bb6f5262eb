import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../lib/envelope.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { FOODS, round1, searchFoods, type Food } from '../../plugins/nutrition/foods.ts'
import { insertUserFood, searchUserFoods, userFoodsPage, type UserFood } from '../../repositories/userFoods.ts'
import { classSchema, pageSchema, searchSchema, userFoodSchema, type FoodCard, type UserFoodBody } from './schemas.ts'

/**
 * The foods to choose from by hand: the composition table by class, a search over names and
 * aliases (with the user's own foods), and creating one's own food.
 */

/** Classes of the food list, in the order shown; 99 holds the user's own foods. */
export const CLASSES: readonly { id: number; name: string; has: (f: Food) => boolean }[] = [
  { id: 1, name: '谷薯主食', has: (f) => f.group === 'staple' && !f.dish },
  { id: 2, name: '家常菜', has: (f) => f.dish && !f.liquid },
  { id: 3, name: '汤羹', has: (f) => f.dish && f.liquid },
  { id: 4, name: '蔬菜菌藻', has: (f) => f.group === 'veg' && !f.dish },
  { id: 5, name: '水果', has: (f) => f.group === 'fruit' },
  { id: 6, name: '畜禽肉', has: (f) => f.group === 'meat' && !f.dish },
  { id: 7, name: '鱼虾海鲜', has: (f) => f.group === 'fish' && !f.dish },
  { id: 8, name: '蛋类', has: (f) => f.group === 'egg' && !f.dish },
  { id: 9, name: '奶类', has: (f) => f.group === 'dairy' },
  { id: 10, name: '大豆制品', has: (f) => f.group === 'soy' && !f.dish },
  { id: 11, name: '坚果', has: (f) => f.group === 'nut' },
  { id: 12, name: '零食点心', has: (f) => f.group === 'snack' },
  { id: 13, name: '饮品', has: (f) => f.group === 'drink' },
  { id: 14, name: '油脂调料', has: (f) => f.group === 'oil' || f.group === 'condiment' },
]
export const OWN_CLASS = { id: 99, name: '我的食物' }

/** The largest page the lists give, whatever size is asked for. */
export const MAX_PAGE_SIZE = 50
const SEARCH_PAGE_SIZE = 20

/** The amounts of a custom food, with the names the form shows them under. */
const AMOUNTS = [
  ['weight', '重量'],
  ['energy_kcal', '热量'],
  ['energy_kj', '热量'],
  ['protein', '蛋白质'],
  ['fat', '脂肪'],
  ['cho', '碳水化合物'],
  ['dietary_fiber', '膳食纤维'],
  ['na', '钠'],
] as const satisfies readonly (readonly [keyof UserFoodBody, string])[]
const AMOUNT_MAX = 100000

const tableCard = (f: Food): FoodCard => ({
  id: f.id, name: f.name, icon: f.icon, energy: f.energy, unit: 'g', tag: f.tag,
  protein: f.protein, fat: f.fat, cho: f.cho, dietary_fiber: f.fibre, custom: false,
})
const ownCard = (f: UserFood): FoodCard => ({
  id: f.id, name: f.name, icon: f.icon || '/static/v2/food/shanshi.png', energy: f.per100.energy, unit: 'g', tag: '',
  protein: f.per100.protein, fat: f.per100.fat, cho: f.per100.cho, dietary_fiber: f.per100.fibre, custom: true,
})

/** kJ per kcal. */
export const KJ_PER_KCAL = 4.184

/** Whether an address can be shown as a picture: one of our paths, or http(s). */
const isPictureAddress = (s: string): boolean => {
  if (s === '') return true
  if (s.startsWith('/')) return !s.startsWith('//')
  return /^https?:\/\/[^\s"'<>]+$/i.test(s)
}

const ingredients: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('onRequest', app.authenticate)

  app.get('/ingredient/class', { schema: classSchema }, async () =>
    ok({ list: [...CLASSES.map(({ id, name }) => ({ id, name })), OWN_CLASS] }),
  )

  app.get('/ingredient/:page/:size', { schema: pageSchema }, async (request) => {
    const me = currentUser(request)
    const size = Math.min(request.params.size, MAX_PAGE_SIZE)
    const offset = (request.params.page - 1) * size
    const classId = request.query.class_id
    if (classId === OWN_CLASS.id) {
      const list = userFoodsPage(db, me.id, offset, size).map(ownCard)
      return ok({ list, total: list.length + offset })
    }
    const cls = CLASSES.find((c) => c.id === classId) ?? CLASSES[0]
    const all = FOODS.filter(cls.has)
    return ok({ list: all.slice(offset, offset + size).map(tableCard), total: all.length })
  })

  app.get('/ingredient/search', { schema: searchSchema }, async (request) => {
    const me = currentUser(request)
    const text = request.query.keywords.replace(/\s+/g, '')
    if (text === '') return ok({ list: [] })
    const page = request.query.page ?? 1
    const wanted = page * SEARCH_PAGE_SIZE
    const own = searchUserFoods(db, me.id, text, wanted).map(ownCard)
    const table = searchFoods(text, wanted).map(tableCard)
    // exact names first, the user's own before the table's of the same rank
    const exact = (c: FoodCard) => (c.name === text ? 0 : 1)
    const merged = [...own, ...table].map((c, i) => [c, i] as const).sort((a, b) => exact(a[0]) - exact(b[0]) || a[1] - b[1]).map(([c]) => c)
    return ok({ list: merged.slice((page - 1) * SEARCH_PAGE_SIZE, wanted) })
  })

  app.post('/ingredient/user/food', { schema: userFoodSchema }, async (request) => {
    const me = currentUser(request)
    const b = request.body
    const name = (b.food_name ?? '').trim()
    if (name === '') return fail('请输入食物名称')
    const outOfRange = AMOUNTS.find(([field]) => {
      const v = b[field]
      return v !== undefined && !(Number.isFinite(v) && v >= 0 && v <= AMOUNT_MAX)
    })
    if (outOfRange) return fail(`${outOfRange[1]}应在0到${AMOUNT_MAX}之间`)
    const icon = (b.icon ?? '').trim()
    if (!isPictureAddress(icon)) return fail('照片地址不正确，请重新上传')
    // the values are for the weight given (100 g when none), kept per 100 g
    const per = b.weight && b.weight > 0 ? 100 / b.weight : 1
    const kcal = b.energy_kcal && b.energy_kcal > 0 ? b.energy_kcal : (b.energy_kj ?? 0) / KJ_PER_KCAL
    const id = insertUserFood(
      db,
      me.id,
      {
        name,
        icon,
        per100: {
          energy: Math.round(kcal * per),
          protein: round1((b.protein ?? 0) * per),
          fat: round1((b.fat ?? 0) * per),
          cho: round1((b.cho ?? 0) * per),
          fibre: round1((b.dietary_fiber ?? 0) * per),
        },
        na: round1((b.na ?? 0) * per),
      },
      clock.seconds(),
    )
    return ok({ id }, '添加成功')
  })
}

export default ingredients
