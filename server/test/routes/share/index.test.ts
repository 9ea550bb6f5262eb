import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ymd } from '../../../src/lib/dates.ts'
import type { DayRecord } from '../../../src/plugins/nutrition/day.ts'
import { shareComment, surpassPercent } from '../../../src/routes/share/score.ts'
import { buildTestApp, call, login, registerUser } from '../../helpers.ts'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await buildTestApp()
  token = (await login(app)).access_token
})
afterAll(async () => {
  await app.close()
})

interface Score {
  ai_comment: string
  total_energy: number
  surpass_per: number
}

const score = (date: string, meal: number | string, as = token) =>
  call<Score>(app, 'GET', `/api/record/share_score/${date}/${meal}`, { token: as })

const daysBack = (n: number) => ymd(new Date(Date.now() - n * 86_400_000))

describe('share score', () => {
  it('equals the day record for the day and every meal of the demo week', async () => {
    let recorded = 0
    for (let n = 0; n < 7; n++) {
      const date = daysBack(n)
      const day = (await call<DayRecord>(app, 'GET', `/api/record/${date}`, { token, query: { member_id: '' } })).body.data
      for (let meal = 0; meal <= 4; meal++) {
        const res = await score(date, meal)
        expect(res.body.code).toBe(0)
        const figures = meal === 0 ? day.day : day.meals[meal - 1]
        expect(res.body.data.total_energy).toBe(figures.intake_energy)
        expect(Number.isInteger(res.body.data.surpass_per)).toBe(true)
        expect(res.body.data.surpass_per).toBe(surpassPercent(figures.avg_score, figures.intake_energy > 0))
        expect(res.body.data.ai_comment.length).toBeGreaterThan(0)
        expect(res.body.data.ai_comment.length).toBeLessThanOrEqual(42)
        if (figures.intake_energy > 0) recorded++
      }
    }
    expect(recorded).toBeGreaterThan(5)
  })

  it.each([
    ['20240230', 0, '日期格式不正确'],
    ['2024-03-01', 0, '日期格式不正确'],
    ['abc', 0, '日期格式不正确'],
    [daysBack(0), 5, '餐次不正确'],
    [daysBack(0), -1, '餐次不正确'],
    [daysBack(0), 'x', '餐次不正确'],
  ])('refuses day %s meal %s', async (date, meal, msg) => {
    const res = await score(date, meal)
    expect(res.body).toEqual({ code: 1, msg, data: null })
  })

  it('reads only the bearer\'s own records: a new user sees nothing of the demo day', async () => {
    const other = await registerUser(app, '13900000123')
    const res = await score(daysBack(0), 0, other.access_token)
    expect(res.body.data).toEqual({ ai_comment: shareComment(res.body.data as never, false, true), total_energy: 0, surpass_per: 0 })
  })

  it('answers 401 without a bearer', async () => {
    const res = await call(app, 'GET', `/api/record/share_score/${daysBack(0)}/0`)
    expect(res.status).toBe(401)
  })
})

describe('surpass percentage', () => {
  it.each([
    [0, true, 0],
    [50, false, 0],
    [68, true, 50],
    [100, true, 99],
    [40, true, 0],
  ])('score %d (eaten %s) beats %d %%', (s, eaten, p) => {
    expect(surpassPercent(s, eaten)).toBe(p)
  })

  it('rises with the score', () => {
    const ps = [55, 65, 75, 85].map((s) => surpassPercent(s, true))
    expect([...ps].sort((a, b) => a - b)).toEqual(ps)
    expect(new Set(ps).size).toBe(4)
  })
})

describe('invitation page', () => {
  it('greets with the code, escaped, and links to registration', async () => {
    const res = await app.inject({ method: 'GET', url: '/h5/register?invation_code=AB12cd' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('邀请码 AB12cd')
    expect(res.body).toContain('invation_code=AB12cd')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it('shows no code that is not letters and digits', async () => {
    const res = await app.inject({ method: 'GET', url: `/h5/register?invation_code=${encodeURIComponent('<script>x</script>')}` })
    expect(res.body).not.toContain('<script>')
    expect(res.body).not.toContain('邀请码')
  })
})
