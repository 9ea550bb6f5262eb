import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp } from './helpers.ts'

// Every API route, as registered; the test endpoints are left out (they exist in test mode only).
const routes: { method: string; url: string }[] = []
let app: FastifyInstance

beforeAll(async () => {
  app = await buildTestApp({}, {
    onRoute: (r) => {
      const methods = Array.isArray(r.method) ? r.method : [r.method]
      for (const method of methods) {
        if (r.url.startsWith('/api/') && !r.url.startsWith('/api/__') && method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: r.url })
      }
    },
  })
})
afterAll(() => app.close())

/** A path with its parameters filled with plausible values. */
const concrete = (url: string) => url.replace(/:([A-Za-z_]+)(\([^)]*\))?/g, (_m, name: string) => (/date|day/i.test(name) ? '20261224' : '1'))

describe('who may call the API', () => {
  // The sign-in is checked before anything else, so an anonymous caller learns nothing of a
  // route's parameters.
  it('asks for a sign-in on every route but the declared public ones', async () => {
    const open: string[] = []
    for (const { method, url } of routes) {
      const res = await app.inject({ method: method as 'GET', url: concrete(url), ...(method === 'GET' || method === 'DELETE' ? {} : { payload: {} }) })
      const body = res.headers['content-type']?.toString().includes('json') ? (res.json() as { code?: number }) : {}
      if (res.statusCode !== 401 && body.code !== 401) open.push(`${method} ${url}`)
    }
    expect(routes.length).toBeGreaterThan(50)
    // Signing up and in, the documents shown before sign-in, and the home tab's courses and
    // rankings (readable before sign-in) need no token.
    expect(open.sort()).toMatchInlineSnapshot(`
      [
        "GET /api/app/data",
        "GET /api/course/:page/:size/:kind",
        "GET /api/course/video/:id",
        "GET /api/health",
        "GET /api/ingredient/chart/:page/:size",
        "GET /api/ingredient/chart/class",
        "GET /api/ingredient/detail",
        "POST /api/course/view",
        "POST /api/login/phone_password",
        "POST /api/phone_code",
        "POST /api/register",
        "PUT /api/token",
      ]
    `)
  }, 60_000)
})
