import { Type } from '@sinclair/typebox'
import { Reply, replies } from '../../lib/schema.ts'

export const ChatBody = Type.Object({
  content: Type.String({ maxLength: 2000 }),
  send_timestamp: Type.Optional(Type.Integer()),
})

/** The answer in text pieces, or a refusal envelope. */
export const chatSchema = { body: ChatBody, response: { 200: Type.Union([Type.Array(Type.String()), Reply(Type.Null())]) } }

export const ChatMessage = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  /** id 0 is the adviser; the user's own id otherwise */
  speaker: Type.Object({ id: Type.Integer() }),
  created_at: Type.Integer(),
})

export const chatPageSchema = {
  params: Type.Object({ page: Type.String({ pattern: '^[1-9]\\d{0,5}$' }), size: Type.String({ pattern: '^[1-9]\\d{0,2}$' }), kind: Type.Literal('0') }),
  response: replies(Type.Object({ count: Type.Integer(), list: Type.Array(ChatMessage) })),
}
