import { beforeEach, describe, expect, it, vi } from 'vitest'

const modal = vi.fn()
const settings = vi.fn()
const auth = vi.fn()
vi.mock('@/platform/feedback', () => ({ showModal: (o: unknown) => modal(o), showToast: vi.fn() }))
vi.mock('@/platform/system', () => ({ getAuthSetting: (s: string) => auth(s), openAppSettings: () => settings() }))
vi.mock('@/platform/navigation', async () => ({ buildUrl: (await import('@/platform/navigation/url')).buildUrl }))
vi.mock('@/platform/files', () => ({ readFileBase64Sync: (p: string) => `b64:${p}` }))
vi.mock('@/platform/storage', () => {
  const m = new Map<string, unknown>()
  return {
    getStorageSync: (k: string) => m.get(k),
    setStorageSync: (k: string, v: unknown) => m.set(k, v),
    removeStorageSync: (k: string) => m.delete(k),
    clearStorageSync: () => m.clear(),
  }
})

const { encryptMobile, ensureRunPermission, formatDate, getFoodType, getWxRunData, objectArrayToString, onShareAppMessage, onShareTimeline, random, regPhone } =
  await import('./util')
const { storage } = await import('@/storage/storage')

const at = (h: number, m: number) => new Date(2024, 2, 1, h, m)

describe('util', () => {
  it.each([
    [at(11, 59), 1],
    [at(12, 0), 2],
    [at(16, 59), 2],
    [at(17, 0), 3],
    [at(23, 59), 3],
    [at(0, 30), 1],
  ])('getFoodType at %s gives meal %i', (d, meal) => {
    expect(getFoodType(d)).toBe(meal)
  })

  it('random covers both ends inclusively', () => {
    expect(random(3, 7, 0)).toBe(3)
    expect(random(3, 7, 0.9999999)).toBe(7)
  })

  it('formatDate pads every field to two digits on a 24-hour clock', () => {
    expect(formatDate(new Date(2024, 4, 3, 8, 7, 9))).toBe('2024/05/03 08:07:09')
    expect(formatDate(new Date(2024, 11, 31, 23, 0, 0))).toBe('2024/12/31 23:00:00')
  })

  it.each([
    [' 13812345678 ', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['', false],
  ])('regPhone(%j) is %s', (text, ok) => {
    expect(regPhone(text)).toBe(ok)
  })

  it.each([
    ['13812345678', '138****5678'],
    ['12345', '123****'],
    ['', ''],
    [undefined, undefined],
  ])('encryptMobile(%j) gives %j', (phone, out) => {
    expect(encryptMobile(phone)).toBe(out)
  })

  it('objectArrayToString joins a field with the separator and has empty defaults', () => {
    expect(objectArrayToString([{ n: 'a' }, { n: 'b' }], 'n', '、')).toBe('a、b')
    expect(objectArrayToString()).toBe('')
  })

  it('share payloads carry the sharer id, encoded', () => {
    storage.setItem('spid', 'a&b')
    expect(onShareAppMessage({ from: 'button' })).toEqual({ title: '好友邀请您体验粟朗', path: 'pages/home/index', imageUrl: expect.any(String) })
    expect(onShareAppMessage({ from: 'menu' })).toEqual({ title: '粟朗', path: 'pages/home/index?spreaderid=a%26b' })
    expect(onShareTimeline()).toEqual({ title: '分享标题', path: 'pages/home/index?spreaderid=a%26b' })
  })
})

describe('step permission', () => {
  beforeEach(() => {
    modal.mockReset()
    settings.mockReset()
  })

  it.each(['granted', 'unasked'])('is true without asking when %s', async (state) => {
    auth.mockReturnValue(state)
    expect(await ensureRunPermission()).toBe(true)
    expect(modal).not.toHaveBeenCalled()
  })

  it('after a refusal offers the settings page and follows its outcome', async () => {
    auth.mockReturnValue('denied')
    modal.mockResolvedValue({ confirm: true, cancel: false })
    settings.mockResolvedValue(true)
    expect(await ensureRunPermission()).toBe(true)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '权限提示', confirmText: '去设置' }))
    settings.mockRejectedValue(new Error('no'))
    expect(await ensureRunPermission()).toBe(false)
    modal.mockResolvedValue({ confirm: false, cancel: true })
    expect(await ensureRunPermission()).toBe(false)
  })

  it('getWxRunData always ends with false', async () => {
    auth.mockReturnValue('granted')
    expect(await getWxRunData()).toBe(false)
  })
})
