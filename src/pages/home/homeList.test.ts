import { describe, expect, it, vi } from 'vitest'
import { createKnowledgeList, initialKnowledge, rowDate, rowTarget, type CourseRow } from './homeList'

const row = (id: number, extra: Partial<CourseRow> = {}): CourseRow => ({
  id, title: `t${id}`, cover_url: '', type: 1, desc_url: `https://h.example/${id}`, resource_url: '', created_at: 0, ...extra,
})
const reply = (ids: number[]) => ({ code: 0, msg: '', data: { list: ids.map((id) => row(id)) } })
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('knowledge list', () => {
  it('takes the first row of page 1 as the header and appends later pages', async () => {
    const state = initialKnowledge()
    const pages: Record<number, unknown> = { 1: reply(range(1, 10)), 2: reply(range(11, 10)), 3: reply(range(21, 3)) }
    const list = createKnowledgeList(state, async (p) => pages[p])
    await list.reload()
    expect(state.header?.id).toBe(1)
    expect(state.rows.map((r) => r.id)).toEqual(range(2, 9))
    await list.loadMore()
    await list.loadMore()
    expect(state.rows.map((r) => r.id)).toEqual(range(2, 22))
    expect(state.finished).toBe(true)
    await list.loadMore()
    expect(state.rows.length).toBe(22)
  })

  it('replaces the rows on every reload instead of appending a second copy', async () => {
    const state = initialKnowledge()
    const list = createKnowledgeList(state, async () => reply(range(1, 10)))
    await list.reload()
    await list.reload()
    expect(state.rows.map((r) => r.id)).toEqual(range(2, 9))
  })

  it('shows a single row as the header and an empty list', async () => {
    const state = initialKnowledge()
    await createKnowledgeList(state, async () => reply([7])).reload()
    expect(state.header?.id).toBe(7)
    expect(state.rows).toEqual([])
  })

  it.each([
    ['a refusal', async () => ({ code: 1, msg: 'x', data: null })],
    ['a malformed reply', async () => 'oops'],
    ['a dropped connection', async () => Promise.reject(new Error('offline'))],
  ])('keeps the rows after %s and asks for the same page again', async (_what, failing) => {
    const state = initialKnowledge()
    const fetch = vi.fn(async (p: number): Promise<unknown> => (p === 1 ? reply(range(1, 10)) : reply(range(11, 10))))
    const list = createKnowledgeList(state, fetch)
    await list.reload()
    fetch.mockImplementationOnce(failing)
    await list.loadMore()
    expect(state).toMatchObject({ failed: true, loading: false, page: 1 })
    expect(state.rows.length).toBe(9)
    await list.loadMore()
    expect(fetch).toHaveBeenLastCalledWith(2)
    expect(state.rows.length).toBe(19)
    expect(state.failed).toBe(false)
  })

  it('drops a late page that arrives after a reload', async () => {
    const state = initialKnowledge()
    let release: (v: unknown) => void = () => undefined
    const list = createKnowledgeList(state, (p) => (p === 2 ? new Promise((r) => (release = r)) : Promise.resolve(reply(range(1, 10)))))
    await list.reload()
    const late = list.loadMore()
    await list.reload()
    release(reply(range(11, 10)))
    await late
    expect(state.rows.length).toBe(9)
  })
})

describe('rowTarget', () => {
  const href = 'https://h.example/a?x=1&y=%2B#p 营养'
  it.each([
    [row(5, { type: 4 }), { kind: 'page', url: '/subPackages/home/nutrition-course-detail?type=1&id=5' }],
    [row(5, { type: 5 }), { kind: 'page', url: '/subPackages/home/nutrition-course-detail?type=1&id=5' }],
    [row(5, { type: 1, desc_url: href }), { kind: 'page', url: `/pages/user/webview?href=${encodeURIComponent(href)}` }],
    [row(5, { type: 2, resource_url: href }), { kind: 'page', url: `/pages/user/webview?href=${encodeURIComponent(href)}` }],
    [row(5, { type: 3, resource_url: 'https://h.example/v.mp4' }), { kind: 'video', url: 'https://h.example/v.mp4' }],
    [row(5, { type: 3, resource_url: '' }), { kind: 'none' }],
    [row(5, { type: 9 }), { kind: 'none' }],
  ])('%o opens %o', (r, target) => {
    expect(rowTarget(r)).toEqual(target)
  })
})

describe('rowDate', () => {
  it('writes Unix seconds as the local calendar day', () => {
    const s = new Date(2026, 10, 30, 23, 59).getTime() / 1000
    expect(rowDate(s)).toBe('2026-11-30')
    expect(rowDate(0)).toBe('')
  })
})
