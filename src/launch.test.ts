import { beforeEach, describe, expect, it, vi } from 'vitest'

type PushMsg = { type: 'receive' | 'click'; data: { title?: string; content?: string; payload?: unknown } }
let listener: ((m: PushMsg) => void) | undefined
const notify = vi.fn(async (_n: unknown) => undefined)
const clientId = vi.fn<() => Promise<string>>()
const fonts = vi.fn<(family: string, url: string) => Promise<void>>()
const lazyFonts = vi.fn<(family: string, url: string) => void>()
const stored = new Map<string, unknown>()

vi.mock('@/platform/push', () => ({
  getClientId: () => clientId(),
  onPushMessage: (fn: (m: PushMsg) => void) => {
    listener = fn
    return () => undefined
  },
  createLocalNotification: (n: unknown) => notify(n),
}))
vi.mock('@/platform/fonts', () => ({
  loadFontFace: (f: string, u: string) => fonts(f, u),
  addFontFace: (f: string, u: string) => lazyFonts(f, u),
}))
vi.mock('@/platform/storage', () => ({
  getStorageSync: (k: string) => stored.get(k),
  setStorageSync: (k: string, v: unknown) => stored.set(k, v),
  removeStorageSync: (k: string) => stored.delete(k),
  clearStorageSync: () => stored.clear(),
}))

const { launch } = await import('./launch')
const flush = () => vi.waitFor(() => expect(listener).toBeDefined()).then(() => new Promise((r) => setTimeout(r, 0)))

describe('launch', () => {
  beforeEach(() => {
    stored.clear()
    notify.mockClear()
    fonts.mockReset()
    lazyFonts.mockReset()
  })

  it('stores the push client id, turns a received message into a notification and loads the three fonts', async () => {
    clientId.mockResolvedValue('cid-1')
    fonts.mockResolvedValue()
    launch()
    await flush()
    expect(stored.get('cid')).toBe('cid-1')
    listener?.({ type: 'receive', data: { title: '午餐提醒', content: '记得拍照记录', payload: { id: 7 } } })
    expect(notify).toHaveBeenCalledWith({ title: '午餐提醒', content: '记得拍照记录', payload: { id: 7 } })
    listener?.({ type: 'click', data: { title: 'x' } })
    expect(notify).toHaveBeenCalledTimes(1)
    expect(fonts.mock.calls.map((c) => c[0])).toEqual(['my-font-health-85B', 'my-font-health-45R', 'my-font-shuhei'])
    // the small Latin part loads now; the Chinese part waits for the first character drawn
    expect(fonts.mock.calls[2][1]).toMatch(/\/static\/style\/font\/noto-serif-sc-700-latin\.woff2$/)
    expect(lazyFonts.mock.calls.map(([f, u]) => [f, u.replace(/^.*\/font\//, '')])).toEqual([
      ['my-font-health-85B', 'noto-sans-sc-700-chinese.woff2'],
      ['my-font-health-45R', 'noto-sans-sc-400-chinese.woff2'],
      ['my-font-shuhei', 'noto-serif-sc-700-chinese.woff2'],
    ])
  })

  it('starts the fonts and push only once the page has loaded', async () => {
    clientId.mockResolvedValue('cid-2')
    fonts.mockResolvedValue()
    listener = undefined
    Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true })
    try {
      launch()
      await new Promise((r) => setTimeout(r, 0))
      expect(fonts).not.toHaveBeenCalled()
      expect(listener).toBeUndefined()
      window.dispatchEvent(new Event('load'))
      await flush()
      expect(fonts).toHaveBeenCalledTimes(3)
      expect(stored.get('cid')).toBe('cid-2')
    } finally {
      delete (document as { readyState?: unknown }).readyState
    }
  })

  it('tolerates every failure silently', async () => {
    clientId.mockRejectedValue(new Error('no push'))
    fonts.mockRejectedValue(new Error('404'))
    lazyFonts.mockImplementation(() => {
      throw new Error('font loading is not supported here')
    })
    notify.mockRejectedValueOnce(new Error('denied'))
    expect(() => launch()).not.toThrow()
    await flush()
    expect(stored.has('cid')).toBe(false)
    expect(() => listener?.({ type: 'receive', data: { title: 't', content: 'c' } })).not.toThrow()
    await flush()
  })
})
