import { afterEach, describe, expect, it, vi } from 'vitest'
import { appendQuery, createHttpClient, HttpTransportError, toQueryString, type FetchLike } from './index'

interface Call {
  url: string
  init: RequestInit
}

function fakeFetch(reply: () => Response | Promise<Response>): FetchLike & { calls: Call[] } {
  const calls: Call[] = []
  const fn = (async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return reply()
  }) as FetchLike & { calls: Call[] }
  fn.calls = calls
  return fn
}

/** A fetch that never answers but, like the real one, rejects when its signal aborts. */
const hangingFetch: FetchLike = (_url, init) =>
  new Promise((_, reject) => {
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

afterEach(() => {
  vi.useRealTimers()
})

describe('query strings', () => {
  it('percent-encodes names and values, skips undefined, sends null as empty and records as JSON', () => {
    expect(toQueryString({ q: '米饭 & 汤', 'a b': 1, skip: undefined, none: null, flag: false, obj: { x: 1 } })).toBe(
      'q=%E7%B1%B3%E9%A5%AD%20%26%20%E6%B1%A4&a%20b=1&none=&flag=false&obj=%7B%22x%22%3A1%7D',
    )
  })

  it.each([
    ['/a', 'x=1', '/a?x=1'],
    ['/a?b=2', 'x=1', '/a?b=2&x=1'],
    ['/a?', 'x=1', '/a?x=1'],
    ['/a#top', 'x=1', '/a?x=1#top'],
    ['/a', '', '/a'],
  ])('appends to %s', (url, q, expected) => {
    expect(appendQuery(url, q)).toBe(expected)
  })
})

describe('httpRequest', () => {
  it('puts GET data in the query string and sends no body', async () => {
    const f = fakeFetch(() => new Response('{}'))
    await createHttpClient({ fetch: f }).httpRequest({ url: 'https://h/api/food?x=1', data: { page: 2, size: 10, kw: '鸡蛋' } })
    expect(f.calls[0].url).toBe('https://h/api/food?x=1&page=2&size=10&kw=%E9%B8%A1%E8%9B%8B')
    expect(f.calls[0].init.method).toBe('GET')
    expect(f.calls[0].init.body).toBeUndefined()
  })

  it('upper-cases the method and sends record data as JSON, keeping the caller\'s headers', async () => {
    const f = fakeFetch(() => new Response('{}'))
    const http = createHttpClient({ fetch: f })
    await http.httpRequest({ url: '/u', method: 'put', data: { a: 1 }, header: { Authorization: 'Bearer t' } })
    expect(f.calls[0].init.method).toBe('PUT')
    expect(f.calls[0].init.body).toBe('{"a":1}')
    expect(f.calls[0].init.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' })

    await http.httpRequest({ url: '/u', method: 'post', data: 'raw=1', header: { 'content-type': 'text/plain' } })
    expect(f.calls[1].init.body).toBe('raw=1')
    expect(f.calls[1].init.headers).toEqual({ 'content-type': 'text/plain' })
  })

  it.each([
    ['JSON text', '{"code":0,"data":{"list":[1]}}', { code: 0, data: { list: [1] } }],
    ['JSON text served as text/html', '[1,2]', [1, 2]],
    ['plain text', 'Bad Gateway', 'Bad Gateway'],
    ['an empty body', '', ''],
  ])('answers the body of %s parsed when it is JSON', async (_name, body, expected) => {
    const f = fakeFetch(() => new Response(body, { headers: { 'Content-Type': 'text/html' } }))
    const res = await createHttpClient({ fetch: f }).httpRequest({ url: '/x' })
    expect(res.data).toEqual(expected)
  })

  it.each([401, 404, 500, 503])('resolves a reply with status %i and hands its headers on', async (status) => {
    const f = fakeFetch(() => new Response('{"code":1,"msg":"no"}', { status, headers: { 'X-Trace': 'abc' } }))
    const res = await createHttpClient({ fetch: f }).httpRequest({ url: '/x', method: 'POST', data: {} })
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual({ code: 1, msg: 'no' })
    expect(res.header['x-trace']).toBe('abc')
  })

  it('rejects with a network error when the transport fails', async () => {
    const f = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const err = await createHttpClient({ fetch: f }).httpRequest({ url: '/x' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpTransportError)
    expect(err).toMatchObject({ reason: 'network', message: 'network error: Failed to fetch' })
  })

  it('rejects on time-out (60000 ms unless told), also when fetch ignores its signal', async () => {
    vi.useFakeTimers()
    const http = createHttpClient({ fetch: hangingFetch })
    const byDefault = http.httpRequest({ url: '/x' }).catch((e: unknown) => e)
    const short = http.httpRequest({ url: '/x', timeout: 500 }).catch((e: unknown) => e)
    const deaf = createHttpClient({ fetch: () => new Promise<Response>(() => undefined) })
      .httpRequest({ url: '/x', timeout: 500 })
      .catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(500)
    expect(await short).toMatchObject({ reason: 'timeout', message: 'request timed out after 500 ms' })
    expect(await deaf).toMatchObject({ reason: 'timeout' })
    await vi.advanceTimersByTimeAsync(59499)
    let settled = false
    void byDefault.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await byDefault).toMatchObject({ reason: 'timeout', message: 'request timed out after 60000 ms' })
  })

  it('rejects when the caller aborts', async () => {
    const ctrl = new AbortController()
    const pending = createHttpClient({ fetch: hangingFetch }).httpRequest({ url: '/x', signal: ctrl.signal })
    ctrl.abort()
    await expect(pending).rejects.toMatchObject({ reason: 'abort', message: 'request aborted' })
  })
})

describe('uploadFile', () => {
  const file = new File([new Uint8Array([1, 2, 3])], 'meal.jpg', { type: 'image/jpeg' })

  it('sends the form fields in insertion order with the file part last, without a Content-Type of its own', async () => {
    const f = fakeFetch(() => new Response('', { status: 204 }))
    const http = createHttpClient({ fetch: f, getFile: (p) => (p === 'blob:x' ? file : undefined) })
    const formData = { key: 'app/1.jpg', policy: 'p', OSSAccessKeyId: 'id', success_action_status: '204', signature: 's' }
    const res = await http.uploadFile({
      url: 'https://bucket/',
      filePath: 'blob:x',
      name: 'file',
      formData,
      header: { 'Content-Type': 'application/json; charset=utf-8', Authorization: '' },
    })
    expect(res).toEqual({ statusCode: 204, data: '' })
    const { init } = f.calls[0]
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ Authorization: '' })
    const form = init.body as FormData
    expect([...form.keys()]).toEqual([...Object.keys(formData), 'file'])
    const sent = form.get('file') as File
    expect(sent.name).toBe('meal.jpg')
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })

  it('resolves an error reply with its text, and rejects on transport failure or an unknown path', async () => {
    const xml = '<?xml version="1.0"?><Error><Code>AccessDenied</Code></Error>'
    const denied = await createHttpClient({ fetch: fakeFetch(() => new Response(xml, { status: 403 })), getFile: () => file })
      .uploadFile({ url: '/o', filePath: 'p', name: 'file' })
    expect(denied).toEqual({ statusCode: 403, data: xml })

    const down = createHttpClient({ fetch: fakeFetch(() => Promise.reject(new TypeError('Failed to fetch'))), getFile: () => file })
    await expect(down.uploadFile({ url: '/o', filePath: 'p', name: 'file' })).rejects.toMatchObject({ reason: 'network' })

    const f = fakeFetch(() => new Response(''))
    await expect(createHttpClient({ fetch: f, getFile: () => undefined }).uploadFile({ url: '/o', filePath: 'blob:gone', name: 'file' }))
      .rejects.toThrow('no local file at blob:gone')
    expect(f.calls).toHaveLength(0)
  })
})
