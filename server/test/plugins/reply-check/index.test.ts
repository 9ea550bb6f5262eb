import { Type } from '@sinclair/typebox'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../../src/lib/envelope.ts'
import { replies } from '../../../src/lib/schema.ts'
import { buildTestApp } from '../../helpers.ts'

const Counted = Type.Object({ count: Type.Integer(), label: Type.String() })

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/** The service with one extra route answering `data` under the schema above. */
async function serviceAnswering(data: unknown, checkReplies = true): Promise<FastifyInstance> {
  app = await buildTestApp({ checkReplies })
  app.get('/api/__probe', { schema: { response: replies(Counted) } }, async () => ok(data))
  return app
}

describe('replies checked against their schemas', () => {
  it.each([
    ['a wrong type', { count: 'three', label: 'x' }],
    ['a missing field', { count: 3 }],
    ['a field the schema lacks', { count: 3, label: 'x', secret: 'dropped' }],
    ['a fraction for an integer', { count: 2.5, label: 'x' }],
  ])('fails the request on %s', async (_case, data) => {
    const res = await (await serviceAnswering(data)).inject('/api/__probe')
    expect(res.statusCode).toBe(500)
  })

  it('lets a reply that matches through, byte for byte', async () => {
    const res = await (await serviceAnswering({ count: 3, label: 'x' })).inject('/api/__probe')
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('{"code":0,"msg":"成功","data":{"count":3,"label":"x"}}')
  })

  it('without the check the serialiser would hide the mismatch', async () => {
    const res = await (await serviceAnswering({ count: 3, label: 'x', secret: 'dropped' }, false)).inject('/api/__probe')
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toEqual({ count: 3, label: 'x' })
  })

  it('refuses an API route declared without a reply schema', async () => {
    app = await buildTestApp()
    expect(() => app?.get('/api/unchecked', async () => ok(null))).toThrow(/declares no reply schema/)
  })
})
