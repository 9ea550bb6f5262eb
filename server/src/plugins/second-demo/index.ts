import fp from 'fastify-plugin'
import { addApplication, familyIdOfOwner, hasPendingApplication } from '../../repositories/familyApplications.ts'
import { maskPhone } from '../../repositories/codes.ts'
import { createUser, findUserByPhone } from '../../repositories/users.ts'
import { hashPassword } from '../auth/passwords.ts'

const NICKNAME = '粟朗家人'

/**
 * The second demo account (SECOND_DEMO_PHONE, the demo account's password): created at start when
 * missing, and asking the demo account to join its family once, so the demo account has an
 * application waiting for it until it is accepted.
 */
export default fp(
  async (app) => {
    const { db, settings, clock } = app
    const now = clock.seconds()
    const demo = findUserByPhone(db, settings.demoPhone)
    if (!demo || settings.secondDemoPhone === settings.demoPhone) return
    const existing = findUserByPhone(db, settings.secondDemoPhone)
    const second = existing ?? createUser(db, settings.secondDemoPhone, await hashPassword(settings.demoPassword), now)
    db.transaction(() => {
      if (!existing) db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(NICKNAME, second.id)
      const familyId = familyIdOfOwner(db, second.id, now)
      const asked = db.prepare('SELECT 1 FROM family_applications WHERE family_id = ? AND addressee_id = ?').get(familyId, demo.id)
      if (!asked && !hasPendingApplication(db, familyId, demo.id)) addApplication(db, { familyId, applicantId: second.id, addresseeId: demo.id, now })
    })()
    if (!existing) app.log.info({ phone: maskPhone(settings.secondDemoPhone) }, 'second demo account created')
  },
  { name: 'second-demo', dependencies: ['db', 'clock', 'demo-account'] },
)
