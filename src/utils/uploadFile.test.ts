import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/types/api'

interface Sent {
  url: string
  headers: Record<string, string>
  fields: [string, string | File][]
}

const h = vi.hoisted(() => ({
  oss: vi.fn<(data?: unknown) => Promise<ApiResponse<unknown>>>(),
  files: new Map<string, Blob>(),
  sent: [] as Sent[],
  status: 204,
  fail: false,
  released: [] as string[],
  reduced: 0,
  // as picked unless a test says otherwise
  reduce: vi.fn(async (blob: Blob) => ({ blob, width: 1, height: 1, kept: true })),
}))

// the local files the page registers, and the photo reduction, seen from the upload
vi.mock('@/platform/files', () => ({
  getFile: (p: string) => h.files.get(p),
  registerFile: async (blob: Blob, name = 'file') => {
    const p = `blob:reduced-${++h.reduced}`
    h.files.set(p, new File([blob], name, { type: blob.type }))
    return p
  },
  releaseFile: (p: string) => {
    h.released.push(p)
    h.files.delete(p)
  },
}))
vi.mock('@/platform/image', () => ({ reducePhoto: h.reduce }))

vi.mock('@/api/user', () => ({ userApi: { oss: h.oss } }))
// the real multipart client over a fake network, so the form is checked as it would be sent
vi.mock('@/platform/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/http')>()
  const client = real.createHttpClient({
    getFile: (p) => h.files.get(p),
    fetch: async (url, init) => {
      if (h.fail) throw new TypeError('Failed to fetch')
      const form = init.body as FormData
      h.sent.push({ url, headers: { ...(init.headers as Record<string, string>) }, fields: [...form.entries()] as [string, string | File][] })
      return new Response(h.status === 204 ? null : '<Error><Code>AccessDenied</Code></Error>', { status: h.status })
    },
  })
  return { ...real, uploadFile: client.uploadFile }
})

const { uploadImage, UploadError, policyText } = await import('./uploadFile')

const NOW = 1700000000123
const creds = {
  domain: 'https://bucket.example.test',
  upload_path: 'app/food',
  access_key_id: 'STS.fixed-id',
  access_key_secret: 'sk-fixed-secret',
  security_token: 'tok-fixed-token',
  expiration: '2023-11-14T22:28:20Z',
}
const POLICY_JSON = '{"expiration":"2023-11-14T23:13:20.123Z","conditions":[["content-length-range",0,1073741824]]}'
const POLICY_B64 =
  'eyJleHBpcmF0aW9uIjoiMjAyMy0xMS0xNFQyMzoxMzoyMC4xMjNaIiwiY29uZGl0aW9ucyI6W1siY29udGVudC1sZW5ndGgtcmFuZ2UiLDAsMTA3Mzc0MTgyNF1dfQ=='
// Base64(HMAC-SHA1("sk-fixed-secret", POLICY_B64)), computed independently
const SIGNATURE = 'A4UmwPR4nmEwyjkyPR+g/aOExUQ='

const ok = (data: unknown = creds): ApiResponse<unknown> => ({ code: 0, msg: 'ok', data })

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  h.oss.mockReset()
  h.oss.mockResolvedValue(ok())
  h.files.clear()
  h.files.set('blob:meal', new File([new Uint8Array([0xff, 0xd8, 0xff])], 'meal.png', { type: 'image/png' }))
  h.files.set('blob:clip', new File([new Uint8Array([0, 0, 0, 0x18])], 'clip.mp4', { type: 'video/mp4' }))
  h.sent = []
  h.status = 204
  h.fail = false
  h.released = []
  h.reduce.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('uploadImage', () => {
  it('posts the signed form in order with the file last, and answers domain + key', async () => {
    const address = await uploadImage('blob:meal')
    expect(address).toBe('https://bucket.example.test/app/food/1700000000123.jpg')
    expect(h.sent).toHaveLength(1)
    const [form] = h.sent
    expect(form.url).toBe(creds.domain)
    expect(form.fields.map(([k]) => k)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'x-oss-security-token', 'file'])
    expect(Object.fromEntries(form.fields.slice(0, 5))).toEqual({
      key: 'app/food/1700000000123.jpg',
      policy: POLICY_B64,
      OSSAccessKeyId: 'STS.fixed-id',
      signature: SIGNATURE,
      'x-oss-security-token': 'tok-fixed-token',
    })
    expect((form.fields[5][1] as File).size).toBe(3)
    // nothing of the service's (bearer token, JSON content type) goes to the storage
    expect(Object.keys(form.headers).map((k) => k.toLowerCase())).not.toContain('authorization')
    expect(JSON.stringify(form)).not.toContain('sk-fixed-secret')
  })

  it('asks for private-folder credentials only for a private upload', async () => {
    await uploadImage('blob:meal')
    h.oss.mockResolvedValue(ok({ ...creds, upload_path: 'app/private/f1' }))
    const address = await uploadImage('blob:clip', { privateFolder: true })
    expect(h.oss.mock.calls).toEqual([[undefined], [{ scope: 'private' }]])
    expect(address).toBe('https://bucket.example.test/app/private/f1/1700000000123.jpg')
  })

  it('writes the policy with "expiration" first and the size as a plain integer', () => {
    expect(policyText(NOW)).toBe(POLICY_JSON)
    expect(atob(POLICY_B64)).toBe(POLICY_JSON)
  })

  it('keys a video ".jpg" as well, and builds a fresh policy per upload', async () => {
    await uploadImage('blob:meal')
    vi.setSystemTime(NOW + 2 * 60 * 60 * 1000)
    expect(await uploadImage('blob:clip')).toBe('https://bucket.example.test/app/food/1700007200123.jpg')
    expect(h.oss).toHaveBeenCalledTimes(2)
    const policy = h.sent[1].fields.find(([k]) => k === 'policy')?.[1] as string
    expect(JSON.parse(atob(policy)).expiration).toBe('2023-11-15T01:13:20.123Z')
  })

  it('answers an address already in the storage as it is, without posting it again', async () => {
    const stored = 'https://bucket.example.test/app/food/1699999999999.jpg'
    expect(await uploadImage(stored)).toBe(stored)
    expect(h.sent).toHaveLength(0)
  })

  it.each([
    ['a storage answer of 403', () => void (h.status = 403), 'storage'],
    ['a storage answer of 200', () => void (h.status = 200), 'storage'],
    ['a dropped connection', () => void (h.fail = true), 'transport'],
    ['refused credentials', () => h.oss.mockResolvedValue({ code: 401, msg: '请先登录', data: null }), 'credentials'],
    ['credentials without a secret', () => h.oss.mockResolvedValue(ok({ ...creds, access_key_secret: '' })), 'credentials'],
    ['an unreachable service', () => h.oss.mockRejectedValue(new Error('network')), 'transport'],
  ])('fails on %s, naming no credential', async (_name, arrange, reason) => {
    arrange()
    const err = await uploadImage('blob:meal').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(UploadError)
    expect((err as InstanceType<typeof UploadError>).reason).toBe(reason)
    expect(JSON.stringify({ m: (err as Error).message, s: (err as Error).stack })).not.toMatch(/sk-fixed-secret|tok-fixed-token/)
  })

  it('fails for a path that is neither a local file nor in the storage', async () => {
    await expect(uploadImage('https://elsewhere.test/a.jpg')).rejects.toMatchObject({ reason: 'transport' })
    expect(h.sent).toHaveLength(0)
  })
})

describe('uploadImage with photo reduction', () => {
  const REDUCED = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 9, 9])
  const reducedOnce = () =>
    h.reduce.mockResolvedValueOnce({ blob: new Blob([REDUCED], { type: 'image/jpeg' }), width: 1600, height: 1200, kept: false })
  const sentFile = () => h.sent[0].fields.find(([k]) => k === 'file')?.[1] as File

  it('sends the reduced JPEG under a ".jpg" key and frees the reduced copy, not the picked file', async () => {
    reducedOnce()
    expect(await uploadImage('blob:meal')).toBe('https://bucket.example.test/app/food/1700000000123.jpg')
    expect(h.reduce).toHaveBeenCalledWith(h.files.get('blob:meal'))
    const file = sentFile()
    expect(file.type).toBe('image/jpeg')
    expect(file.name).toBe('photo.jpg')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(REDUCED)
    expect(h.released).toEqual(['blob:reduced-' + h.reduced])
    expect(h.files.has('blob:meal')).toBe(true)
  })

  it.each([
    ['a picture small enough', 'blob:meal', 'image/png', 1],
    ['a video', 'blob:clip', 'video/mp4', 0],
  ])('sends %s as it is', async (_name, path, type, reductions) => {
    await uploadImage(path)
    expect(h.reduce).toHaveBeenCalledTimes(reductions)
    expect(sentFile().type).toBe(type)
    expect(h.released).toEqual([])
  })

  it.each([
    ['a storage answer of 403', () => void (h.status = 403)],
    ['refused credentials', () => h.oss.mockResolvedValue({ code: 401, msg: '请先登录', data: null })],
    ['an unreachable service', () => h.oss.mockRejectedValue(new Error('network'))],
  ])('frees the reduced copy after %s', async (_name, arrange) => {
    reducedOnce()
    arrange()
    await expect(uploadImage('blob:meal')).rejects.toBeInstanceOf(UploadError)
    await vi.waitFor(() => expect(h.released).toHaveLength(1))
  })
})
