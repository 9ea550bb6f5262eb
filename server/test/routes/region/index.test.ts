import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, login } from '../../helpers.ts'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await buildTestApp()
  token = (await login(app)).access_token
})
afterAll(() => app.close())

const list = async (parent_id: string, city_type: string) =>
  (await call<{ list: { id: string; name: string }[] }>(app, 'GET', '/api/china/city', { query: { parent_id, city_type }, token })).body.data?.list

describe('regions', () => {
  it('answers provinces, then a province\'s cities, then a city\'s districts', async () => {
    const provinces = await list('0', '1')
    expect(provinces.length).toBeGreaterThan(30)
    expect(provinces).toContainEqual({ id: '440000', name: '广东省' })
    expect((await list('440000', '2')).map((c) => c.name)).toContain('广州市')
    expect((await list('440100', '3')).map((c) => c.name)).toContain('天河区')
    expect(await list('440100', '2')).toEqual([])
    expect(await list('999999', '3')).toEqual([])
  })
})
