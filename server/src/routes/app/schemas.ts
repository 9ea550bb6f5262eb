import { Type, type Static } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

export const AppData = Type.Object({
  h5s: Type.Object({
    share_register: Type.String(),
    about_us: Type.String(),
    business: Type.String(),
  }),
  aggrement: Type.Array(Type.Object({ aggrement_title: Type.String(), content_url: Type.String() })),
})
export type AppData = Static<typeof AppData>

export const appDataSchema = { response: replies(AppData) }
