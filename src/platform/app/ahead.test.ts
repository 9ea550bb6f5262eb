import { afterEach, describe, expect, it, vi } from 'vitest'
import { aheadScript } from '../../../build/ahead'
import { takeAhead } from './ahead'

// The page's boot script as the build writes it, run here as the browser runs it.
const files = {
  list: '/api/course/1/10/0?charge_type=1',
  modules: ['./assets/home-a.js', './assets/vant-base-b.js'],
  styles: ['./assets/home-c.css'],
  recordPicture: '/static/v2/logbgNew_750.png',
}

const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.getAttribute('as') ? `:${l.getAttribute('as')}` : ''}${l.hasAttribute('crossorigin') ? ':cors' : ''} ${l.getAttribute('href')}`)

function boot(hash: string, reply: () => Promise<Response>) {
  window.location.hash = hash
  const fetch = vi.fn(reply)
  vi.stubGlobal('fetch', fetch)
  new Function(aheadScript(files))()
  return fetch
}

const json = (body: unknown, status = 200) => () => Promise.resolve(new Response(JSON.stringify(body), { status }))
const firstPage = (cover: unknown) => ({ code: 0, msg: '', data: { list: [{ id: 1, cover_url: cover }], page: 1, size: 10, total: 1 } })

afterEach(() => {
  document.head.innerHTML = ''
  delete (globalThis as { __ahead?: unknown }).__ahead
  vi.unstubAllGlobals()
})

describe('the boot script', () => {
  it.each([
    ['no route (the record tab)', ''],
    ['the record tab', '#/pages/record/index'],
    ['the record tab with a query', '#/pages/record/index?day=20261224'],
  ])('%s preloads only the record header picture', (_what, hash) => {
    const fetch = boot(hash, json(firstPage('http://h/c.png')))
    expect(links()).toEqual(['preload:image /static/v2/logbgNew_750.png'])
    expect(fetch).not.toHaveBeenCalled()
    expect(takeAhead('knowledge')).toBeUndefined()
  })

  it.each(['#/pages/user/index', '#/subPackages/home/nutrition-list', '#/pages/home/index-old'])('%s: nothing is asked for', (hash) => {
    const fetch = boot(hash, json(firstPage('http://h/c.png')))
    expect(links()).toEqual([])
    expect(fetch).not.toHaveBeenCalled()
  })

  it('on the home tab asks for the first page, preloads the home code and, once named, the cover', async () => {
    const fetch = boot('#/pages/home/index', json(firstPage('http://127.0.0.1:8081/static/course/cover-1.png')))
    expect(fetch).toHaveBeenCalledWith(files.list, { headers: { Accept: 'application/json' }, priority: 'high' })
    expect(links()).toEqual([
      'modulepreload:cors ./assets/home-a.js',
      'modulepreload:cors ./assets/vant-base-b.js',
      'preload:style:cors ./assets/home-c.css',
    ])
    const ahead = takeAhead('knowledge')
    expect(await ahead?.reply).toEqual(firstPage('http://127.0.0.1:8081/static/course/cover-1.png'))
    expect(links().at(-1)).toBe('preload:image http://127.0.0.1:8081/static/course/cover-1.png')
    expect(document.head.querySelector('link[as="image"]')?.getAttribute('fetchpriority')).toBe('high')
    // taken once
    expect(takeAhead('knowledge')).toBeUndefined()
  })

  it.each([
    ['a refusal', json({ code: 1, msg: '页码应为从 1 开始的整数', data: null }), { code: 1, msg: '页码应为从 1 开始的整数', data: null }],
    ['a server error', json({ code: 500 }, 500), null],
    ['a lost network', () => Promise.reject(new TypeError('Failed to fetch')), null],
    ['a reply that is not JSON', () => Promise.resolve(new Response('<html>')), null],
    ['a cover that is not a web address', json(firstPage('javascript:alert(1)')), firstPage('javascript:alert(1)')],
    ['an empty list', json({ code: 0, msg: '', data: { list: [] } }), { code: 0, msg: '', data: { list: [] } }],
  ])('%s preloads no picture and hands the body (or null) to the app', async (_what, reply, body) => {
    boot('#/pages/home/index?from=share', reply)
    expect(await takeAhead('knowledge')?.reply).toEqual(body)
    expect(document.head.querySelector('link[as="image"]')).toBeNull()
  })
})

describe('takeAhead', () => {
  it.each([
    ['nothing', undefined],
    ['a slot that is no object', 'x'],
    ['a slot without a promise', { knowledge: { at: 1, reply: 'x' } }],
    ['a slot without a time', { knowledge: { reply: Promise.resolve(null) } }],
  ])('ignores %s', (_what, slots) => {
    ;(globalThis as { __ahead?: unknown }).__ahead = slots
    expect(takeAhead('knowledge')).toBeUndefined()
  })
})
