import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answer, MAX_QUESTION_LENGTH } from '../../lib/adviser/index.ts'
import { ymd } from '../../lib/dates.ts'
import { fail, ok } from '../../lib/envelope.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { buildDayRecord } from '../../plugins/nutrition/day.ts'
import { FOODS, findFoodByName } from '../../plugins/nutrition/foods.ts'
import { addExchange, chatPage } from '../../repositories/chat.ts'
import { chatPageSchema, chatSchema } from './schemas.ts'

/** The most messages one history page holds. */
const MAX_PAGE_SIZE = 100

/** The AI consult: the rule-based adviser answers, and both sides of the conversation are kept. */
const chat: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('onRequest', app.authenticate)

  app.post('/ai/chat', { schema: chatSchema }, async (request) => {
    const me = currentUser(request)
    const question = request.body.content.trim()
    if (question === '') return fail('请填写内容后发送')
    if ([...question].length > MAX_QUESTION_LENGTH) return fail(`问题不能超过${MAX_QUESTION_LENGTH}个字`)
    const now = new Date(clock.now())
    const today = buildDayRecord(db, { userId: me.id, familyMemberId: '', date: ymd(now) })
    const pieces = answer(question, { now, today, foods: FOODS, findFood: findFoodByName })
    addExchange(db, me.id, question, pieces.join(''), clock.seconds())
    return pieces
  })

  app.get('/ai/chat/:page/:size/:kind', { schema: chatPageSchema }, async (request) => {
    const me = currentUser(request)
    const size = Math.min(Number(request.params.size), MAX_PAGE_SIZE)
    const { count, rows } = chatPage(db, me.id, Number(request.params.page), size)
    return ok({
      count,
      list: rows.map((r) => ({ id: r.id, content: r.content, speaker: { id: r.speaker === 0 ? 0 : me.id }, created_at: r.created_at })),
    })
  })
}

export default chat
