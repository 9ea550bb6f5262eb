import { Type } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

export const Health = Type.Object({ status: Type.Literal('ok') })

export const healthSchema = { response: replies(Health) }
