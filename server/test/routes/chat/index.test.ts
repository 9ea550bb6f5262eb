import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ymd } from '../../../src/lib/dates.ts'
import { findFoodByName } from '../../../src/plugins/nutrition/foods.ts'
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

const ask = (content: unknown, as = token) =>
  app.inject({ method: 'POST', url: '/api/ai/chat', headers: { authorization: `Bearer ${as}`, 'content-type': 'application/json' }, payload: JSON.stringify({ content, send_timestamp: 1 }) })

interface History {
  count: number
  list: { id: number; content: string; speaker: { id: number } }[]
}

describe('AI consult', () => {
  it('answers what is left today with the day record\'s figure, in text pieces', async () => {
    const res = await ask('今天还能吃多少')
    const pieces = res.json() as string[]
    expect(Array.isArray(pieces)).toBe(true)
    const day = (await call<{ day: { lack_energy: number } }>(app, 'GET', `/api/record/${ymd(new Date())}`, { token, query: { member_id: '' } })).body.data.day
    const left = Math.round(day.lack_energy)
    expect(pieces.join('')).toContain(left >= 0 ? `还可以吃${left}千卡` : `超出预算${-left}千卡`)
  })

  it.each([
    ['', '请填写内容后发送'],
    ['   ', '请填写内容后发送'],
    ['问'.repeat(501), '问题不能超过500个字'],
  ])('refuses %j with an envelope and keeps nothing', async (q, msg) => {
    const before = (await call<History>(app, 'GET', '/api/ai/chat/1/10/0', { token })).body.data.count
    expect((await ask(q)).json()).toEqual({ code: 1, msg, data: null })
    expect((await call<History>(app, 'GET', '/api/ai/chat/1/10/0', { token })).body.data.count).toBe(before)
  })

  it('keeps both sides of each exchange, newest first, for the asker only', async () => {
    const other = (await registerUser(app, '13900000888')).access_token
    await ask('鸡蛋的热量', other)
    const page = (await call<History>(app, 'GET', '/api/ai/chat/1/2/0', { token: other })).body.data
    expect(page.count).toBe(2)
    expect(page.list[0].speaker.id).toBe(0)
    expect(page.list[0].content).toContain(`热量${findFoodByName('鸡蛋')?.energy}千卡`)
    expect(page.list[1]).toMatchObject({ content: '鸡蛋的热量' })
    expect(page.list[1].speaker.id).not.toBe(0)
    const mine = (await call<History>(app, 'GET', '/api/ai/chat/1/50/0', { token })).body.data.list
    expect(mine.some((m) => m.content === '鸡蛋的热量')).toBe(false)
  })

  it('refuses a bad page', async () => {
    expect((await call(app, 'GET', '/api/ai/chat/0/10/0', { token })).status).toBe(400)
    expect((await call(app, 'GET', '/api/ai/chat/1/10/1', { token })).status).toBe(400)
  })
})
