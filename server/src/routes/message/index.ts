import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../../lib/envelope.ts'
import { currentUser } from '../../plugins/auth/index.ts'

const MAX_TYPES = 20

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

const countSchema = {
  querystring: {
    type: 'object',
    properties: { message_type: { type: 'string', maxLength: 200 } },
  },
} as const

const message: FastifyPluginAsync = async (app) => {
  const { db } = app
  const countAll = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND read_status = 1').pluck()
  // The list travels as one JSON parameter and is opened by SQLite itself: no SQL is built from input.
  const countOf = db
    .prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND read_status = 1 AND message_type IN (SELECT value FROM json_each(?))')
    .pluck()

  app.get<{ Querystring: { message_type?: string } }>(
    '/user/message/unread/count',
    { preHandler: app.authenticate, schema: countSchema },
    async (request) => {
      const me = currentUser(request)
      const types = parseTypeList(request.query.message_type)
      if (types === undefined) return fail('消息类型格式不正确')
      const count = types === null ? countAll.get(me.id) : countOf.get(me.id, JSON.stringify(types))
      return ok({ count: Number(count) })
    },
  )
}

export default message
