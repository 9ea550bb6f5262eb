import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, login, registerUser } from '../../helpers.ts'

let app: FastifyInstance
let demo: string
let second: string
beforeAll(async () => {
  app = await buildTestApp()
  demo = (await login(app)).access_token
  second = (await login(app, '13800138001')).access_token
})
afterAll(async () => {
  await app.close()
})

interface Pending {
  list: { id: number; family_id: string; nickname: string; phone: string }[]
}
const pending = async (token: string) => (await call<Pending>(app, 'GET', '/api/family/member/query', { token })).body.data.list
const accept = (token: string, family_id: string) => call(app, 'PUT', '/api/family/member', { token, body: { family_id } })
const membersOf = (familyId: string) => app.db.prepare('SELECT user_id FROM family_members WHERE family_id = ?').pluck().all(familyId)

describe('family applications', () => {
  it('the demo account has the second demo account\'s application waiting, and only the addressee can accept it, once', async () => {
    const list = await pending(demo)
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ phone: '13800138001' })
    const familyId = list[0].family_id

    // not the applicant, not a stranger
    const stranger = (await registerUser(app, '13900000999')).access_token
    for (const t of [second, stranger]) expect((await accept(t, familyId)).body).toEqual({ code: 1, msg: '申请不存在或已处理', data: null })
    expect(membersOf(familyId)).toEqual([])

    expect((await accept(demo, familyId)).body.code).toBe(0)
    const demoId = app.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").pluck().get()
    expect(membersOf(familyId)).toEqual([demoId])
    expect(await pending(demo)).toEqual([])
    expect((await accept(demo, familyId)).body.msg).toBe('申请不存在或已处理')
    expect(membersOf(familyId)).toEqual([demoId])
  })

  it('refuses a made-up family and an empty one', async () => {
    expect((await accept(demo, 'made-up')).body.code).toBe(1)
    expect((await accept(demo, '')).status).toBe(400)
  })
})
