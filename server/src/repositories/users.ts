import { randomInt } from 'node:crypto'
import type { Db } from '../plugins/db/index.ts'
import type { Profile } from '../routes/user/schemas.ts'

export interface UserRow {
  id: number
  phone: string
  password_hash: string
  nickname: string
  avatar: string
  invation_code: string
  show_expert_tab: number
  step_included: number
  created_at: number
}


const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInvitationCode(db: Db): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!db.prepare('SELECT 1 FROM users WHERE invation_code = ?').get(code)) return code
  }
}

export const defaultNickname = (phone: string): string => `粟朗用户${phone.slice(-4)}`

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function createUser(db: Db, phone: string, passwordHash: string, now: number): UserRow {
  const info = db
    .prepare('INSERT INTO users (phone, password_hash, nickname, invation_code, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, passwordHash, defaultNickname(phone), newInvitationCode(db), now)
  return findUserById(db, Number(info.lastInsertRowid)) as UserRow
}

/** Removes the account; every table of the user's data cascades from users. */
export function deleteUser(db: Db, id: number): void {
  db.transaction(() => {
    const user = findUserById(db, id)
    if (!user) return
    db.prepare('DELETE FROM users WHERE id = ?').run(id)
    db.prepare('DELETE FROM phone_codes WHERE phone = ?').run(user.phone)
  })()
}

export function hasHabitus(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM habitus WHERE user_id = ?').get(userId) !== undefined
}

export function profileOf(db: Db, user: UserRow): Profile {
  return {
    id: user.id,
    avatar: user.avatar,
    nickname: user.nickname,
    phone: user.phone,
    has_habitus: hasHabitus(db, user.id),
    show_expert_tab: user.show_expert_tab === 1,
    invation_code: user.invation_code,
    step_included: user.step_included,
  }
}

export function setNickname(db: Db, userId: number, nickname: string): void {
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}

export function setAvatar(db: Db, userId: number, avatar: string): void {
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
}

/** The signed-in user's id and phone, while the account exists. */
export function findAccount(db: Db, id: number): { id: number; phone: string } | undefined {
  return db.prepare('SELECT id, phone FROM users WHERE id = ?').get(id) as { id: number; phone: string } | undefined
}
