import fp from 'fastify-plugin'
import { ymd } from '../../lib/dates.ts'
import { completeBodyData } from '../auth/demo.ts'
import { maskPhone } from '../../repositories/codes.ts'
import { hashPassword } from '../auth/passwords.ts'
import { createUser, findUserByPhone } from '../../repositories/users.ts'
import type { Db } from '../db/index.ts'

const DIETITIAN_NICKNAME = '粟朗营养师'

/**
 * The seeded account's password hash, derived once per process: a service started again in the
 * same process (as the tests do) does not pay for the key derivation again.
 */
const hashes = new Map<string, Promise<string>>()
const seedHash = (password: string): Promise<string> => {
  let hash = hashes.get(password)
  if (!hash) {
    hash = hashPassword(password)
    hashes.set(password, hash)
    hash.catch(() => hashes.delete(password))
  }
  return hash
}

/** The demo account's body tests: one every two weeks, the latest a week ago (weight slowly down). */
export function seedBodyTests(db: Db, userId: number, nowMs: number): number {
  if (db.prepare('SELECT 1 FROM physical_data WHERE user_id = ?').get(userId)) return 0
  const insert = db.prepare(
    'INSERT INTO physical_data (user_id, record_date, description, weight, waist, trousers, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const rows: [number, string, number, number, number][] = [
    [35, '第一次体测，开始记录', 72.4, 86, 56],
    [21, '坚持晚餐少油，腰围小了一点', 71.6, 84.5, 55.5],
    [7, '每天快走半小时', 70.8, 83, 55],
  ]
  for (const [daysAgo, note, weight, waist, trousers] of rows) {
    const day = new Date(nowMs - daysAgo * 86_400_000)
    insert.run(userId, ymd(day), note, weight, waist, trousers, Math.floor(day.getTime() / 1000))
  }
  return rows.length
}

/**
 * The certified dietitian account from DIETITIAN_PHONE / DIETITIAN_PASSWORD: created at start
 * when missing, with body data and an approved certification; and the demo account's body tests.
 */
export default fp(
  async (app) => {
    const { db, settings, clock } = app
    const now = clock.seconds()
    const existing = findUserByPhone(db, settings.dietitianPhone)
    const user = existing ?? createUser(db, settings.dietitianPhone, await seedHash(settings.dietitianPassword), now)
    db.transaction(() => {
      if (!existing) db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(DIETITIAN_NICKNAME, user.id)
      completeBodyData(db, user.id, now)
      if (!db.prepare('SELECT 1 FROM nutritionist_applications WHERE user_id = ? AND status = 2').get(user.id)) {
        const form = { name: '李青', education: '研究生', working_years: 8, city_id: '110105', expertise_id: ['ex01', 'ex02'] }
        db.prepare(
          'INSERT INTO nutritionist_applications (user_id, status, form, admin_url, created_at, reviewed_at) VALUES (?, 2, ?, ?, ?, ?)',
        ).run(user.id, JSON.stringify(form), settings.adminUrl, now, now)
      }
    })()
    if (!existing) app.log.info({ phone: maskPhone(settings.dietitianPhone) }, 'certified dietitian account created')
    const demo = findUserByPhone(db, settings.demoPhone)
    if (demo) seedBodyTests(db, demo.id, clock.now())
  },
  { name: 'usercentre-seed', dependencies: ['db', 'clock', 'demo-account'] },
)
