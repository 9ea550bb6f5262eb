import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from '@/platform/navigation/url'
import { noticesOf, noticeTab, noticeTitle, parseApplication, timeLines } from './messages'

describe('message rules', () => {
  it.each([
    ['2024-03-07 08:05:09', ['03/07 ', ' 08:05']],
    ['2026-12-24 23:59:00', ['12/24 ', ' 23:59']],
    [null, ['/', '']],
  ])('time lines of %j', (at, lines) => {
    expect(timeLines(at)).toEqual(lines)
  })

  it.each([[1, '消息推送'], [2, '营养师点评'], [3, '打卡提醒'], [4, '打卡提醒']])('type %d is titled %s', (t, title) => {
    expect(noticeTitle(t)).toBe(title)
  })

  it.each([
    ['pages/record/index', '/pages/record/index'],
    ['/pages/zj/index', '/pages/zj/index'],
    ['pages/home/index', '/pages/home/index'],
    ['pages/user/index', '/pages/user/index'],
    ['subPackages/record/share', null],
    ['https://evil.example/', null],
    ['', null],
    [undefined, null],
  ])('app_jump %j opens %s', (jump, tab) => {
    expect(noticeTab(jump)).toBe(tab)
  })

  it('an application record survives the route unchanged, "&#%" in the nickname included', () => {
    const record = { id: 7, nickname: 'A&B #1 50%', avatar: '/a.png', phone: '13800138001', family_id: 'f-1' }
    const { query } = parseUrl(buildUrl('/subPackages/record/by-verifying', { info: JSON.stringify(record) }))
    expect(parseApplication(query.info)).toEqual(record)
  })

  it.each([['{not json'], ['[]'], ['{"nickname":"x"}'], [undefined]])('a broken record %j is none', (info) => {
    expect(parseApplication(info)).toBeNull()
  })

  it('reads malformed lists as empty', () => {
    expect(noticesOf({ data: { list: 'x' } })).toEqual([])
    expect(noticesOf(null)).toEqual([])
  })
})
