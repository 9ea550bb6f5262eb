import { describe, expect, it, vi } from 'vitest'
import type { KeptMealBody, KeptMealData } from '@/api/record'
import { createMemoryStore } from '@/platform/keep'
import type { ApiResponse } from '@/types/api'
import { createKeptQueue, replyVerdict, retryDelay, uploadVerdict, type KeptEvent, type KeptQueueDeps } from './keptPhotos'
import { UploadError } from './uploadFile'

/**
 * The service as the queue meets it: records each key once, and can be made to fail, lose its
 * answer after recording, or refuse.
 */
function fakeService() {
  const records = new Map<string, { record_id: string; body: KeptMealBody }>()
  const stored = new Set<string>()
  let next: 'ok' | 'unreachable' | 'lost' | { code: number; msg: string } = 'ok'
  const send = vi.fn(async (body: KeptMealBody): Promise<ApiResponse<KeptMealData>> => {
    const mode = next
    if (mode === 'unreachable') throw new TypeError('Failed to fetch')
    if (typeof mode === 'object') return { code: mode.code, msg: mode.msg, data: null as unknown as KeptMealData }
    if (!stored.has(body.img_url)) return { code: 2, msg: '图片不存在，请重新上传', data: null as unknown as KeptMealData }
    const earlier = records.get(body.key)
    const record = earlier ?? { record_id: `r${records.size + 1}`, body }
    records.set(body.key, record)
    if (mode === 'lost') throw new TypeError('the answer never arrived')
    return { code: 0, msg: '成功', data: { record_id: record.record_id, text: '识别到1种食物', recorded: !earlier } }
  })
  let uploads = 0
  let uploadMode: 'ok' | UploadError = 'ok'
  const upload = vi.fn(async () => {
    if (uploadMode !== 'ok') throw uploadMode
    const url = `https://oss.example/app/${++uploads}.jpg`
    stored.add(url)
    return url
  })
  return {
    records,
    stored,
    send,
    upload,
    set next(m: typeof next) {
      next = m
    },
    set uploadMode(m: typeof uploadMode) {
      uploadMode = m
    },
  }
}

function setUp(over: Partial<KeptQueueDeps> = {}) {
  const service = fakeService()
  const store = createMemoryStore()
  const timers: { fn: () => void; ms: number }[] = []
  let online = true
  let key = 0
  const deps: KeptQueueDeps = {
    store,
    upload: service.upload,
    send: service.send,
    online: () => online,
    lock: (fn) => fn(),
    signedIn: () => true,
    owner: () => '13800138000',
    newKey: () => `key${String(++key).padStart(29, '0')}`,
    now: () => 1000 + key,
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    clearTimer: () => undefined,
    ...over,
  }
  const queue = createKeptQueue(deps)
  const events: KeptEvent[] = []
  queue.subscribe((e) => events.push(e))
  const picture = new Blob([new Uint8Array([0xff, 0xd8, 1])], { type: 'image/jpeg' })
  const keep = (o: Partial<Parameters<typeof queue.keep>[0]> = {}) =>
    queue.keep({ picture, day: '20240301', meal_type: 3, family_member_id: '', ...o })
  return {
    service,
    store,
    queue,
    events,
    keep,
    timers,
    goOffline: () => (online = false),
    goOnline: () => (online = true),
    /** Lets the send started by `keep` finish. */
    settle: () => queue.idle(),
  }
}

describe('the rules of a reply and of an upload failure', () => {
  it.each([
    [0, 'done'],
    [-1, 'wait'], // not an envelope: a proxy's error page
    [401, 'wait'],
    [429, 'wait'],
    [500, 'wait'],
    [503, 'wait'],
    [2, 'reupload'],
    [1, 'refused'],
    [400, 'refused'],
    [404, 'refused'],
  ])('code %i: %s', (code, verdict) => {
    expect(replyVerdict({ code })).toBe(verdict)
  })

  it.each([
    [new UploadError('transport', 'no network'), 'wait'],
    [new UploadError('storage', 'refused', 403), 'refused'],
    [new UploadError('storage', 'refused', 413), 'refused'],
    [new UploadError('storage', 'busy', 503), 'wait'],
    [new UploadError('credentials', 'expired', undefined, { code: 401, msg: '登录已过期，请重新登录' }), 'wait'],
    [new UploadError('credentials', 'refused', undefined, { code: 1, msg: '无权上传' }), 'refused'],
    [new TypeError('Failed to fetch'), 'wait'],
  ])('%s: %s', (e, verdict) => {
    expect(uploadVerdict(e)).toBe(verdict)
  })

  it('waits longer after each try, at most five minutes', () => {
    expect([1, 2, 3, 4, 5, 6, 10].map(retryDelay)).toEqual([15_000, 30_000, 60_000, 120_000, 240_000, 300_000, 300_000])
  })
})

describe('kept meal photos', () => {
  it('are kept while offline and sent once with their own day, meal and member when the network is back', async () => {
    const t = setUp()
    t.goOffline()
    const kept = await t.keep({ day: '20240229', meal_type: 4, family_member_id: 'fm1', record_id: 'rec7' })
    await t.settle()
    expect(t.service.upload).not.toHaveBeenCalled()
    expect(await t.queue.list()).toEqual([expect.objectContaining({ id: kept.id, state: 'waiting', owner: '13800138000' })])
    expect(await t.queue.picture(kept.id)).not.toBeNull()

    t.goOnline()
    await t.queue.drain()
    await t.queue.drain()
    expect(t.service.upload).toHaveBeenCalledTimes(1)
    expect(t.service.send).toHaveBeenCalledTimes(1)
    expect(t.service.send).toHaveBeenCalledWith({
      key: kept.id, img_url: 'https://oss.example/app/1.jpg', meal_type: 4, date: '20240229', family_member_id: 'fm1', record_id: 'rec7',
    })
    expect(await t.queue.list()).toEqual([])
    expect(t.events).toContainEqual({ kind: 'recorded', id: kept.id, reply: { record_id: 'r1', text: '识别到1种食物', recorded: true } })
  })

  it('stay kept when the service cannot be reached after the upload, and go again with the stored picture and the same key', async () => {
    const t = setUp()
    t.service.next = 'unreachable'
    const kept = await t.keep()
    await t.settle()
    expect(await t.queue.list()).toEqual([expect.objectContaining({ img_url: 'https://oss.example/app/1.jpg', state: 'waiting' })])
    // a later try is scheduled by itself
    expect(t.timers.at(-1)?.ms).toBe(15_000)

    t.service.next = 'ok'
    t.timers.at(-1)!.fn()
    await t.settle()
    expect(t.service.upload).toHaveBeenCalledTimes(1)
    expect(t.service.send.mock.calls.map(([b]) => b.key)).toEqual([kept.id, kept.id])
    expect(t.service.records.size).toBe(1)
    expect(await t.queue.list()).toEqual([])
  })

  it('are recorded once when the answer of a recording was lost', async () => {
    const t = setUp()
    t.service.next = 'lost'
    await t.keep()
    await t.settle()
    expect(await t.queue.list()).toHaveLength(1)
    t.service.next = 'ok'
    await t.queue.drain()
    expect(t.service.send).toHaveBeenCalledTimes(2)
    expect(t.service.records.size).toBe(1)
    expect(t.events.filter((e) => e.kind === 'recorded')).toEqual([expect.objectContaining({ reply: expect.objectContaining({ recorded: false }) })])
    expect(await t.queue.list()).toEqual([])
  })

  it('are sent by one run at a time, however often sending is asked for, and by one of two tabs', async () => {
    const t = setUp()
    t.goOffline()
    await t.keep()
    await t.keep()
    t.goOnline()
    await Promise.all([t.queue.drain(), t.queue.drain(), t.queue.drain()])
    expect(t.service.send).toHaveBeenCalledTimes(2)

    // a second tab over the same photos: the lock lets one tab send, the other leaves it
    let held = false
    const lock = async <T>(fn: () => Promise<T>) => {
      if (held) return undefined
      held = true
      try {
        return await fn()
      } finally {
        held = false
      }
    }
    const a = setUp({ lock })
    a.goOffline()
    await a.keep()
    a.goOnline()
    const b = createKeptQueue({
      store: a.store, upload: a.service.upload, send: a.service.send, online: () => true, lock, signedIn: () => true,
      owner: () => '13800138000', newKey: () => 'x'.repeat(32), now: () => 0, setTimer: () => 0, clearTimer: () => undefined,
    })
    await Promise.all([a.queue.drain(), b.drain()])
    expect(a.service.send).toHaveBeenCalledTimes(1)
    expect(a.service.records.size).toBe(1)
  })

  it('refused by the service are not sent again by themselves; the user sends again or discards', async () => {
    const t = setUp()
    t.service.next = { code: 1, msg: '家庭成员不存在' }
    const kept = await t.keep({ family_member_id: 'gone' })
    await t.settle()
    expect(await t.queue.get(kept.id)).toMatchObject({ state: 'refused', msg: '家庭成员不存在' })
    expect(t.events).toContainEqual({ kind: 'refused', id: kept.id, msg: '家庭成员不存在' })
    await t.queue.drain()
    expect(t.service.send).toHaveBeenCalledTimes(1)
    expect(t.timers).toHaveLength(0)

    await t.queue.retry(kept.id)
    expect(t.service.send).toHaveBeenCalledTimes(2)
    await t.queue.discard(kept.id)
    expect(await t.queue.list()).toEqual([])
    expect(await t.queue.picture(kept.id)).toBeNull()
  })

  it.each([
    ['the storage refuses the picture', new UploadError('storage', 'refused', 403), 'refused', '文件上传OSS失败'],
    ['the storage credentials are refused', new UploadError('credentials', 'no', undefined, { code: 1, msg: '无权上传' }), 'refused', '无权上传'],
    ['the network is gone', new UploadError('transport', 'no network'), 'waiting', ''],
  ])('when %s the photo is %s', async (_, error, state, msg) => {
    const t = setUp()
    t.service.uploadMode = error
    const kept = await t.keep()
    await t.settle()
    expect(await t.queue.get(kept.id)).toMatchObject({ state, msg, img_url: '' })
    expect(t.service.send).not.toHaveBeenCalled()
  })

  it('go up again when the service no longer finds the stored picture, once', async () => {
    const t = setUp()
    t.service.next = 'unreachable'
    const kept = await t.keep()
    await t.settle()
    t.service.stored.clear()
    t.service.next = 'ok'
    await t.queue.drain()
    expect(t.service.upload).toHaveBeenCalledTimes(2)
    expect(t.service.records.size).toBe(1)

    // missing right after a fresh upload: that is a refusal, not a loop
    const u = setUp()
    u.service.upload.mockImplementation(async () => 'https://oss.example/app/never-stored.jpg')
    const other = await u.keep()
    await u.settle()
    expect(await u.queue.get(other.id)).toMatchObject({ state: 'refused', msg: '图片不存在，请重新上传' })
    expect(u.service.upload).toHaveBeenCalledTimes(1)
    expect(kept.id).not.toBe('')
  })

  it('discarded while uploading are not recorded', async () => {
    const t = setUp()
    let finish: (url: string) => void = () => undefined
    t.service.upload.mockImplementationOnce(() => new Promise<string>((r) => (finish = r)))
    const kept = await t.keep()
    await Promise.resolve()
    await t.queue.discard(kept.id)
    t.service.stored.add('https://oss.example/app/late.jpg')
    finish('https://oss.example/app/late.jpg')
    await t.settle()
    expect(t.service.send).not.toHaveBeenCalled()
    expect(await t.queue.list()).toEqual([])
  })

  it("wait for their own account: nothing goes while signed out, another account's photo is not sent", async () => {
    let owner = '13900000000'
    let signedIn = false
    const t = setUp({ owner: () => owner, signedIn: () => signedIn })
    await t.keep()
    await t.settle()
    expect(t.service.upload).not.toHaveBeenCalled()
    owner = '13800138000'
    signedIn = true
    await t.queue.drain()
    expect(t.service.send).not.toHaveBeenCalled()
    expect(await t.queue.list()).toEqual([])
    owner = '13900000000'
    await t.queue.drain()
    expect(t.service.send).toHaveBeenCalledTimes(1)
  })

  it('kept with a stored address and no picture are sent without an upload', async () => {
    const t = setUp()
    t.service.stored.add('https://oss.example/app/live.jpg')
    await t.keep({ picture: null, img_url: 'https://oss.example/app/live.jpg' })
    await t.settle()
    expect(t.service.upload).not.toHaveBeenCalled()
    expect(t.service.send).toHaveBeenCalledWith(expect.objectContaining({ img_url: 'https://oss.example/app/live.jpg' }))
  })
})
