import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { ok } from '../../lib/envelope.ts'
import { regionsUnder, type RegionLevel } from '../../lib/regions.ts'
import { replies } from '../../lib/schema.ts'

const schema = {
  querystring: Type.Object({
    parent_id: Type.Union([Type.String({ pattern: '^\\d{1,6}$' }), Type.Integer({ minimum: 0 })]),
    city_type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal('1'), Type.Literal('2'), Type.Literal('3')]),
  }),
  response: replies(Type.Object({ list: Type.Array(Type.Object({ id: Type.String(), name: Type.String() })) })),
}

/** Provinces, cities and districts, one level at a time. */
const region: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate)
  app.get('/china/city', { schema }, async (request) => {
    const { parent_id, city_type } = request.query
    return ok({ list: regionsUnder(String(parent_id), Number(city_type) as RegionLevel) })
  })
}

export default region
