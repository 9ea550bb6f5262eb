import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../plugins/db/index.ts'

/** Verification codes: six digits, valid five minutes, one per phone per minute, five tries. */
export const CODE_TTL = 300
export const CODE_INTERVAL = 60
export const CODE_MAX_ATTEMPTS = 5

interface CodeRow {
  phone: string
  code_hash: string | null
  sent_at: number
  expire_at: number
  attempts: number
}

const hashCode = (phone: string, code: string): string => createHash('sha256').update(`${phone}:${code}`).digest('hex')

export const maskPhone = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****')

export type IssueResult = { ok: true; code: string } | { ok: false; waitSeconds: number }

/** Issues a new code for the phone, unless one was sent less than a minute ago. */
export function issueCode(db: Db, phone: string, now: number): IssueResult {
  const row = db.prepare('SELECT * FROM phone_codes WHERE phone = ?').get(phone) as CodeRow | undefined
  if (row && now < row.sent_at + CODE_INTERVAL) return { ok: false, waitSeconds: row.sent_at + CODE_INTERVAL - now }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO phone_codes (phone, code_hash, sent_at, expire_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expire_at = excluded.expire_at, attempts = 0`,
  ).run(phone, hashCode(phone, code), now, now + CODE_TTL)
  return { ok: true, code }
}

export type CheckResult = 'ok' | 'missing' | 'expired' | 'wrong' | 'exhausted'

export const CODE_MESSAGES: Record<Exclude<CheckResult, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多，请重新获取',
}

/**
 * Checks a code. A right code is used up at once (`consume`, default true); a wrong one counts
 * against the five tries.
 */
export function checkCode(db: Db, phone: string, code: string, now: number, consume = true): CheckResult {
  const row = db.prepare('SELECT * FROM phone_codes WHERE phone = ?').get(phone) as CodeRow | undefined
  if (!row || row.code_hash === null) return 'missing'
  if (now >= row.expire_at) return 'expired'
  if (row.attempts >= CODE_MAX_ATTEMPTS) return 'exhausted'
  const given = Buffer.from(hashCode(phone, code.trim()), 'hex')
  const expected = Buffer.from(row.code_hash, 'hex')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    db.prepare('UPDATE phone_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone)
    return 'wrong'
  }
  if (consume) db.prepare('UPDATE phone_codes SET code_hash = NULL WHERE phone = ?').run(phone)
  return 'ok'
}
