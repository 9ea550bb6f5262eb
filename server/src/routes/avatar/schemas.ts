import { Type } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

export const DefaultAvatars = Type.Object({ avatars: Type.Array(Type.String()) })

export const avatarsSchema = { response: replies(DefaultAvatars) }
