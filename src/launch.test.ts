import { beforeEach, describe, expect, it, vi } from 'vitest'

type PushMsg = { type: 'receive' | 'click'; data: { title?: string; content?: string; payload?: unknown } }
let listener: ((m: PushMsg) => void) | undefined
const notify = vi.fn(async (_n: unknown) => undefined)
const clientId = vi.fn<() => Promise<string>>()
const fonts = vi.fn<(family: string, url: string) => Promise<void>>()
const stored = new Map<string, unknown>()

vi.mock('@/platform/push', () => ({
  getClientId: () => clientId(),
  onPushMessage: (fn: (m: PushMsg) => void) => {
    listener = fn
    return () => undefined
  },
  createLocalNotification: (n: unknown) => notify(n),
}))
vi.mock('@/platform/fonts', () => ({ loadFontFace: (f: string, u: string) => fonts(f, u) }))
vi.mock('@/platform/storage', () => ({
  getStorageSync: (k: string) => stored.get(k),
  setStorageSync: (k: string, v: unknown) => stored.set(k, v),
  removeStorageSync: (k: string) => stored.delete(k),
  clearStorageSync: () => stored.clear(),
}))

const { launch } = await import('./launch')
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('launch', () => {
  beforeEach(() => {
    stored.clear()
    notify.mockClear()
    fonts.mockReset()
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
    expect(fonts.mock.calls[2][1]).toMatch(/\/static\/style\/font\/Alimama_ShuHeiTi_Bold\.ttf$/)
  })

  it('tolerates every failure silently', async () => {
    clientId.mockRejectedValue(new Error('no push'))
    fonts.mockRejectedValue(new Error('404'))
    notify.mockRejectedValueOnce(new Error('denied'))
    expect(() => launch()).not.toThrow()
    await flush()
    expect(stored.has('cid')).toBe(false)
    expect(() => listener?.({ type: 'receive', data: { title: 't', content: 'c' } })).not.toThrow()
    await flush()
  })
})
