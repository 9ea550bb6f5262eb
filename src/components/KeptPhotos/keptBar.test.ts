import { describe, expect, it } from 'vitest'
import type { KeptPhoto } from '@/platform/keep'
import { keptSummary } from './keptBar'

const photo = (id: string, state: KeptPhoto['state']): KeptPhoto => ({
  id, day: '20240301', meal_type: 2, family_member_id: '', record_id: '', taken_at: 0, img_url: '', state, msg: '', owner: '',
})

describe('the kept photos on the record tab', () => {
  it.each([
    ['nothing kept: no bar', [], null],
    ['two waiting: the oldest opens', [photo('a', 'waiting'), photo('b', 'waiting')], { text: '2 张照片待上传', hint: '联网后自动上传', refused: false, open: 'a' }],
    ['a refusal comes first', [photo('a', 'waiting'), photo('b', 'refused')], { text: '1 张照片上传未成功', hint: '查看', refused: true, open: 'b' }],
  ])('%s', (_, photos, summary) => {
    expect(keptSummary(photos)).toEqual(summary)
  })
})
