import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { parseTypeList } from '../../../src/routes/message/index.ts'
import { buildTestApp, call, login, registerUser } from '../../helpers.ts'

describe('message type lists', () => {
  it.each([
    ['[1,3,4,5]', [1, 3, 4, 5]],
    ['[2]', [2]],
    [' [ 1 , 3 ] ', [1, 3]],
    ['1,3', [1, 3]],
    ['[1,1,2]', [1, 2]],
    ['[]', []],
    ['', null],
    [undefined, null],
  ])('reads %j as %j', (text, types) => {
    expect(parseTypeList(text)).toEqual(types)
  })

  it.each(['[1,3', '1,3]', '[1;3]', "1) OR 1=1 --", '[1,,3]', '[-1]', '[1.5]', '[a]', `[${Array.from({ length: 21 }, (_, i) => i).join(',')}]`])(
    'refuses %j',
    (text) => {
      expect(parseTypeList(text)).toBeUndefined()
    },
  )
})

describe('unread message count', () => {
  let app: FastifyInstance
  let token: string
  beforeEach(async () => {
    app = await buildTestApp()
    token = (await login(app)).access_token
  })
  afterEach(async () => {
    await app.close()
  })

  const count = (message_type: string | undefined, as = token) =>
    call<{ count: number }>(app, 'GET', '/api/user/message/unread/count', { token: as, query: message_type === undefined ? {} : { message_type } })

  it('counts the signed-in user\'s unread messages of the listed types', async () => {
    // the demo account starts with messages of types 1-4, those of types 2 and 4 unread
    expect((await count('[1,3,4,5]')).body).toEqual({ code: 0, msg: '成功', data: { count: 1 } })
    expect((await count('[2]')).body.data.count).toBe(1)
    expect((await count(undefined)).body.data.count).toBe(2)
    expect((await count('[]')).body.data.count).toBe(0)

    app.db.prepare("UPDATE messages SET read_status = 2 WHERE message_type = 4").run()
    expect((await count('[1,3,4,5]')).body.data.count).toBe(0)

    const other = (await registerUser(app, '13912345678')).access_token
    expect((await count('[1,3,4,5]', other)).body.data.count).toBe(0)
  })

  it('refuses a malformed list without touching the database', async () => {
    const res = await count('1) OR 1=1; DROP TABLE messages; --')
    expect(res.body).toEqual({ code: 1, msg: '消息类型格式不正确', data: null })
    expect((await count('[2]')).body.data.count).toBe(1)
  })

  it('needs a signed-in user', async () => {
    expect((await call(app, 'GET', '/api/user/message/unread/count', { query: { message_type: '[2]' } })).status).toBe(401)
  })
})

interface MessageList {
  count: number
  list: { id: number; message_type: number; content: string; icon: string; created_at: string; read_status: number; app_jump: string }[]
}

describe('message list', () => {
  let app: FastifyInstance
  let token: string
  beforeEach(async () => {
    app = await buildTestApp()
    token = (await login(app)).access_token
  })
  afterEach(async () => {
    await app.close()
  })

  const page = (query: Record<string, string>, as = token, p = 1, size = 99999) =>
    call<MessageList>(app, 'GET', `/api/user/message/${p}/${size}`, { token: as, query })

  it('lists the user\'s messages of the listed types, newest first, with local date-times', async () => {
    const res = await page({ message_type: '[1,3,4]' })
    expect(res.body.code).toBe(0)
    const types = res.body.data.list.map((m) => m.message_type)
    expect(types).toEqual([4, 3, 1])
    expect(res.body.data.count).toBe(3)
    for (const m of res.body.data.list) expect(m.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(res.body.data.list.some((m) => m.icon === '')).toBe(true)
    expect(new Set(res.body.data.list.map((m) => m.read_status))).toEqual(new Set([1, 2]))
  })

  it('pages without gaps', async () => {
    const all = (await page({})).body.data.list.map((m) => m.id)
    const first = (await page({}, token, 1, 3)).body.data.list.map((m) => m.id)
    const second = (await page({}, token, 2, 3)).body.data.list.map((m) => m.id)
    expect([...first, ...second]).toEqual(all)
  })

  it('marks only the user\'s own message read', async () => {
    const unread = (await page({ message_type: '[4]' })).body.data.list[0]
    const other = (await registerUser(app, '13912345679')).access_token
    const theirs = await call(app, 'PUT', '/api/user/message/unread', { token: other, body: { message_id: unread.id } })
    expect(theirs.body).toEqual({ code: 1, msg: '消息不存在', data: null })
    expect((await page({ message_type: '[4]' })).body.data.list[0].read_status).toBe(1)
    const mine = await call(app, 'PUT', '/api/user/message/unread', { token, body: { message_id: unread.id } })
    expect(mine.body.code).toBe(0)
    expect((await page({ message_type: '[4]' })).body.data.list[0].read_status).toBe(2)
  })

  it.each([
    ['/api/user/message/0/10'],
    ['/api/user/message/1/abc'],
  ])('refuses %s', async (url) => {
    expect((await call(app, 'GET', url, { token })).status).toBe(400)
  })
})
