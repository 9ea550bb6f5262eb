import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../lib/envelope.ts'
import { toDay } from '../../lib/dates.ts'
import { resolveDiary } from '../../lib/household.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { MAX_DAY_WATER, setDayWater } from '../../repositories/meals.ts'
import { waterSchema } from './schemas.ts'

/** The water amount as ml, or a message saying what is wrong with it. */
export function parseCapacity(value: unknown): number | string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN
  if (value === undefined || value === null || value === '') return '请填写饮水量'
  if (!Number.isFinite(n)) return '饮水量必须是数字'
  if (n < 0) return '饮水量不能为负数'
  if (n > MAX_DAY_WATER) return `饮水量不能超过${MAX_DAY_WATER}毫升`
  return Math.round(n)
}

/** POST /record/water: the day's water total in ml, replacing what was recorded for the day. */
const water: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app

  app.post('/record/water', { schema: waterSchema }, async (request) => {
    const me = currentUser(request)
    const capacity = parseCapacity(request.body.capacity)
    if (typeof capacity === 'string') return fail(capacity)
    const date = toDay(request.body.date ?? '', clock.now())
    if (!date) return fail('日期格式不正确')
    const whose = resolveDiary(db, me.id, request.body.family_member_id, 'write')
    if (!whose.ok) return fail(whose.msg)
    setDayWater(db, { ...whose.diary, date, capacity, now: clock.seconds() })
    return ok({ date, intake_water: capacity }, '保存成功')
  })
}

export default water
