import { Type } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

export const Application = Type.Object({
  id: Type.Integer(),
  family_id: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  phone: Type.String(),
})

export const applicationsSchema = { response: replies(Type.Object({ list: Type.Array(Application) })) }

export const AcceptBody = Type.Object({ family_id: Type.String({ minLength: 1, maxLength: 64 }) })
export const acceptSchema = { body: AcceptBody, response: replies(Type.Null()) }
