import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const course = vi.fn((page: number) => Promise.resolve({ page }))
vi.mock('@/api/content', () => ({ contentApi: { course: (page: number) => course(page) } }))

type Module = typeof import('./firstPage')
const { AHEAD_MS } = await import('./firstPage')
let askAhead: Module['askAhead']
let knowledgePage: Module['knowledgePage']

// each case starts with nothing asked for ahead
beforeEach(async () => {
  vi.resetModules()
  ;({ askAhead, knowledgePage } = await import('./firstPage'))
})

const boot = (at: number, reply: Promise<unknown>) => {
  ;(globalThis as { __ahead?: unknown }).__ahead = { knowledge: { at, reply } }
}

afterEach(() => {
  course.mockClear()
  delete (globalThis as { __ahead?: unknown }).__ahead
})

describe('the knowledge list asked for ahead', () => {
  it.each([
    ['the first page soon after', 1, AHEAD_MS, true],
    ['the first page too late', 1, AHEAD_MS + 1, false],
    ['another page', 2, 0, false],
  ])('%s takes the reply asked for ahead: %s', async (_what, page, after, taken) => {
    askAhead(1000)
    const ahead = course.mock.results[0].value
    const reply = knowledgePage(page, 1000 + after)
    expect(reply === ahead).toBe(taken)
    expect(course).toHaveBeenCalledTimes(taken ? 1 : 2)
    // the reply asked for ahead is taken once: every later show asks again
    knowledgePage(1, 1000 + after)
    expect(course).toHaveBeenCalledTimes(taken ? 2 : 3)
  })

  it.each([
    ['a reply', { code: 0, msg: '', data: { list: [] } }, { code: 0, msg: '', data: { list: [] } }, 0],
    ['a refusal without a text', { code: 1 }, { code: 1, msg: '' }, 0],
    ['a failure (null): asked again the usual way', null, { page: 1 }, 1],
  ])('the boot script’s request: %s', async (_what, body, seen, asked) => {
    // asked for when the page opened, 4 s before the route loads: its time counts from then
    boot(1000, Promise.resolve(body))
    askAhead(5000)
    expect(await knowledgePage(1, 1000 + AHEAD_MS)).toEqual(seen)
    expect(course).toHaveBeenCalledTimes(asked)
  })

  it('the page’s first show may come before the route’s loader: still one request', async () => {
    boot(1000, Promise.resolve({ code: 0, msg: '', data: { list: [] } }))
    await knowledgePage(1, 2000)
    askAhead(2000)
    expect(course).not.toHaveBeenCalled()
    // the next visit asks again
    askAhead(30_000)
    expect(course).toHaveBeenCalledTimes(1)
  })

  it('the boot script’s request is taken once, and only within its time', async () => {
    boot(1000, Promise.resolve({ code: 0, msg: '', data: { list: [] } }))
    askAhead(1000)
    await knowledgePage(1, 1000 + AHEAD_MS + 1)
    expect(course).toHaveBeenCalledTimes(1)
    // later shows ask for themselves
    await knowledgePage(1, 20_000)
    expect(course).toHaveBeenCalledTimes(2)
  })
})
