/*
 * Holds one in-memory list of failure rules and checks it in an onRequest hook, before the request
 * body is parsed or a handler runs. The fail route appends rules, matching requests use them up,
 * and the clear and reset routes remove them. Other routes act on the database, the issued codes
 * or the shared app clock, whose time also goes into the session lookup for rules bound to a user.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { ok } from '../../lib/envelope.ts'
import { pathOf } from '../../lib/logging.ts'
import { completeBodyData } from '../auth/demo.ts'
import { findUserByPhone } from '../../repositories/users.ts'
import { bearerToken } from '../auth/index.ts'
import { findByAccessToken } from '../../repositories/sessions.ts'
import { isDay } from '../../lib/dates.ts'
import { setDayComments } from '../../repositories/expert.ts'
import { registerTestMeals } from './meals.ts'
import { registerTestSocial } from './social.ts'

/**
 * Test mode only: endpoints under /api/__test that let tests read verification codes, make chosen
 * requests fail, move the service's clock and set a day's nutritionist comments. Nothing here is registered outside test mode.
 */

export type FailMode = 'envelope' | 'http500' | 'text' | 'delay' | 'drop'

/**
 * `times` counts the hits still left and goes down with each match. `ms` is read only by delay,
 * `code` only by envelope, and `msg` by envelope and http500.
 */
export interface FailRule {
  method: string
  path: string
  mode: FailMode
  times: number
  ms: number
  code: number
  msg: string
  /** Only requests signed in as this user match (keeps parallel tests apart). */
  userId?: number
}

interface FailBody {
  method?: string
  path: string
  mode: FailMode
  times?: number
  ms?: number
  code?: number
  msg?: string
  phone?: string
}

const TEST_PREFIX = '/api/__test/'

/**
 * Expects `rule.method` in upper case, as the fail route stores it. Only a final `*` is a
 * wildcard, and it is a plain prefix test: `/api/meal*` matches both `/api/meal/1` and
 * `/api/meals`.
 */
export function ruleMatches(rule: FailRule, method: string, path: string): boolean {
  if (rule.method !== '*' && rule.method !== method.toUpperCase()) return false
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * A returned reply ends the request in the hook, while undefined lets it go on to its real
 * handler. Only delay does the latter, so its answer is late but genuine.
 */
async function applyRule(rule: FailRule, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  switch (rule.mode) {
    case 'envelope':
      return reply.code(200).send({ code: rule.code, msg: rule.msg, data: null })
    case 'http500':
      return reply.code(500).send({ code: 500, msg: rule.msg, data: null })
    case 'text':
      return reply.code(200).type('text/plain; charset=utf-8').send('服务暂时不可用 (not JSON)')
    case 'delay':
      // Waits in real time; moving the service clock does not shorten it.
      await sleep(rule.ms)
      return undefined
    case 'drop':
      // Hijacking first keeps Fastify from sending a response of its own; the client then sees a
      // broken connection, not a status.
      reply.hijack()
      request.raw.socket.destroy()
      return reply
  }
}

async function testMode(app: FastifyInstance): Promise<void> {
  let rules: FailRule[] = []
  const requestUserId = (request: FastifyRequest): number | undefined => {
    const token = bearerToken(request.headers.authorization)
    return token ? findByAccessToken(app.db, token, app.clock.seconds())?.user_id : undefined
  }

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url)
    if (path.startsWith(TEST_PREFIX) || rules.length === 0) return undefined
    // The first match in insertion order wins. The session lookup comes last, so the database is
    // asked only when a user-bound rule already fits method and path.
    const rule = rules.find(
      (r) => ruleMatches(r, request.method, path) && (r.userId === undefined || r.userId === requestUserId(request)),
    )
    if (!rule) return undefined
    // Counted before the rule is applied, so a request arriving during a delay finds that hit
    // already spent. With `times` 2, the second match reaches 0 and drops the rule.
    rule.times -= 1
    if (rule.times <= 0) rules = rules.filter((r) => r !== rule)
    return applyRule(rule, request, reply)
  })

  app.get<{ Querystring: { phone: string } }>(
    `${TEST_PREFIX}codes`,
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string' } } } } },
    async (request) => {
      // The phone_codes table keeps only a hash, so the plain code has to come from
      // `app.lastCodes`.
      const code = app.lastCodes.get(request.query.phone.trim())
      return code === undefined
        ? { code: 404, msg: '没有发给该手机号的验证码', data: null }
        : ok({ phone: request.query.phone.trim(), code })
    },
  )

  app.post<{ Body: FailBody }>(
    `${TEST_PREFIX}fail`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['path', 'mode'],
          properties: {
            method: { type: 'string', minLength: 1 },
            path: { type: 'string', pattern: '^/' },
            mode: { type: 'string', enum: ['envelope', 'http500', 'text', 'delay', 'drop'] },
            times: { type: 'integer', minimum: 1 },
            ms: { type: 'integer', minimum: 0, maximum: 120000 },
            code: { type: 'integer' },
            msg: { type: 'string' },
            phone: { type: 'string' },
          },
        },
      },
    },
    async (request) => {
      const b = request.body
      let userId: number | undefined
      if (b.phone !== undefined) {
        userId = findUserByPhone(app.db, b.phone.trim())?.id
        // An unknown phone must stop here: a rule stored with an undefined `userId` would hit
        // everyone's requests.
        if (userId === undefined) return { code: 404, msg: '用户不存在', data: null }
      }
      const rule: FailRule = {
        userId,
        method: (b.method ?? '*').toUpperCase(),
        path: b.path,
        mode: b.mode,
        times: b.times ?? 1,
        ms: b.ms ?? 3000,
        code: b.code ?? 500,
        msg: b.msg ?? '服务器开小差了，请稍后再试',
      }
      rules.push(rule)
      return ok({ rules: rules.length })
    },
  )

  // Gives a registered user completed body data, as the profile wizard would.
  app.post<{ Body: { phone: string } }>(
    `${TEST_PREFIX}habitus`,
    { schema: { body: { type: 'object', required: ['phone'], properties: { phone: { type: 'string' } } } } },
    async (request) => {
      const user = findUserByPhone(app.db, request.body.phone.trim())
      if (!user) return { code: 404, msg: '用户不存在', data: null }
      completeBodyData(app.db, user.id, app.clock.seconds())
      return ok(null)
    },
  )

  // Replaces what the nutritionist wrote for a user's day (empty lists clear the day).
  app.post<{ Body: { phone: string; date: string; day_comment?: string[]; meal_comment?: { meal_type: number; comment: string }[] } }>(
    `${TEST_PREFIX}nutritionist/comments`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'date'],
          properties: {
            phone: { type: 'string' },
            date: { type: 'string' },
            day_comment: { type: 'array', items: { type: 'string' } },
            meal_comment: {
              type: 'array',
              items: {
                type: 'object',
                required: ['meal_type', 'comment'],
                properties: { meal_type: { type: 'integer', minimum: 1, maximum: 4 }, comment: { type: 'string' } },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const b = request.body
      const user = findUserByPhone(app.db, b.phone.trim())
      if (!user) return { code: 404, msg: '用户不存在', data: null }
      if (!isDay(b.date)) return { code: 400, msg: '日期不正确', data: null }
      // A list left out counts as empty, not as unchanged: sending only `day_comment` also removes
      // the day's earlier meal comments.
      const comments = { dayComments: b.day_comment ?? [], mealComments: b.meal_comment ?? [], analysis: '', nutritionMix: '', suggestion: '' }
      setDayComments(app.db, user.id, b.date, comments, app.clock.seconds())
      return ok(null)
    },
  )

  // Removes the failure rules of one user (others' rules stay, so parallel tests keep theirs).
  app.post<{ Body: { phone: string } }>(
    `${TEST_PREFIX}fail/clear`,
    { schema: { body: { type: 'object', required: ['phone'], properties: { phone: { type: 'string' } } } } },
    async (request) => {
      const userId = findUserByPhone(app.db, request.body.phone.trim())?.id
      // Without this check an unknown phone would filter on undefined and remove the rules that
      // apply to everyone.
      if (userId === undefined) return { code: 404, msg: '用户不存在', data: null }
      rules = rules.filter((r) => r.userId !== userId)
      return ok({ rules: rules.length })
    },
  )

  // Affects all users' rules at once, unlike fail/clear, and leaves database rows as they are.
  app.post(`${TEST_PREFIX}reset`, async () => {
    rules = []
    app.clock.offsetSeconds = 0
    return ok(null)
  })

  // Sets the service clock's offset, or moves it on by `advanceSeconds` (repeatable in one run).
  app.post<{ Body: { offsetSeconds?: number; advanceSeconds?: number } }>(
    `${TEST_PREFIX}clock`,
    {
      schema: {
        body: {
          type: 'object',
          minProperties: 1,
          properties: { offsetSeconds: { type: 'integer' }, advanceSeconds: { type: 'integer', minimum: 0 } },
        },
      },
    },
    async (request) => {
      const { offsetSeconds, advanceSeconds } = request.body
      // Set first, then advance: with both fields, 100 and 50 give an offset of 150. Only
      // `offsetSeconds` can move the clock back.
      if (offsetSeconds !== undefined) app.clock.offsetSeconds = offsetSeconds
      if (advanceSeconds !== undefined) app.clock.offsetSeconds += advanceSeconds
      return ok({ offsetSeconds: app.clock.offsetSeconds, now: app.clock.seconds() })
    },
  )

  registerTestMeals(app, TEST_PREFIX)
  registerTestSocial(app, TEST_PREFIX)
}

/**
 * The fp wrapper lifts Fastify's encapsulation, so the hook also reaches routes registered outside
 * this plugin. The dependencies make startup fail if clock or db is not registered.
 */
export default fp(testMode, { name: 'test-mode', dependencies: ['clock', 'db'] })
