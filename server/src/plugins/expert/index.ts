import fp from 'fastify-plugin'
import { findUserByPhone } from '../../repositories/users.ts'
import { seedDemoNutritionist } from './seed.ts'

/**
 * The nutritionist side at start: gives the demo account its nutritionist, comments on its
 * recorded days and its stage plans (after the nutrition engine seeded the demo week).
 */
export default fp(
  async (app) => {
    const { db, clock, settings } = app
    const demo = findUserByPhone(db, settings.demoPhone)
    if (!demo) return
    const { days } = seedDemoNutritionist(db, demo.id, clock.now())
    if (days > 0) app.log.info({ days }, 'demo comments seeded')
  },
  { name: 'expert', dependencies: ['db', 'clock', 'demo-account', 'nutrition'] },
)
