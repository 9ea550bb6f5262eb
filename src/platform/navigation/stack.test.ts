import { describe, expect, it } from 'vitest'
import {
  back, backOr, depth, emptyStack, livePages, navigateTo, reLaunch, redirectTo, switchTab,
  type StackResult, type StackState,
} from './stack'

// Steps are written "open x", "redirect y", "relaunch y", "tab A", "back 2", "back-or B" (the back
// arrow, whose lone page goes to B).
// One capital letter names a tab page, anything else an ordinary page.
function step(s: StackState, cmd: string): StackResult {
  const [verb, arg = ''] = cmd.split(' ')
  const t = { path: arg, isTab: /^[A-Z]$/.test(arg) }
  switch (verb) {
    case 'open': return navigateTo(s, t)
    case 'redirect': return redirectTo(s, t)
    case 'relaunch': return reLaunch(s, t)
    case 'tab': return switchTab(s, t)
    case 'back': return back(s, arg === '' ? undefined : Number(arg))
    case 'back-or': return backOr(s, t)
    default: throw new Error(`unknown step ${cmd}`)
  }
}

function given(steps: string[]): StackState {
  return steps.reduce((s, cmd) => {
    const r = step(s, cmd)
    if (!r.ok) throw new Error(r.error)
    return r.state
  }, emptyStack)
}

const pagesOf = (s: StackState) => s.pages.map((p) => `${p.path}${p.id}`).join(' ')
const effectsOf = (r: StackResult) => (r.ok ? r.effects.map((e) => `${e.kind} ${e.id}`).join(', ') : r.error)

describe('page stack', () => {
  it.each([
    ['the first page is loaded and shown', [], 'open x', 'x1', 'load 1, show 1'],
    ['opening a page hides the shown one, then loads and shows the new one', ['tab A'], 'open x', 'A1 x2', 'hide 1, load 2, show 2'],
    ['a redirect unloads the old top and puts the new page in its place', ['tab A', 'open x'], 'redirect y', 'A1 y3', 'unload 2, load 3, show 3'],
    ['back unloads the top page and shows the one below again', ['tab A', 'open x', 'open y'], 'back', 'A1 x2', 'unload 3, show 2'],
    ['back by n closes n pages, top first', ['tab A', 'open x', 'open y', 'open z'], 'back 2', 'A1 x2', 'unload 4, unload 3, show 2'],
    ['back by more than the depth stops at the first page', ['tab A', 'open x', 'open y'], 'back 9', 'A1', 'unload 3, unload 2, show 1'],
    ['back on a lone page does nothing', ['open x'], 'back', 'x1', ''],
    ['back by 0 goes back one page', ['tab A', 'open x'], 'back 0', 'A1', 'unload 2, show 1'],
    ['back by a fraction goes back its whole part', ['tab A', 'open x', 'open y'], 'back 1.7', 'A1 x2', 'unload 3, show 2'],
    ['switching to a new tab hides the shown tab and creates the target', ['tab A'], 'tab B', 'B2', 'hide 1, load 2, show 2'],
    ['switching back to a kept tab shows it without loading it again', ['tab A', 'tab B'], 'tab A', 'A1', 'hide 2, show 1'],
    ['switching to a tab closes every non-tab page, top first', ['tab A', 'open x', 'open y'], 'tab B', 'B4', 'unload 3, unload 2, load 4, show 4'],
    ['switching to the tab under the pages closes them and shows it', ['tab A', 'open x'], 'tab A', 'A1', 'unload 2, show 1'],
    ['switching to the shown tab changes nothing', ['tab A', 'tab B'], 'tab B', 'B2', ''],
    ['switching from a page opened alone closes it', ['open x'], 'tab A', 'A2', 'unload 1, load 2, show 2'],
    ['relaunch closes every page, hidden tabs included, then opens one', ['tab A', 'tab B', 'open x'], 'relaunch y', 'y4', 'unload 3, unload 2, unload 1, load 4, show 4'],
    ['relaunch on a tab makes it the bottom page', ['tab A', 'open x'], 'relaunch B', 'B3', 'unload 2, unload 1, load 3, show 3'],
    ['the back arrow of a page above others goes one page back', ['tab A', 'open x', 'open y'], 'back-or B', 'A1 x2', 'unload 3, show 2'],
    ['the back arrow of a lone page goes to its tab', ['open x'], 'back-or B', 'B2', 'unload 1, load 2, show 2'],
    ['the back arrow of a lone page goes to its kept tab without loading it again', ['tab A', 'tab B', 'redirect x'], 'back-or A', 'A1', 'unload 3, show 1'],
    ['the back arrow of a lone page opened by redirect from a tab goes to that tab, created anew', ['tab A', 'redirect x'], 'back-or A', 'A3', 'unload 2, load 3, show 3'],
    ['the back arrow of a lone page named to lead to another page is replaced by it', ['open x'], 'back-or y', 'y2', 'unload 1, load 2, show 2'],
    ['the back arrow of a page above others ignores the page it names', ['tab A', 'open x'], 'back-or y', 'A1', 'unload 2, show 1'],
  ])('%s', (_sentence, steps, cmd, pages, effects) => {
    const r = step(given(steps), cmd)
    expect(effectsOf(r)).toBe(effects)
    expect(r.ok && pagesOf(r.state)).toBe(pages)
  })

  it.each([
    ['opening a tab page on top', 'open A'],
    ['redirecting to a tab page', 'redirect A'],
    ['switching to a page that is not a tab', 'tab x'],
  ])('refuses %s and leaves the stack alone', (_sentence, cmd) => {
    const s = given(['tab A', 'open x'])
    const r = step(s, cmd)
    expect(r.ok).toBe(false)
    expect(pagesOf(s)).toBe('A1 x2')
  })

  it('refuses a query for a tab page, on switch and on relaunch', () => {
    const s = given(['tab A'])
    expect(switchTab(s, { path: 'B', query: { a: '1' }, isTab: true })).toMatchObject({ ok: false, error: expect.stringContaining('no query') })
    expect(reLaunch(s, { path: 'B', query: { a: '1' }, isTab: true }).ok).toBe(false)
    expect(reLaunch(s, { path: 'x', query: { a: '1' }, isTab: false }).ok).toBe(true)
  })

  it('keeps hidden tabs alive under the visible stack until a relaunch', () => {
    const s = given(['tab A', 'tab B', 'open x'])
    expect(livePages(s).map((p) => p.path)).toEqual(['A', 'B', 'x'])
    expect(depth(s)).toBe(2)
    expect(livePages(given(['tab A', 'tab B', 'relaunch y'])).map((p) => p.path)).toEqual(['y'])
  })

  it('closes a tab page replaced by a redirect, so switching to it creates it anew', () => {
    const s = given(['tab A', 'redirect x'])
    expect(livePages(s).map((p) => p.path)).toEqual(['x'])
    expect(effectsOf(step(s, 'tab A'))).toBe('unload 2, load 3, show 3')
  })

  it('gives each page its own copy of the query', () => {
    const query = { date: '2024-03-01' }
    const r = navigateTo(emptyStack, { path: 'x', query, isTab: false })
    query.date = 'changed'
    expect(r.ok && r.state.pages[0]).toMatchObject({ id: 1, path: 'x', query: { date: '2024-03-01' }, isTab: false })
  })
})
