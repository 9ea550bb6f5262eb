import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../lib/envelope.ts'
import { isDay, toDay } from '../../lib/dates.ts'
import { resolveDiary } from '../../lib/household.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { buildDayRecord } from '../../plugins/nutrition/day.ts'
import { dayAnalysis, recordTarget } from '../../plugins/nutrition/analysis.ts'
import { createMealRecord } from '../../repositories/mealRecords.ts'
import { analysisSchema, daySchema, newIdSchema, targetSchema } from './schemas.ts'
import water from './water.ts'

export const newRecordId = (): string => randomBytes(12).toString('hex')

const record: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('onRequest', app.authenticate)
  await app.register(water)

  // A fresh meal record for each call: its meal may still be unknown (a photo taken before the
  // meal is chosen) and is set when the meal is recorded.
  app.get('/record/new_id', { schema: newIdSchema }, async (request) => {
    const me = currentUser(request)
    const date = toDay(request.query.date ?? '', clock.now())
    if (!date) return fail('日期格式不正确')
    const whose = resolveDiary(db, me.id, request.query.family_member_id, 'write')
    if (!whose.ok) return fail(whose.msg)
    const id = newRecordId()
    createMealRecord(db, {
      id,
      ...whose.diary,
      date,
      mealType: request.query.meal_type ? Number(request.query.meal_type) : null,
      now: clock.seconds(),
    })
    return ok({ record_id: id })
  })

  // Only eight-digit days reach this route; other paths under /record belong to other routes.
  app.get('/record/:date(^\\d{8}$)', { schema: daySchema }, async (request) => {
    const me = currentUser(request)
    if (!isDay(request.params.date)) return fail('日期格式不正确')
    const whose = resolveDiary(db, me.id, request.query.family_member_id || request.query.member_id, 'read')
    if (!whose.ok) return fail(whose.msg)
    return ok(buildDayRecord(db, { ...whose.diary, date: request.params.date }))
  })

  // The day's analysis: every nutrient of the recorded foods against the person's reference values.
  app.get('/record/comment/ai/:date', { schema: analysisSchema }, async (request) => {
    const me = currentUser(request)
    if (!isDay(request.params.date)) return fail('日期格式不正确')
    return ok(dayAnalysis(db, { userId: me.id, familyMemberId: '', date: request.params.date }))
  })

  // The calorie target of a day (today without a date): the energy budget and the nutrient ranges.
  app.get('/record/target', { schema: targetSchema }, async (request) => {
    const me = currentUser(request)
    const date = toDay(request.query.date ?? '', clock.now())
    if (!date) return fail('日期格式不正确')
    return ok(recordTarget(db, { userId: me.id, familyMemberId: '', date }))
  })
}

export default record
