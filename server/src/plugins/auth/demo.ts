import fp from 'fastify-plugin'
import type { Db } from '../db/index.ts'
import { hashPassword } from './passwords.ts'
import { maskPhone } from '../../repositories/codes.ts'
import { createUser, findUserByPhone } from '../../repositories/users.ts'

const DEMO_NICKNAME = '粟朗体验官'

/** Completed body data (a 175 cm, 70 kg man keeping his weight); existing data is kept. */
export function completeBodyData(db: Db, userId: number, now: number): void {
  db.prepare(
    `INSERT INTO habitus (user_id, gender, birthday, height, weight, health_target, movement, target_weight,
       target_weight_duration, allergy, subhealth_disease, special, updated_at)
     VALUES (?, 2, '1990-06-15', 175, 70, ?, 1, 70, 0, '[]', '[]', '[]', ?)
     ON CONFLICT(user_id) DO NOTHING`,
  ).run(userId, JSON.stringify({ id: '4QqlpW0AVa', name: '保持体重' }), now)
}

/**
 * The demo account from DEMO_PHONE / DEMO_PASSWORD: created at start when missing, with
 * completed body data and the expert tab shown. An existing account keeps its password and data.
 */
export default fp(
  async (app) => {
    const { db, settings, clock } = app
    const now = clock.seconds()
    const existing = findUserByPhone(db, settings.demoPhone)
    const user = existing ?? createUser(db, settings.demoPhone, await hashPassword(settings.demoPassword), now)
    db.transaction(() => {
      db.prepare('UPDATE users SET show_expert_tab = 1 WHERE id = ?').run(user.id)
      if (!existing) db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(DEMO_NICKNAME, user.id)
      completeBodyData(db, user.id, now)
    })()
    if (!existing) app.log.info({ phone: maskPhone(settings.demoPhone) }, 'demo account created')
  },
  { name: 'demo-account', dependencies: ['db', 'clock'] },
)
