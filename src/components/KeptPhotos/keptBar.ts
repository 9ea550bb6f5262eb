import type { KeptPhoto } from '@/platform/keep'

/** What the record tab says about photos kept on the phone, and which one a tap opens. */
export interface KeptSummary {
  text: string
  hint: string
  refused: boolean
  /** The photo a tap opens: the oldest refused one, else the oldest waiting one. */
  open: string
}

export function keptSummary(photos: readonly KeptPhoto[]): KeptSummary | null {
  const refused = photos.filter((p) => p.state === 'refused')
  const waiting = photos.filter((p) => p.state === 'waiting')
  if (refused.length) {
    return { text: `${refused.length} 张照片上传未成功`, hint: '查看', refused: true, open: refused[0].id }
  }
  if (waiting.length) return { text: `${waiting.length} 张照片待上传`, hint: '联网后自动上传', refused: false, open: waiting[0].id }
  return null
}
