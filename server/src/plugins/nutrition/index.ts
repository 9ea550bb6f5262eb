import fp from 'fastify-plugin'
import { findUserByPhone } from '../../repositories/users.ts'
import { seedDemoHistory, seedDemoMessages } from './seed.ts'

/**
 * The nutrition engine at start: gives the demo account its week of meals, water and first
 * notifications. The engine itself (targets, scores, the day record) is plain functions in this
 * folder, used by the routes.
 */
export default fp(
  async (app) => {
    const { db, clock, settings } = app
    const demo = findUserByPhone(db, settings.demoPhone)
    if (!demo) return
    const days = seedDemoHistory(db, demo.id, clock.now())
    seedDemoMessages(db, demo.id, clock.seconds())
    if (days.length > 0) app.log.info({ days: days.length }, 'demo history seeded')
  },
  { name: 'nutrition', dependencies: ['db', 'clock', 'demo-account'] },
)
