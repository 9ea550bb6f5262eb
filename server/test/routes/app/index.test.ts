import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call } from '../../helpers.ts'

describe('GET /app/data', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestApp()
  })
  afterAll(() => app.close())

  it('answers the page addresses and the four agreements as absolute addresses without sign-in', async () => {
    const res = await call<{ h5s: Record<string, string>; aggrement: { aggrement_title: string; content_url: string }[] }>(app, 'GET', '/api/app/data')
    expect(res.body.code).toBe(0)
    const { h5s, aggrement } = res.body.data
    expect(h5s).toEqual({
      share_register: 'http://localhost:80/h5/register?invation_code=',
      about_us: 'http://localhost:80/content/pages/about-us.html',
      business: 'http://localhost:80/content/pages/business.html',
    })
    expect(aggrement.map((a) => a.aggrement_title)).toEqual(['隐私政策', '用户协议', '儿童个人信息保护规则', '账号注销协议'])
    for (const a of aggrement) expect(a.content_url).toMatch(/^http:\/\/localhost:80\/content\/pages\/[a-z-]+\.html$/)
    // every listed document is served
    for (const url of [h5s.about_us, h5s.business, ...aggrement.map((a) => a.content_url)]) {
      const page = await app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(page.statusCode, url).toBe(200)
    }
  })

  it('writes addresses on the configured public origin and keeps absolute settings as they are', async () => {
    const other = await buildTestApp({ serviceOrigin: 'https://api.example.com', businessUrl: 'https://biz.example.com/join' })
    const res = await call<{ h5s: Record<string, string> }>(other, 'GET', '/api/app/data')
    expect(res.body.data.h5s.about_us).toBe('https://api.example.com/content/pages/about-us.html')
    expect(res.body.data.h5s.business).toBe('https://biz.example.com/join')
    await other.close()
  })
})
