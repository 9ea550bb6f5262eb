import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../lib/envelope.ts'

const health: FastifyPluginAsync = async (app) => {
  app.get('/health', async () => ok({ status: 'ok' }))
}

export default health
