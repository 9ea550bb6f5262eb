import { Type, type Static } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

const Text = Type.String({ maxLength: 20 })
const Id = Type.Union([Type.String({ maxLength: 20 }), Type.Integer()])

export const Entry = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  cover_url: Type.String(),
  duration: Type.Integer(),
  resource_url: Type.String(),
})

export const Course = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  charge_type: Type.Integer(),
  title: Type.String(),
  subtitle: Type.String(),
  tag: Type.String(),
  cover_url: Type.String(),
  views: Type.Integer(),
  duration: Type.Integer(),
  desc_url: Type.String(),
  resource_url: Type.String(),
  worth: Type.Number(),
  author: Type.Object({ photo: Type.String() }),
  created_at: Type.Integer(),
  video_list: Type.Array(Entry),
  audio_list: Type.Array(Entry),
})
export type Course = Static<typeof Course>
export type Entry = Static<typeof Entry>

export const listSchema = {
  params: Type.Object({ page: Text, size: Text, kind: Text }),
  querystring: Type.Object({ charge_type: Type.Optional(Text) }),
  response: replies(Type.Object({ list: Type.Array(Course), page: Type.Integer(), size: Type.Integer(), total: Type.Integer() })),
}

export const detailSchema = {
  params: Type.Object({ id: Text }),
  response: replies(Course),
}

export const viewSchema = {
  body: Type.Object({ course_id: Id, course_type: Id }),
  response: replies(Type.Object({ views: Type.Integer() })),
}

export const MAX_PAGE_SIZE = 50
