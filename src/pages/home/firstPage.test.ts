import { describe, expect, it, vi } from 'vitest'

const course = vi.fn((page: number) => Promise.resolve({ page }))
vi.mock('@/api/content', () => ({ contentApi: { course: (page: number) => course(page) } }))

const { AHEAD_MS, askAhead, knowledgePage } = await import('./firstPage')

describe('the knowledge list asked for ahead', () => {
  it.each([
    ['the first page soon after', 1, AHEAD_MS, true],
    ['the first page too late', 1, AHEAD_MS + 1, false],
    ['another page', 2, 0, false],
  ])('%s takes the reply asked for ahead: %s', async (_what, page, after, taken) => {
    course.mockClear()
    askAhead(1000)
    const ahead = course.mock.results[0].value
    const reply = knowledgePage(page, 1000 + after)
    expect(reply === ahead).toBe(taken)
    expect(course).toHaveBeenCalledTimes(taken ? 1 : 2)
    // the reply asked for ahead is taken once: every later show asks again
    knowledgePage(1, 1000 + after)
    expect(course).toHaveBeenCalledTimes(taken ? 2 : 3)
  })
})
