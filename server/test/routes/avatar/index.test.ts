import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, call, login } from '../../helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(async () => {
  await app.close()
})

describe('default avatars', () => {
  it('lists pictures the content host draws', async () => {
    const token = (await login(app)).access_token
    const res = await call<{ avatars: string[] }>(app, 'GET', '/api/default/avatar', { token })
    expect(res.body.code).toBe(0)
    const { avatars } = res.body.data
    expect(avatars.length).toBeGreaterThanOrEqual(4)
    const pictures = new Set<string>()
    for (const address of avatars) {
      const url = new URL(address)
      expect(url.origin).toBe('http://localhost')
      const picture = await app.inject({ url: url.pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
      pictures.add(picture.body)
    }
    // each its own picture, not the placeholder of unknown paths
    expect(pictures.size).toBe(avatars.length)
  })

  it('needs a signed-in user', async () => {
    expect((await call(app, 'GET', '/api/default/avatar')).status).toBe(401)
  })
})
