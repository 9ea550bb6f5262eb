import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../../lib/envelope.ts'
import { isDay, toDay } from '../../lib/dates.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { buildDayRecord } from '../../plugins/nutrition/day.ts'
import water from './water.ts'

const newIdSchema = {
  querystring: {
    type: 'object',
    properties: {
      meal_type: { type: 'string', pattern: '^[1-4]?$' },
      family_member_id: { type: 'string', maxLength: 64 },
      date: { type: 'string', maxLength: 10 },
    },
  },
} as const

const daySchema = {
  querystring: {
    type: 'object',
    properties: { member_id: { type: 'string', maxLength: 64 }, family_member_id: { type: 'string', maxLength: 64 } },
  },
} as const

interface NewIdQuery {
  meal_type?: string
  family_member_id?: string
  date?: string
}

interface DayQueryString {
  member_id?: string
  family_member_id?: string
}

export const newRecordId = (): string => randomBytes(12).toString('hex')

const record: FastifyPluginAsync = async (app) => {
  const { db, clock } = app
  await app.register(water)

  // A fresh meal record for each call: its meal may still be unknown (a photo taken before the
  // meal is chosen) and is set when the meal is recorded.
  app.get<{ Querystring: NewIdQuery }>('/record/new_id', { preHandler: app.authenticate, schema: newIdSchema }, async (request) => {
    const me = currentUser(request)
    const date = toDay(request.query.date ?? '', clock.now())
    if (!date) return fail('日期格式不正确')
    const mealType = request.query.meal_type ? Number(request.query.meal_type) : null
    const id = newRecordId()
    db.prepare('INSERT INTO meal_records (id, user_id, family_member_id, date, meal_type, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      id,
      me.id,
      (request.query.family_member_id ?? '').trim(),
      date,
      mealType,
      clock.seconds(),
    )
    return ok({ record_id: id })
  })

  // Only eight-digit days reach this route; other paths under /record belong to other routes.
  app.get<{ Params: { date: string }; Querystring: DayQueryString }>(
    '/record/:date(^\\d{8}$)',
    { preHandler: app.authenticate, schema: daySchema },
    async (request) => {
      const me = currentUser(request)
      if (!isDay(request.params.date)) return fail('日期格式不正确')
      const familyMemberId = (request.query.family_member_id || request.query.member_id || '').trim()
      return ok(buildDayRecord(db, { userId: me.id, familyMemberId, date: request.params.date }))
    },
  )
}

export default record
