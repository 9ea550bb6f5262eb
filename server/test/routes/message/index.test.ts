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
    // the demo account starts with an unread message of types 1, 2 and 4
    expect((await count('[1,3,4,5]')).body).toEqual({ code: 0, msg: '成功', data: { count: 2 } })
    expect((await count('[2]')).body.data.count).toBe(1)
    expect((await count(undefined)).body.data.count).toBe(3)
    expect((await count('[]')).body.data.count).toBe(0)

    app.db.prepare("UPDATE messages SET read_status = 2 WHERE message_type = 4").run()
    expect((await count('[1,3,4,5]')).body.data.count).toBe(1)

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
