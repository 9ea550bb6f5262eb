import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../lib/envelope.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { countUnread, markRead, messagePage } from '../../repositories/messages.ts'
import { dateTimeText } from '../../lib/dates.ts'
import { countSchema, markReadSchema, messagePageSchema } from './schemas.ts'

const MAX_TYPES = 20
/** The app asks for every message in one page of 99999. */
const MAX_PAGE_SIZE = 99999

/**
 * The message types of a `message_type` parameter: a bracketed list of type numbers as text
 * ("[1,3,4,5]"), brackets optional, spaces allowed. Undefined when the text is not such a list;
 * an empty text means every type (null).
 */
export function parseTypeList(text: string | undefined): number[] | null | undefined {
  const s = (text ?? '').trim()
  if (s === '') return null
  const m = /^\[?\s*((?:\d{1,4}\s*(?:,\s*\d{1,4}\s*)*)?)\]?$/.exec(s)
  if (!m || s.startsWith('[') !== s.endsWith(']')) return undefined
  const types = m[1] === '' ? [] : m[1].split(',').map((t) => Number(t.trim()))
  return types.length > MAX_TYPES ? undefined : [...new Set(types)]
}

const message: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  app.addHook('onRequest', app.authenticate)

  app.get('/user/message/unread/count', { schema: countSchema }, async (request) => {
    const me = currentUser(request)
    const types = parseTypeList(request.query.message_type)
    if (types === undefined) return fail('消息类型格式不正确')
    return ok({ count: countUnread(db, me.id, types) })
  })

  app.get('/user/message/:page/:size', { schema: messagePageSchema }, async (request) => {
    const me = currentUser(request)
    const types = parseTypeList(request.query.message_type)
    if (types === undefined) return fail('消息类型格式不正确')
    const page = Number(request.params.page)
    const size = Math.min(Number(request.params.size), MAX_PAGE_SIZE)
    const { count, rows } = messagePage(db, me.id, types, page, size)
    return ok({ count, list: rows.map((r) => ({ ...r, created_at: dateTimeText(r.created_at) })) })
  })

  app.put('/user/message/unread', { schema: markReadSchema }, async (request) => {
    const me = currentUser(request)
    if (!markRead(db, me.id, Number(request.body.message_id))) return fail('消息不存在')
    return ok(null)
  })
}

export default message
