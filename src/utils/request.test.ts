import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { LoginInfo } from '@/types/api'

type HttpOpts = { url: string; method?: string; data?: unknown; header?: Record<string, string> }
type Reply = { statusCode: number; data: unknown; header: Record<string, string> }

const h = vi.hoisted(() => {
  const store = new Map<string, unknown>()
  return {
    store,
    httpRequest: vi.fn<(o: HttpOpts) => Promise<Reply>>(),
    uploadFile: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(),
    navigateTo: vi.fn(async () => {}),
  }
})

vi.mock('@/platform/http', () => ({ httpRequest: h.httpRequest, uploadFile: h.uploadFile }))
vi.mock('@/platform/feedback', () => ({ showLoading: h.showLoading, hideLoading: h.hideLoading, showModal: h.showModal, showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: h.navigateTo, navigateBack: vi.fn(), buildUrl: vi.fn() }))
vi.mock('@/platform/storage', () => ({
  getStorageSync: (k: string) => (h.store.has(k) ? structuredClone(h.store.get(k)) : undefined),
  setStorageSync: (k: string, v: unknown) => void h.store.set(k, structuredClone(v)),
  removeStorageSync: (k: string) => void h.store.delete(k),
  clearStorageSync: () => h.store.clear(),
}))

const { request, verifyToken, promptLogin, requireSignIn, setNow } = await import('./request')
const { useUserStore } = await import('@/store/modules/user')

const T0 = 1_700_000_000 // a Unix second
const login = (over: Partial<LoginInfo> = {}): LoginInfo => ({
  access_token: 'acc-old',
  access_expire_at: T0 + 100,
  refresh_token: 'ref-old',
  refresh_expire_at: T0 + 10_000,
  ...over,
})
const fresh: LoginInfo = { access_token: 'acc-new', access_expire_at: T0 + 7200, refresh_token: 'ref-new', refresh_expire_at: T0 + 99_999 }
const reply = (data: unknown, statusCode = 200): Reply => ({ statusCode, data, header: {} })

/** Routes the fake network: PUT /token answers `refresh`, everything else `other`. */
function network(refresh: () => Promise<Reply> | Reply, other: (o: HttpOpts) => Reply = () => reply({ code: 0, msg: 'ok', data: {} })) {
  h.httpRequest.mockImplementation(async (o) => (o.url.endsWith('/token') && o.method === 'PUT' ? refresh() : other(o)))
}
const calls = (path: string) => h.httpRequest.mock.calls.map(([o]) => o).filter((o) => o.url === `/api${path}`)
const setClockSeconds = (s: number, ms = 0) => setNow(() => s * 1000 + ms)

beforeEach(() => {
  h.store.clear()
  vi.clearAllMocks()
  setClockSeconds(T0)
  const pinia = createPinia()
  createApp({}).use(pinia)
  setActivePinia(pinia)
})
afterEach(() => setNow())

describe('request', () => {
  it('sends JSON headers with an empty Authorization, POST by default, to the base address plus the path', async () => {
    network(() => reply({}))
    await request({ url: '/register', data: { phone: '1' } })
    expect(h.httpRequest).toHaveBeenCalledWith(
      expect.objectContaining({
        url: '/api/register',
        method: 'POST',
        data: { phone: '1' },
        header: { 'Content-Type': 'application/json; charset=utf-8', Authorization: '' },
        timeout: 60000,
      }),
    )
  })

  it('attaches the bearer token only when token is exactly true, and lets the caller header win', async () => {
    h.store.set('loginInfo', login())
    network(() => reply({}))
    await request({ url: '/a', method: 'get', token: true, header: { 'X-Extra': '1' } })
    await request({ url: '/b', method: 'get' })
    await request({ url: '/c', token: true, header: { Authorization: 'mine' } })
    const [a, b, c] = h.httpRequest.mock.calls.map(([o]) => o)
    expect(a).toMatchObject({ method: 'GET', data: {}, header: { Authorization: 'Bearer acc-old', 'X-Extra': '1' } })
    expect(b.header?.Authorization).toBe('')
    expect(c.header?.Authorization).toBe('mine')
  })

  it.each([
    ['one second before expiry', T0 + 99, 999, false],
    ['the exact expiry second', T0 + 100, 0, true],
    ['late in the expiry second', T0 + 100, 999, true],
  ])('counts whole seconds: at %s refreshing is %s', async (_label, s, ms, refreshes) => {
    h.store.set('loginInfo', login())
    setClockSeconds(s, ms)
    network(() => reply({ code: 0, msg: '', data: fresh }))
    await request({ url: '/x', token: true })
    expect(calls('/token')).toHaveLength(refreshes ? 1 : 0)
    expect(calls('/x')[0].header?.Authorization).toBe(refreshes ? 'Bearer acc-new' : 'Bearer acc-old')
  })

  it('refreshes an expired access token first, with the indicator and no bearer, then stores the new record', async () => {
    h.store.set('loginInfo', login({ access_expire_at: T0 }))
    network(() => reply({ code: 0, msg: '', data: fresh }))
    await request({ url: '/x', token: true })
    const [refresh, x] = h.httpRequest.mock.calls.map(([o]) => o)
    expect(refresh).toMatchObject({ url: '/api/token', method: 'PUT', data: { refresh_token: 'ref-old', access_token: 'acc-old' } })
    expect(refresh.header?.Authorization).toBe('')
    expect(x.header?.Authorization).toBe('Bearer acc-new')
    expect(h.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    expect(h.store.get('loginInfo')).toEqual(fresh)
  })

  it.each([
    ['an error envelope with empty data', () => reply({ code: 401, msg: '登录已过期', data: null }, 401)],
    ['a record without an access token', () => reply({ code: 0, msg: '', data: { ...fresh, access_token: '' } })],
    ['a transport failure', () => Promise.reject(new Error('network down'))],
  ])('keeps the stored record and sends without a usable bearer after %s', async (_label, refresh) => {
    const old = login({ access_expire_at: T0 - 5 })
    h.store.set('loginInfo', old)
    network(refresh)
    const body = await request({ url: '/x', token: true })
    expect(body).toEqual({ code: 0, msg: 'ok', data: {} })
    expect(calls('/x')[0].header?.Authorization).toBe('')
    expect(h.store.get('loginInfo')).toEqual(old)
  })

  it('does not refresh when both tokens have expired or the refresh token is empty', async () => {
    network(() => reply({ code: 0, msg: '', data: fresh }))
    for (const info of [login({ access_expire_at: T0, refresh_expire_at: T0 }), login({ access_expire_at: T0, refresh_token: '' })]) {
      h.store.set('loginInfo', info)
      await request({ url: '/x', token: true })
    }
    expect(calls('/token')).toHaveLength(0)
    expect(calls('/x').map((o) => o.header?.Authorization)).toEqual(['', ''])
  })

  it('merges refreshes that start together into one call whose result every waiting request uses', async () => {
    h.store.set('loginInfo', login({ access_expire_at: T0 }))
    let answer: (r: Reply) => void = () => {}
    network(() => new Promise<Reply>((resolve) => (answer = resolve)))
    const pending = Promise.all([request({ url: '/a', token: true }), request({ url: '/b', token: true }), verifyToken()])
    await vi.waitFor(() => expect(calls('/token')).toHaveLength(1))
    answer(reply({ code: 0, msg: '', data: fresh }))
    const [, , verified] = await pending
    expect(verified).toBe(true)
    expect(calls('/token')).toHaveLength(1)
    expect([...calls('/a'), ...calls('/b')].map((o) => o.header?.Authorization)).toEqual(['Bearer acc-new', 'Bearer acc-new'])
    // the next expiry starts a refresh of its own
    h.store.set('loginInfo', login({ access_expire_at: T0 }))
    network(() => reply({ code: 0, msg: '', data: fresh }))
    await request({ url: '/c', token: true })
    expect(calls('/token')).toHaveLength(2)
  })

  it.each([
    // the http layer parses a JSON body once; what it hands on as text stays text, even a text
    // that looks like JSON (a JSON string reply), so nothing is decoded twice
    ['a text that looks like JSON', 200, '{"code":3,"msg":"no"}', '{"code":3,"msg":"no"}'],
    ['plain text', 200, '<html>Hello</html>', '<html>Hello</html>'],
    ['a parsed body', 502, { code: 3, msg: 'no' }, { code: 3, msg: 'no' }],
  ])('completes with %s as it came', async (_label, status, data, expected) => {
    h.httpRequest.mockResolvedValue(reply(data, status))
    await expect(request({ url: '/x' })).resolves.toEqual(expected)
  })

  it('shows the indicator with its text and hides it after a reply', async () => {
    h.httpRequest.mockResolvedValue(reply({ code: 0 }))
    await request({ url: '/x', loading: true, msg: '保存中' })
    expect(h.showLoading).toHaveBeenCalledWith({ title: '保存中', mask: true })
    expect(h.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('hides the indicator and fails with the platform error when the transport fails', async () => {
    const err = new Error('timeout')
    h.httpRequest.mockRejectedValue(err)
    await expect(request({ url: '/x', loading: true })).rejects.toBe(err)
    expect(h.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('leaves the shared indicator alone for calls that did not ask for it', async () => {
    h.httpRequest.mockRejectedValue(new Error('down'))
    await expect(request({ url: '/x' })).rejects.toThrow('down')
    expect(h.showLoading).not.toHaveBeenCalled()
    expect(h.hideLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['a 502 error page', 502, '<html><body>Bad Gateway</body></html>', { code: 502, msg: '服务暂时不可用，请稍后再试', data: null }],
    ['a 500 with no body', 500, '', { code: 500, msg: '服务暂时不可用，请稍后再试', data: null }],
    ['a 500 envelope', 500, { code: 500, msg: '服务异常', data: null }, { code: 500, msg: '服务异常', data: null }],
    ['a text answer', 200, '今天吃得不错', '今天吃得不错'],
    ['a 404 envelope', 404, { code: 404, msg: '接口不存在', data: null }, { code: 404, msg: '接口不存在', data: null }],
  ])('answers %s as the caller can tell it', async (_name, status, body, expected) => {
    h.httpRequest.mockResolvedValue(reply(body, status))
    expect(await request({ url: '/ai/chat' })).toEqual(expected)
  })

  it('sends an upload as multipart form fields, without the JSON content type', async () => {
    h.uploadFile.mockResolvedValue({ statusCode: 200, data: { code: 0 } })
    h.store.set('loginInfo', login())
    const body = await request({ url: '/up', upload: true, filePath: 'blob:1', name: 'file', data: { a: 'x', n: 2 }, token: true })
    expect(body).toEqual({ code: 0 })
    expect(h.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/api/up', filePath: 'blob:1', name: 'file', formData: { a: 'x', n: '2' }, header: { Authorization: 'Bearer acc-old' } }),
    )
  })
})

describe('verifyToken', () => {
  const habitus = (statusCode = 200, step_included = 1) => (o: HttpOpts) =>
    o.url === '/api/user/habitus' ? reply({ code: 0, msg: '', data: { step_included } }, statusCode) : reply({})

  it('answers false without asking when no record is stored', async () => {
    network(() => reply({}))
    expect(await verifyToken()).toBe(false)
    expect(h.httpRequest).not.toHaveBeenCalled()
  })

  it('probes the habitus with only the bearer header and copies step_included', async () => {
    h.store.set('loginInfo', login())
    network(() => reply({}), habitus(200, 1))
    expect(await verifyToken()).toBe(true)
    expect(h.httpRequest).toHaveBeenCalledTimes(1)
    expect(h.httpRequest.mock.calls[0][0]).toMatchObject({ url: '/api/user/habitus', method: 'GET', header: { Authorization: 'Bearer acc-old' } })
    expect(useUserStore().step_included).toBe(1)
    expect(h.showLoading).not.toHaveBeenCalled()
  })

  it('answers false for a probe status other than 200 even with a valid token', async () => {
    h.store.set('loginInfo', login())
    network(() => reply({}), habitus(401))
    expect(await verifyToken()).toBe(false)
  })

  it.each([0, 200])('refreshes an expired access token first (reply code %i), then probes with the new token', async (code) => {
    h.store.set('loginInfo', login({ access_expire_at: T0 }))
    network(() => reply({ code, msg: '', data: fresh }), habitus())
    expect(await verifyToken()).toBe(true)
    const [refresh, probe] = h.httpRequest.mock.calls.map(([o]) => o)
    expect(refresh).toMatchObject({ url: '/api/token', method: 'PUT' })
    expect(probe.header).toEqual({ Authorization: 'Bearer acc-new' })
    expect(h.store.get('loginInfo')).toEqual(fresh)
  })

  it.each([
    ['a refused refresh', () => reply({ code: 401, msg: 'x', data: null })],
    ['a refresh code other than 0 or 200', () => reply({ code: 1, msg: 'x', data: fresh })],
    ['a refresh without a token record', () => reply({ code: 0, msg: '', data: {} })],
  ])('answers false after %s and keeps the stored record', async (_label, refresh) => {
    const old = login({ access_expire_at: T0 })
    h.store.set('loginInfo', old)
    network(refresh, habitus())
    expect(await verifyToken()).toBe(false)
    expect(calls('/user/habitus')).toHaveLength(0)
    expect(h.store.get('loginInfo')).toEqual(old)
  })

  it('answers false when both tokens have expired, without a refresh', async () => {
    h.store.set('loginInfo', login({ access_expire_at: T0 - 1, refresh_expire_at: T0 }))
    network(() => reply({ code: 0, msg: '', data: fresh }), habitus())
    expect(await verifyToken()).toBe(false)
    expect(calls('/token')).toHaveLength(0)
  })

  it('answers false on a transport failure and logs no token', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    h.store.set('loginInfo', login({ access_expire_at: T0 }))
    network(() => Promise.reject(new Error('offline')), habitus())
    expect(await verifyToken()).toBe(false)
    h.store.set('loginInfo', login())
    h.httpRequest.mockRejectedValue(new Error('offline'))
    expect(await verifyToken()).toBe(false)
    expect(warn).toHaveBeenCalledWith('验证 token 失败', 'offline')
    const logged = JSON.stringify([...warn.mock.calls, ...log.mock.calls])
    expect(logged).not.toMatch(/acc-|ref-/)
    warn.mockRestore()
    log.mockRestore()
  })
})

describe('promptLogin', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('offers the sign-in; confirm %s opens the login entry %i time(s)', async (confirm, opened) => {
    h.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    await promptLogin()
    expect(h.showModal).toHaveBeenCalledWith({ title: '粟朗提醒您', content: '去登录体验更多内容' })
    expect(h.navigateTo).toHaveBeenCalledTimes(opened)
    if (opened) expect(h.navigateTo).toHaveBeenCalledWith('/pages/login/index')
  })
})

describe('requireSignIn', () => {
  it('lets a signed-in user go on without asking', async () => {
    h.store.set('loginInfo', login())
    network(() => reply({}), (o) => (o.url === '/api/user/habitus' ? reply({ code: 0, msg: '', data: {} }) : reply({})))
    expect(await requireSignIn()).toBe(true)
    expect(h.showModal).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('stops a signed-out user and offers the sign-in (confirm %s opens the login entry %i time(s))', async (confirm, opened) => {
    h.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    expect(await requireSignIn()).toBe(false)
    expect(h.showModal).toHaveBeenCalledOnce()
    expect(h.navigateTo).toHaveBeenCalledTimes(opened)
  })
})
