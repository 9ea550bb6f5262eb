import { Type, type Static } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

export const ShareScoreParams = Type.Object({
  // checked by the handler, which answers a clear message for a bad day or meal
  date: Type.String({ maxLength: 16 }),
  meal: Type.String({ maxLength: 4 }),
})
export type ShareScoreParams = Static<typeof ShareScoreParams>

export const ShareScore = Type.Object({
  ai_comment: Type.String(),
  total_energy: Type.Number(),
  surpass_per: Type.Integer({ minimum: 0, maximum: 99 }),
})
export type ShareScore = Static<typeof ShareScore>

export const shareScoreSchema = { params: ShareScoreParams, response: replies(ShareScore) }
