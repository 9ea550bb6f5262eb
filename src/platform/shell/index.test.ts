import { describe, expect, it, vi } from 'vitest'
import { handleBackButton, keepAwakeInShell, setUpShell, STATUS_BAR, type ShellBridge } from './index'

function fakeBridge() {
  let back: (() => void) | null = null
  const bridge: ShellBridge = {
    setStatusBar: vi.fn(async () => undefined),
    onBackButton: vi.fn(async (fn: () => void) => {
      back = fn
      return () => (back = null)
    }),
    exitApp: vi.fn(async () => undefined),
    keepAwake: vi.fn(async () => undefined),
  }
  return { bridge, press: () => back?.() }
}

describe('native shell', () => {
  it('does nothing in a browser', async () => {
    const { bridge } = fakeBridge()
    expect(await setUpShell({ onTabPage: () => true, goBack: vi.fn() }, { native: () => false, bridge: async () => bridge })).toBeNull()
    expect(bridge.setStatusBar).not.toHaveBeenCalled()
    expect(await keepAwakeInShell(true, { native: () => false, bridge: async () => bridge })).toBe(false)
  })

  it('sets the dark status bar and listens to the back button in the shell', async () => {
    const { bridge } = fakeBridge()
    await setUpShell({ onTabPage: () => true, goBack: vi.fn() }, { native: () => true, bridge: async () => bridge })
    expect(bridge.setStatusBar).toHaveBeenCalledWith(STATUS_BAR)
    expect(bridge.onBackButton).toHaveBeenCalledTimes(1)
  })

  it('keeps listening when the status bar is refused', async () => {
    const { bridge } = fakeBridge()
    bridge.setStatusBar = vi.fn(async () => Promise.reject(new Error('not on this OS')))
    await setUpShell({ onTabPage: () => true, goBack: vi.fn() }, { native: () => true, bridge: async () => bridge })
    expect(bridge.onBackButton).toHaveBeenCalled()
  })

  it.each([
    ['a tab page leaves the app', true, 'exit'],
    ['another page goes back', false, 'back'],
  ])('%s', async (_, onTab, outcome) => {
    const { bridge, press } = fakeBridge()
    const nav = { onTabPage: () => onTab, goBack: vi.fn(async () => undefined) }
    await setUpShell(nav, { native: () => true, bridge: async () => bridge })
    press()
    await Promise.resolve()
    expect(bridge.exitApp).toHaveBeenCalledTimes(outcome === 'exit' ? 1 : 0)
    expect(nav.goBack).toHaveBeenCalledTimes(outcome === 'back' ? 1 : 0)
    await handleBackButton(nav, bridge)
  })

  it('keeps the display awake through the shell', async () => {
    const { bridge } = fakeBridge()
    expect(await keepAwakeInShell(true, { native: () => true, bridge: async () => bridge })).toBe(true)
    expect(bridge.keepAwake).toHaveBeenCalledWith(true)
  })
})
