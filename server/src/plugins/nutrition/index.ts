import fp from 'fastify-plugin'
import { dropEmptyMealRecords } from '../../repositories/mealRecords.ts'
import { findUserByPhone } from '../../repositories/users.ts'
import { seedDemoHistory, seedDemoMessages } from './seed.ts'

/** An empty meal record (no food, picture or recognition) is dropped once it is this old. */
export const EMPTY_RECORD_LIFETIME_S = 24 * 60 * 60
/** How often the service looks for empty records. */
export const EMPTY_RECORD_SWEEP_MS = 60 * 60 * 1000

/**
 * The nutrition engine at start: gives the demo account its week of meals, water and first
 * notifications, and drops meal records left empty for a day (every opening of the photo entry
 * makes one), now and every hour. The engine itself (targets, scores, the day record) is plain
 * functions in this folder, used by the routes.
 */
export default fp(
  async (app) => {
    const { db, clock, settings } = app
    const sweep = () => {
      const dropped = dropEmptyMealRecords(db, clock.seconds() - EMPTY_RECORD_LIFETIME_S)
      if (dropped > 0) app.log.info({ dropped }, 'empty meal records dropped')
    }
    sweep()
    const timer = setInterval(sweep, EMPTY_RECORD_SWEEP_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
    const demo = findUserByPhone(db, settings.demoPhone)
    if (!demo) return
    const days = seedDemoHistory(db, demo.id, clock.now())
    seedDemoMessages(db, demo.id, clock.seconds())
    if (days.length > 0) app.log.info({ days: days.length }, 'demo history seeded')
  },
  { name: 'nutrition', dependencies: ['db', 'clock', 'demo-account'] },
)
