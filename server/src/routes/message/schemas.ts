import { Type } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

export const CountQuery = Type.Object({ message_type: Type.Optional(Type.String({ maxLength: 200 })) })
export const UnreadCount = Type.Object({ count: Type.Integer() })

export const countSchema = { querystring: CountQuery, response: replies(UnreadCount) }
