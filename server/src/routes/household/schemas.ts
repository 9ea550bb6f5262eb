import { Type, type Static } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'
import { Habitus } from '../user/schemas.ts'

export const Member = Type.Object({
  id: Type.String(),
  avatar: Type.String(),
  nickname: Type.String(),
  can_edit: Type.Boolean(),
  habitus: Type.Union([Habitus, Type.Null()]),
})
export type Member = Static<typeof Member>

export const membersSchema = { response: replies(Type.Object({ list: Type.Array(Member) })) }

export const FoundUser = Type.Object({
  id: Type.String(),
  avatar: Type.String(),
  nickname: Type.String(),
  phone: Type.String(),
  family_member_status: Type.Integer(),
})

export const searchSchema = {
  querystring: Type.Object({ phone: Type.Optional(Type.String({ maxLength: 32 })) }),
  response: replies(Type.Object({ list: Type.Array(FoundUser) })),
}

export const applySchema = {
  body: Type.Object({ member_id: Type.Union([Type.String({ maxLength: 20 }), Type.Integer()]) }),
  response: replies(Type.Null()),
}
