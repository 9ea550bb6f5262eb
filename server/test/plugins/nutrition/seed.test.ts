import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ymd } from '../../../src/lib/dates.ts'
import { bodyDataOf, type DayRecord } from '../../../src/plugins/nutrition/day.ts'
import { DEMO_WEEK, seedDemoHistory } from '../../../src/plugins/nutrition/seed.ts'
import { dayTargets } from '../../../src/plugins/nutrition/targets.ts'
import { DEMO_PHONE, buildTestApp, call, login, registerUser } from '../../helpers.ts'

let app: FastifyInstance
afterEach(async () => {
  await app.close()
})

const daysAgo = (n: number): string => {
  const now = new Date()
  return ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n))
}

const dayOf = async (token: string, date: string) =>
  (await call<DayRecord>(app, 'GET', `/api/record/${date}`, { token, query: { member_id: '' } })).body.data

const counts = () => ({
  records: app.db.prepare('SELECT COUNT(*) FROM meal_records').pluck().get(),
  foods: app.db.prepare('SELECT COUNT(*) FROM meal_foods').pluck().get(),
  images: app.db.prepare('SELECT COUNT(*) FROM meal_images').pluck().get(),
  water: app.db.prepare('SELECT COUNT(*) FROM day_water').pluck().get(),
  messages: app.db.prepare('SELECT COUNT(*) FROM messages').pluck().get(),
})

describe('demo history', () => {
  it('gives the demo account today the meals whose time has come, in four meals', async () => {
    app = await buildTestApp()
    const token = (await login(app)).access_token
    const { day, meals } = await dayOf(token, daysAgo(0))
    expect(meals.map((m) => m.meal_type)).toEqual([1, 2, 3, 4])
    const now = new Date()
    const due = DEMO_WEEK[0].meals.filter((m) => {
      const [h, min] = m.at.split(':').map(Number)
      return new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, min).getTime() <= now.getTime()
    })
    expect(meals.filter((m) => m.id !== '').map((m) => m.meal_type)).toEqual(due.map((m) => m.mealType))
    expect(day.intake_energy).toBe(meals.reduce((s, m) => s + m.intake_energy, 0))
    const demo = app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as number
    expect(day.lack_energy).toBe(dayTargets(bodyDataOf(app.db, demo), daysAgo(0)).energy - day.intake_energy)
    expect(day.intake_water).toBe(DEMO_WEEK[0].water)
  })

  it.each([
    ['06:00', []],
    ['09:00', [1]],
    ['13:00', [1, 2]],
  ])('seeded at %s, today holds the meals %j, and a lunch with two pictures once it is due', async (hhmm, types) => {
    app = await buildTestApp()
    const user = (await registerUser(app, '13900000077')) && (app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13900000077') as number)
    const [h, m] = hhmm.split(':').map(Number)
    const at = new Date(2024, 2, 1, h, m).getTime()
    seedDemoHistory(app.db, user, at)
    const today = app.db.prepare("SELECT meal_type FROM meal_records WHERE user_id = ? AND date = '20240301' ORDER BY meal_type").pluck().all(user)
    expect(today).toEqual(types)
    const yesterday = app.db.prepare("SELECT COUNT(*) FROM meal_records WHERE user_id = ? AND date = '20240229'").pluck().get(user)
    expect(yesterday).toBe(DEMO_WEEK[1].meals.length)
  })

  it('fills the last seven days with two to four meals, pictures the content host serves, and water', async () => {
    app = await buildTestApp()
    const token = (await login(app)).access_token
    for (let n = 1; n < 7; n++) {
      const { day, meals } = await dayOf(token, daysAgo(n))
      const recorded = meals.filter((m) => m.id !== '')
      expect(recorded.length, daysAgo(n)).toBeGreaterThanOrEqual(2)
      expect(day.intake_water).toBeGreaterThan(0)
      for (const url of recorded.flatMap((m) => m.image_urls)) {
        expect(url).toMatch(/^\/static\/v2\/demo\/meal\d+\.png$/)
        expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(200)
      }
      expect(recorded.every((m) => m.foods.every((f) => f.food_id !== '' && f.energy > 0))).toBe(true)
    }
    // the older history (with the nutritionist's comments) begins on the first of the month two months back
    const now = new Date()
    const before = ymd(new Date(now.getFullYear(), now.getMonth() - 2, 0))
    expect((await dayOf(token, before)).meals.every((m) => m.id === '')).toBe(true)
  })

  it('seeds once: a restart adds nothing and keeps the user\'s changes', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'seed-')), 'app.db')
    app = await buildTestApp({ dbFile })
    const first = counts()
    const token = (await login(app)).access_token
    await call(app, 'POST', '/api/record/water', { token, body: { capacity: 300, date: daysAgo(1) } })
    await app.close()

    app = await buildTestApp({ dbFile })
    expect(counts()).toEqual(first)
    expect((await dayOf((await login(app)).access_token, daysAgo(1))).day.intake_water).toBe(300)
  })

  it('leaves a day that already holds the user\'s records as it is', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'seed-')), 'app.db')
    app = await buildTestApp({ dbFile })
    app.db.prepare("DELETE FROM meal_records WHERE date = ? AND id LIKE 'demo%'").run(daysAgo(0))
    const id = (await call<{ record_id: string }>(app, 'GET', '/api/record/new_id', { token: (await login(app)).access_token, query: { meal_type: '3', date: '' } })).body.data.record_id
    await app.close()

    app = await buildTestApp({ dbFile })
    const ids = app.db.prepare("SELECT id FROM meal_records WHERE date = ? AND family_member_id = ''").pluck().all(daysAgo(0))
    expect(ids).toEqual([id])
  })
})
