import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../lib/envelope.ts'
import { isDay } from '../../lib/dates.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { buildDayRecord } from '../../plugins/nutrition/day.ts'
import { shareScoreSchema } from './schemas.ts'
import { shareScore } from './score.ts'

/** Share scores of the bearer's own days and meals, for the share card and the share picture. */
const share: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate)

  app.get('/record/share_score/:date/:meal', { schema: shareScoreSchema }, async (request) => {
    const me = currentUser(request)
    const { date } = request.params
    const meal = Number(request.params.meal)
    if (!isDay(date)) return fail('日期格式不正确')
    if (!Number.isInteger(meal) || meal < 0 || meal > 4) return fail('餐次不正确')
    const record = buildDayRecord(app.db, { userId: me.id, familyMemberId: '', date })
    return ok(shareScore(record, meal))
  })
}

export default share
