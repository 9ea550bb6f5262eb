import { Type } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

export const CountQuery = Type.Object({ message_type: Type.Optional(Type.String({ maxLength: 200 })) })
export const UnreadCount = Type.Object({ count: Type.Integer() })

export const countSchema = { querystring: CountQuery, response: replies(UnreadCount) }

export const Message = Type.Object({
  id: Type.Integer(),
  /** 1 pushed message, 2 nutritionist comment, other values check-in reminders */
  message_type: Type.Integer(),
  content: Type.String(),
  icon: Type.String(),
  /** "YYYY-MM-DD HH:MM:SS" in the service's local time */
  created_at: Type.String(),
  /** 1 unread, 2 read */
  read_status: Type.Integer(),
  /** the tab page to open, without a leading "/" */
  app_jump: Type.String(),
})

export const MessagePageParams = Type.Object({ page: Type.String({ pattern: '^[1-9]\\d{0,5}$' }), size: Type.String({ pattern: '^[1-9]\\d{0,4}$' }) })
export const messagePageSchema = {
  params: MessagePageParams,
  querystring: CountQuery,
  response: replies(Type.Object({ count: Type.Integer(), list: Type.Array(Message) })),
}

export const MarkReadBody = Type.Object({ message_id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,15}$' })]) })
export const markReadSchema = { body: MarkReadBody, response: replies(Type.Null()) }
