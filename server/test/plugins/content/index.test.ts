import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from '../../helpers.ts'
import { ARTWORK } from '../../../src/plugins/content/artwork.ts'
import { FONT_FILES } from '../../../src/plugins/content/fonts.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(async () => {
  await app.close()
})

/** Pictures the tab bar, page frame and record tab cannot do without. */
const ESSENTIAL = [
  '/v2/tabbar/sd.png', '/v2/tabbar/sd1.png', '/v2/tabbar/jl.png', '/v2/tabbar/jl1.png', '/v2/tabbar/zj.png', '/v2/tabbar/zj1.png',
  '/v2/tabbar/zs.png', '/v2/tabbar/zs1.png', '/v2/tabbar/user.png', '/v2/tabbar/user1.png', '/subPackages/static/v2/back.png',
  '/v2/calendar.png', '/v2/calendar_day.png', '/v2/sb.png', '/v2/mb.gif', '/v2/add.png', '/v2/down.png',
  '/v2/food/rou.png', '/v2/food/shucai.png', '/v2/food/shanshi.png', '/v2/food/zhifang.png', '/v2/logbgNew_750.png',
]

describe('content host', () => {
  it('draws each essential picture itself', () => {
    for (const path of ESSENTIAL) expect(Object.hasOwn(ARTWORK, path), path).toBe(true)
  })

  it.each(Object.keys(ARTWORK))('serves %s as sized SVG readable from any origin', async (path) => {
    const res = await app.inject({ method: 'GET', url: `/static${path}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+"/)
    expect(res.body.endsWith('</svg>')).toBe(true)
    // balanced quotes: a broken attribute would make the picture unreadable
    expect((res.body.match(/"/g) ?? []).length % 2).toBe(0)
  })

  it('draws the active tab icons in the accent colour and the inactive ones in grey', async () => {
    const active = await app.inject({ url: '/static/v2/tabbar/jl1.png' })
    const inactive = await app.inject({ url: '/static/v2/tabbar/jl.png' })
    expect(active.body).toContain('#a9d539')
    expect(inactive.body).toContain('rgba(225,231,217,0.7)')
    expect(inactive.body).not.toContain('#a9d539')
  })

  it.each([
    ['/static/images/user/weight_curve.png', 200],
    ['/static/some/other/picture.jpg', 200],
    ['/static/style/font/AlibabaHealthFont2CN_85B.ttf', 404],
    ['/static/style/font/noto-sans-sc-400-latin.ttf', 404],
    ['/static/style/font/../../package.json', 404],
    ['/static/../package.json', 404],
    ['/static/%2e%2e/%2e%2e/package.json', 404],
  ])('answers %s with %i', async (url, status) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    else expect(res.body).not.toContain('"name"')
  })

  it.each([...FONT_FILES.keys()])('serves the font %s as woff2 readable from any origin', async (path) => {
    const res = await app.inject({ method: 'GET', url: `/static${path}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('font/woff2')
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })

  it('keeps the Latin part of each family small, for launch', async () => {
    for (const path of [...FONT_FILES.keys()].filter((p) => p.endsWith('-latin.woff2'))) {
      const res = await app.inject({ method: 'GET', url: `/static${path}` })
      expect(res.rawPayload.length, path).toBeLessThan(64 * 1024)
    }
  })

  it('draws the demo meal photos as plates that differ by number', async () => {
    const one = await app.inject({ method: 'GET', url: '/static/v2/demo/meal1.png' })
    const two = await app.inject({ method: 'GET', url: '/static/v2/demo/meal2.png' })
    expect(one.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(one.body).toContain('width="640"')
    expect(one.body).not.toBe(two.body)
  })
})
