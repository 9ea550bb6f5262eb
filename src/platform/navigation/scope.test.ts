import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePageScope, type PageScope } from './index'
import { createPageScope } from './scope'
import { createTestPage } from './testing'

// Steps are written "timeout 100 a" (a fires once after 100 ms), "interval 50 b", "listen c"
// (c fires on every "emit"), "own d" (d reports being stopped), "wait 200", "hide", "show",
// "unload", "unmount", "stop a".
// The answer is what fired, in order.

type Target = EventTarget & { emit(): void }
const newTarget = (): Target => {
  const t = new EventTarget() as Target
  t.emit = () => t.dispatchEvent(new Event('ping'))
  return t
}

function run(steps: string[]): string {
  const fired: string[] = []
  const stops = new Map<string, () => void>()
  const target = newTarget()
  let scope: PageScope | null = null
  const page = createTestPage('page/x')
  const w = mount(
    defineComponent({
      setup() {
        scope = usePageScope()
        return () => h('i')
      },
    }),
    { global: { provide: page.provide } },
  )
  page.fire('load')
  page.fire('show')
  for (const cmd of steps) {
    const [verb, a = '', b = ''] = cmd.split(' ')
    const s = scope as unknown as PageScope
    if (verb === 'timeout') stops.set(b, s.timeout(() => fired.push(b), Number(a)))
    else if (verb === 'interval') stops.set(b, s.interval(() => fired.push(b), Number(a)))
    else if (verb === 'listen') stops.set(a, s.listen(target, 'ping', () => fired.push(a)))
    else if (verb === 'own') stops.set(a, s.own(() => fired.push(`${a} stopped`)))
    else if (verb === 'emit') target.emit()
    else if (verb === 'wait') vi.advanceTimersByTime(Number(a))
    else if (verb === 'stop') stops.get(a)?.()
    else if (verb === 'unmount') w.unmount()
    else if (verb === 'hide' || verb === 'show' || verb === 'unload') page.fire(verb)
    else throw new Error(`unknown step ${cmd}`)
  }
  return fired.join(' ')
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('page-scoped timers and listeners', () => {
  it.each([
    ['a timer fires once on a shown page', ['timeout 100 a', 'wait 250'], 'a'],
    ['a timer set on a page never fires after it hides', ['timeout 100 a', 'hide', 'wait 250'], ''],
    ['a timer set on a page never fires after it hides, even once it shows again', ['timeout 100 a', 'hide', 'show', 'wait 250'], ''],
    ['a timer set after the page shows again runs', ['timeout 100 a', 'hide', 'show', 'timeout 100 b', 'wait 250'], 'b'],
    ['a timer never fires after the page closes', ['timeout 100 a', 'unload', 'wait 250'], ''],
    ['a timer never fires after its component unmounts', ['timeout 100 a', 'unmount', 'wait 250'], ''],
    ['an interval repeats until the page hides', ['interval 100 b', 'wait 250', 'hide', 'wait 500'], 'b b'],
    ['a listener hears events until the page hides', ['listen c', 'emit', 'emit', 'hide', 'emit'], 'c c'],
    ['a listener stops when the page closes', ['listen c', 'emit', 'unload', 'emit'], 'c'],
    ['one stopped timer leaves the others running', ['timeout 100 a', 'timeout 100 b', 'stop a', 'wait 150'], 'b'],
    ['a stopped listener hears nothing more', ['listen c', 'stop c', 'emit'], ''],
    ['a subscription taken over stops when the page hides, once', ['own d', 'hide', 'show', 'hide'], 'd stopped'],
    ['a subscription taken over can be stopped early, once', ['own d', 'stop d', 'unload'], 'd stopped'],
  ])('%s', (_sentence, steps, fired) => {
    expect(run(steps)).toBe(fired)
  })

  it('keeps count of what runs, and stop() empties it', () => {
    const scope = createPageScope()
    scope.timeout(() => undefined, 100)
    scope.interval(() => undefined, 100)
    const stopListen = scope.listen(newTarget(), 'ping', () => undefined)
    expect(scope.size).toBe(3)
    stopListen()
    stopListen()
    expect(scope.size).toBe(2)
    vi.advanceTimersByTime(100)
    expect(scope.size).toBe(1)
    scope.stop()
    expect(scope.size).toBe(0)
  })

  it('sleeps until the time is up, and never wakes once stopped', async () => {
    const scope = createPageScope()
    const woke = vi.fn()
    void scope.sleep(100).then(woke)
    await vi.advanceTimersByTimeAsync(100)
    expect(woke).toHaveBeenCalledOnce()
    void scope.sleep(100).then(woke)
    scope.stop()
    await vi.advanceTimersByTimeAsync(500)
    expect(woke).toHaveBeenCalledOnce()
  })
})
