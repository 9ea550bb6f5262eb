import { BEARER, call, seg } from './call'

export type ShareScore = { ai_comment: string; total_energy: number; surpass_per: number }

/** Share scores. */
export const shareApi = {
  /** `meal` is the meal number 1-4, or 0 for the whole day. */
  get_share_score: (date: string, meal: number) =>
    call<ShareScore>('GET', `/record/share_score/${seg(date)}/${seg(meal)}`, BEARER),
}

export default shareApi
