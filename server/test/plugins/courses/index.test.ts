import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from '../../helpers.ts'

describe('course documents and media', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildTestApp({ publicOrigin: 'https://app.example.com' })
  })
  afterAll(() => app.close())

  it('serves documents as HTML without script under a policy that only the app may frame', async () => {
    const res = await app.inject({ method: 'GET', url: '/content/pages/privacy.html' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain('<h1>隐私政策</h1>')
    expect(res.body).not.toMatch(/<script/i)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain("frame-ancestors 'self' https://app.example.com")
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it.each(['/content/pages/nope.html', '/content/pages/..%2Fcontent.ts', '/content/pages/privacy', '/content/pages/constructor.html'])(
    'answers 404 for %s',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  it('serves media with byte ranges', async () => {
    const whole = await app.inject({ method: 'GET', url: '/content/media/balanced-plate.mp4' })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/mp4')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    const part = await app.inject({ method: 'GET', url: '/content/media/balanced-plate.mp4', headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/)
    expect(part.rawPayload.length).toBe(100)
    // an MP4 starts with its file-type box
    expect(part.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
    const audio = await app.inject({ method: 'GET', url: '/content/media/audio-salt.m4a', headers: { range: 'bytes=10-' } })
    expect(audio.statusCode).toBe(206)
  })
})
