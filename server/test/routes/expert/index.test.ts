import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ymd } from '../../../src/lib/dates.ts'
import type { DayRecord } from '../../../src/plugins/nutrition/day.ts'
import { seedDemoNutritionist } from '../../../src/plugins/expert/seed.ts'
import type { DayCommentData, MonthListData, StagePlanData } from '../../../src/routes/expert/schemas.ts'
import { DEMO_PHONE, buildTestApp, call, login, registerUser } from '../../helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

interface Day {
  date: number
  is_commented: boolean
  week_day: string
}

const daysAgo = (n: number): string => {
  const now = new Date()
  return ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n))
}
const get = <T>(url: string, token: string, query?: Record<string, string>) => call<T>(app, 'GET', `/api${url}`, { token, query })
const comments = (token: string, day: string) => get<DayCommentData>(`/record/comment/nutritionist/${day}`, token)
const month = (token: string, y: string, m: string) => get<{ date_info: Day[][] }>(`/record/comment/nutritionist/date/${y}/${m}`, token)
const demoId = () => app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as number

describe('the month calendar', () => {
  it.each([
    // March 2026 begins on a Sunday: a one-day first week
    ['2026', '03', [1, 7, 7, 7, 7, 2], '日'],
    // a leap February beginning on a Thursday
    ['2024', '02', [4, 7, 7, 7, 4], '四'],
    ['2024', '2', [4, 7, 7, 7, 4], '四'],
  ])('%s-%s gives Monday-first weeks of the month only', async (y, m, lengths, firstWeekDay) => {
    app = await buildTestApp()
    const token = (await login(app)).access_token
    const { body } = await month(token, y, m)
    expect(body.code).toBe(0)
    const weeks = body.data.date_info
    expect(weeks.map((w) => w.length)).toEqual(lengths)
    const days = weeks.flat()
    expect(days[0]).toMatchObject({ date: Number(`${y}${m.padStart(2, '0')}01`), week_day: firstWeekDay })
    expect(days.map((d) => d.date % 100)).toEqual(days.map((_, i) => i + 1))
    for (const w of weeks.slice(1)) expect(w[0].week_day).toBe('一')
  })

  it.each([
    ['2024', '13', '月份'],
    ['2024', '00', '月份'],
    ['20x4', '03', '年份'],
  ])('refuses %s/%s with a clear message', async (y, m, word) => {
    app = await buildTestApp()
    const token = (await login(app)).access_token
    const { body } = await month(token, y, m)
    expect(body).toMatchObject({ code: 1, data: null })
    expect(body.msg).toContain(word)
  })

  it('marks the demo days the nutritionist commented on', async () => {
    app = await buildTestApp()
    const token = (await login(app)).access_token
    const y = daysAgo(1)
    const { body } = await month(token, y.slice(0, 4), y.slice(4, 6))
    const day = body.data.date_info.flat().find((d) => String(d.date) === y)
    expect(day?.is_commented).toBe(true)
  })
})

describe('the month list', () => {
  it('lists the demo months ascending, the current one included, as numbers', async () => {
    app = await buildTestApp()
    const token = (await login(app)).access_token
    const { body } = await get<MonthListData>('/record/comment/nutritionist/year_month', token)
    const listed = body.data.years.flatMap((y, i) => body.data.months[i].map((m) => y * 100 + m))
    const now = new Date()
    const expected = [2, 1, 0].map((k) => {
      const d = new Date(now.getFullYear(), now.getMonth() - k, 1)
      return d.getFullYear() * 100 + d.getMonth() + 1
    })
    expect(listed).toEqual(expected)
    expect([...body.data.years].sort((a, b) => a - b)).toEqual(body.data.years)
  })

  it('always holds the current month, even for a user without comments', async () => {
    app = await buildTestApp()
    const token = (await registerUser(app, '13900000001')).access_token
    const { body } = await get<MonthListData>('/record/comment/nutritionist/year_month', token)
    const now = new Date()
    expect(body.data).toEqual({ years: [now.getFullYear()], months: [[now.getMonth() + 1]] })
  })
})

describe("a day's comments", () => {
  it('gives yesterday one day comment, the day before three, and leaves today with the empty state', async () => {
    app = await buildTestApp()
    const token = (await login(app)).access_token
    const [today, one, three] = await Promise.all([0, 1, 2].map((n) => comments(token, daysAgo(n))))
    expect(today.body.data).toMatchObject({ day_comment: [], meal_comment: [] })
    expect(today.body.data.text).not.toBe('')
    expect(today.body.data.hint).not.toBe('')
    expect(one.body.data.day_comment).toHaveLength(1)
    expect(three.body.data.day_comment).toHaveLength(3)
    expect(one.body.data).toMatchObject({ text: '', hint: '', nutritionist_name: expect.any(String) })
    expect(one.body.data.phone).toMatch(/\d[-\s]\d/)
    expect(one.body.data.stage).toHaveLength(3)
  })

  it('comments on the real foods and scores of most recorded days of three months, with the meal photos', async () => {
    app = await buildTestApp()
    const token = (await login(app)).access_token
    const now = new Date()
    let recorded = 0
    let commented = 0
    for (let d = new Date(now.getFullYear(), now.getMonth() - 2, 1); ymd(d) < daysAgo(0); d.setDate(d.getDate() + 1)) {
      const day = ymd(d)
      const record = (await get<DayRecord>(`/record/${day}`, token, { member_id: '' })).body.data
      const meals = record.meals.filter((m) => m.id !== '')
      if (meals.length === 0) continue
      recorded += 1
      const c = (await comments(token, day)).body.data
      if (c.day_comment.length === 0) continue
      commented += 1
      expect(c.day_comment[0]).toContain(`${record.day.avg_score} 分`)
      expect(c.day_comment[0]).toContain(`${record.day.intake_energy} 千卡`)
      for (const mc of c.meal_comment) {
        const meal = record.meals[mc.meal_type - 1]
        expect(meal.foods.some((f) => mc.comment.includes(f.food_name))).toBe(true)
        expect(mc.image_urls).toEqual(meal.image_urls)
      }
    }
    expect(recorded).toBeGreaterThan(40)
    expect(commented / recorded).toBeGreaterThan(0.6)
    expect(commented).toBeLessThan(recorded)
  })

  it('refuses impossible days', async () => {
    app = await buildTestApp()
    const token = (await login(app)).access_token
    for (const day of ['20240230', '20231301', '2024-03-01']) {
      const { body } = await comments(token, day)
      expect(body, day).toMatchObject({ code: 1, data: null })
    }
  })

  it('seeds once: starting again adds no comments, meals or plans', async () => {
    app = await buildTestApp()
    const count = () =>
      ['comment_days', 'day_comments', 'meal_comments', 'meal_records', 'stage_plans', 'stage_weeks', 'nutritionists'].map((t) =>
        app.db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get(),
      )
    const before = count()
    expect(seedDemoNutritionist(app.db, demoId(), Date.now()).days).toBe(0)
    expect(count()).toEqual(before)
  })

  it('lets test mode replace and clear a day', async () => {
    app = await buildTestApp()
    const token = (await login(app)).access_token
    const set = (date: string, body: object) =>
      call(app, 'POST', '/api/__test/nutritionist/comments', { body: { phone: DEMO_PHONE, date, ...body } })
    const day = daysAgo(1)
    expect((await set(day, { day_comment: ['<p>好</p>'], meal_comment: [{ meal_type: 2, comment: '<p>午餐不错</p>' }] })).body.code).toBe(0)
    const c = (await comments(token, day)).body.data
    expect(c).toMatchObject({ day_comment: ['<p>好</p>'], meal_comment: [{ meal_type: 2, comment: '<p>午餐不错</p>' }] })
    expect(c.meal_comment[0].image_urls.length).toBeGreaterThan(0)
    await set(day, {})
    expect((await comments(token, day)).body.data).toMatchObject({ day_comment: [], meal_comment: [], text: '' })
    // today: a comment ends the empty state, clearing it brings it back
    await set(daysAgo(0), { day_comment: ['<p>今天</p>'] })
    expect((await comments(token, daysAgo(0))).body.data).toMatchObject({ text: '', hint: '' })
    await set(daysAgo(0), {})
    expect((await comments(token, daysAgo(0))).body.data.text).not.toBe('')
  })
})

describe('stage plans', () => {
  it('lists three plans and gives each with every week filled and the body figures of the bearer', async () => {
    app = await buildTestApp()
    const token = (await login(app)).access_token
    const { body } = await get<{ list: { id: number; name: string; cover_img: string }[] }>('/record/diestary_stage', token)
    expect(body.data.list).toHaveLength(3)
    const weeks: number[] = []
    for (const s of body.data.list) {
      const plan = (await get<StagePlanData>('/record/diestary_stage', token, { stage_id: String(s.id) })).body.data
      expect(plan).toMatchObject({ name: s.name, gender: 2, height: 175, weight: 70, bmi: 22.9, birthday: '1990-06-15' })
      expect(plan.author).not.toBe('')
      for (const w of plan.stage_details) {
        for (const list of [w.week_effect, w.nutritional_advices, w.detail_explain, w.suggest]) expect(list.length).toBeGreaterThan(0)
      }
      weeks.push(plan.stage_details.length)
    }
    expect(Math.max(...weeks)).toBeGreaterThanOrEqual(12)
  })

  it("shows another user neither the demo's comments nor its plans, and refuses its plan like an unknown one", async () => {
    app = await buildTestApp()
    const demo = (await login(app)).access_token
    const other = (await registerUser(app, '13900000002')).access_token
    const demoPlan = (await get<{ list: { id: number }[] }>('/record/diestary_stage', demo)).body.data.list[0].id
    expect((await get('/record/diestary_stage', other)).body.data).toEqual({ list: [] })
    const theirs = await get('/record/diestary_stage', other, { stage_id: String(demoPlan) })
    const unknown = await get('/record/diestary_stage', other, { stage_id: '999999' })
    expect(theirs.body).toMatchObject({ code: 1, data: null })
    expect(unknown.body).toEqual(theirs.body)
    expect((await get('/record/diestary_stage', other, { stage_id: 'abc' })).body.code).not.toBe(0)
    const c = (await comments(other, daysAgo(1))).body.data
    expect(c).toMatchObject({ day_comment: [], meal_comment: [], stage: [], nutritionist_name: '', phone: '' })
    const m = (await month(other, daysAgo(1).slice(0, 4), daysAgo(1).slice(4, 6))).body.data
    expect(m.date_info.flat().some((d) => d.is_commented)).toBe(false)
  })

  it('answers 401 without a bearer token', async () => {
    app = await buildTestApp()
    const res = await call(app, 'GET', '/api/record/diestary_stage')
    expect(res.status).toBe(401)
  })
})
