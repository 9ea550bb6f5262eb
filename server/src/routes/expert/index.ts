import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../../lib/envelope.ts'
import { isDay, ymd } from '../../lib/dates.ts'
import { bmiOf, habitusOf } from '../../repositories/habitus.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { findUserById } from '../../repositories/users.ts'
import { mealsOf } from '../../plugins/nutrition/day.ts'
import { daysInMonth, monthWeeks } from '../../plugins/expert/calendar.ts'
import { stageNoText } from '../../plugins/expert/stages.ts'
import {
  commentedDays,
  commentedMonths,
  dayCommentsOf,
  nutritionistOf,
  stageOf,
  stagesOf,
  type StageRow,
} from '../../repositories/expert.ts'
import { schemas, type DayCommentData, type MonthListData, type StageCardData } from './schemas.ts'

/** Shown for today while the nutritionist has not commented on it. */
export const TODAY_TEXT = '<p>营养师还没有点评今天的饮食，记录好三餐后再来看看吧</p>'
export const TODAY_HINT = '营养师会在你记录餐食后的 24 小时内完成点评；三餐记录得越完整，点评和建议越准确。'
const DEFAULT_AVATAR = '/static/images/user/default_avar.png'

const card = (s: StageRow): StageCardData => ({
  id: s.id,
  cover_img: s.cover_img,
  stage_no_str: stageNoText(s.stage_no),
  name: s.name,
  slogan: s.slogan,
})

/** Years ascending with their months, from the commented months and the current one. */
export function monthList(yyyymm: readonly string[]): MonthListData {
  const byYear = new Map<number, Set<number>>()
  for (const m of yyyymm) {
    const year = Number(m.slice(0, 4))
    byYear.set(year, (byYear.get(year) ?? new Set()).add(Number(m.slice(4, 6))))
  }
  const years = [...byYear.keys()].sort((a, b) => a - b)
  return { years, months: years.map((y) => [...(byYear.get(y) ?? [])].sort((a, b) => a - b)) }
}

/**
 * The nutritionist's comments on the bearer's days, the month calendar of commented days and
 * the stage plans. Every route answers only the bearer's own data.
 */
const expert: FastifyPluginAsync = async (root) => {
  const app = root.withTypeProvider<TypeBoxTypeProvider>()
  const { db, clock } = app
  app.addHook('onRequest', app.authenticate)

  app.get('/record/comment/nutritionist/year_month', { schema: schemas.yearMonth }, async (request) => {
    const me = currentUser(request)
    const current = ymd(new Date(clock.now())).slice(0, 6)
    return ok(monthList([...commentedMonths(db, me.id), current]))
  })

  app.get('/record/comment/nutritionist/date/:yyyy/:mm', { schema: schemas.monthDays }, async (request) => {
    const me = currentUser(request)
    const { yyyy, mm } = request.params
    if (!/^\d{4}$/.test(yyyy) || Number(yyyy) < 1900) return fail('年份不正确')
    if (!/^\d{1,2}$/.test(mm) || Number(mm) < 1 || Number(mm) > 12) return fail('月份应为 1~12')
    const year = Number(yyyy)
    const month = Number(mm)
    const prefix = `${yyyy}${String(month).padStart(2, '0')}`
    const commented = commentedDays(db, me.id, `${prefix}01`, `${prefix}${daysInMonth(year, month)}`)
    return ok({ date_info: monthWeeks(year, month, (d) => commented.has(d)) })
  })

  app.get('/record/comment/nutritionist/:day', { schema: schemas.day }, async (request) => {
    const me = currentUser(request)
    const date = request.params.day
    if (!isDay(date)) return fail('日期不正确')
    const n = nutritionistOf(db, me.id)
    const c = dayCommentsOf(db, me.id, date)
    const meals = mealsOf(db, { userId: me.id, familyMemberId: '', date })
    const photosOf = (mealType: number) => meals.filter((m) => m.mealType === mealType).flatMap((m) => m.records.flatMap((r) => r.imageUrls))
    const dayComments = c?.dayComments ?? []
    const mealComments = c?.mealComments ?? []
    const commented = dayComments.length > 0 || mealComments.some((m) => m.comment !== '')
    const isToday = date === ymd(new Date(clock.now()))
    const data: DayCommentData = {
      nutritionist_name: n?.name ?? '',
      nutritionist_avatar: n?.avatar ?? '',
      phone: n?.phone ?? '',
      nutritionist: n ? { name: n.name, photo: n.avatar, description: n.description } : null,
      day_comment: dayComments,
      meal_comment: mealComments.map((m) => ({ meal_type: m.meal_type, comment: m.comment, image_urls: photosOf(m.meal_type) })),
      meal_imgs: meals.flatMap((m) => m.records.flatMap((r) => r.imageUrls)).map((img) => ({ img })),
      analysis: c?.analysis ?? '',
      nutrition_mix: c?.nutritionMix ?? '',
      suggestion: c?.suggestion ?? '',
      stage: stagesOf(db, me.id).map(card),
      text: isToday && !commented ? TODAY_TEXT : '',
      hint: isToday && !commented ? TODAY_HINT : '',
    }
    return ok(data)
  })

  // With `stage_id` one plan of the bearer's; without it the list of their plans.
  app.get('/record/diestary_stage', { schema: schemas.stage }, async (request) => {
    const me = currentUser(request)
    const raw = request.query.stage_id
    if (raw === undefined || raw.trim() === '') return ok({ list: stagesOf(db, me.id).map(card) })
    if (!/^\d{1,12}$/.test(raw.trim())) return fail('阶段方案不存在')
    const plan = stageOf(db, me.id, Number(raw.trim()))
    if (!plan) return fail('阶段方案不存在')
    const body = habitusOf(db, me.id, clock.now())
    const user = findUserById(db, me.id)
    return ok({
      ...card(plan),
      birthday: body?.birthday ?? '',
      gender: body && [1, 2, 3].includes(body.gender) ? body.gender : 1,
      height: body?.height ?? 0,
      weight: body?.weight ?? 0,
      bmi: body ? bmiOf(body.weight, body.height) : 0,
      avatar: user?.avatar || DEFAULT_AVATAR,
      author: plan.author,
      auditor: plan.auditor,
      stage_details: plan.weeks,
    })
  })
}

export default expert
