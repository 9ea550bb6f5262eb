import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '../../../src/plugins/db/index.ts'
import { migrations, type Migration } from '../../../src/plugins/db/migrations.ts'

const m = (id: number, sql: string): Migration => ({ id, name: `m${id}`, up: (db) => db.exec(sql) })

describe('database', () => {
  it('opens a file in WAL mode with foreign keys on, creating its folder', () => {
    const db = openDatabase(join(mkdtempSync(join(tmpdir(), 'db-')), 'nested', 'app.db'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })

  it('applies migrations in order, each once', () => {
    const db = openDatabase(':memory:')
    const list = [m(1, 'CREATE TABLE a (x)'), m(2, 'ALTER TABLE a ADD COLUMN y')]
    expect(migrate(db, list)).toEqual([1, 2])
    expect(migrate(db, [...list, m(3, 'CREATE TABLE b (z)')])).toEqual([3])
    expect(db.prepare('SELECT id FROM schema_migrations ORDER BY id').pluck().all()).toEqual([1, 2, 3])
  })

  it('rolls back a failing migration and keeps the ones before it', () => {
    const db = openDatabase(':memory:')
    expect(() => migrate(db, [m(1, 'CREATE TABLE a (x)'), m(2, 'CREATE TABLE b (x); CREATE TABLE a (x)')])).toThrow()
    expect(db.prepare('SELECT id FROM schema_migrations').pluck().all()).toEqual([1])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
  })

  it.each([
    ['ids that do not increase', [m(2, 'SELECT 1'), m(1, 'SELECT 1')], /increase/],
  ])('refuses %s', (_label, list, message) => {
    expect(() => migrate(openDatabase(':memory:'), list)).toThrow(message)
  })

  it('refuses a database migrated by newer code', () => {
    const db = openDatabase(':memory:')
    migrate(db, [m(1, 'SELECT 1'), m(2, 'SELECT 1')])
    expect(() => migrate(db, [m(1, 'SELECT 1')])).toThrow(/does not know: 2/)
  })

  it('cascades every user table from users', () => {
    const db = openDatabase(':memory:')
    migrate(db, migrations)
    db.prepare("INSERT INTO users (id, phone, password_hash, invation_code, created_at) VALUES (1, '13800000001', 'x', 'C1', 0)").run()
    db.prepare("INSERT INTO sessions (user_id, access_hash, access_expire_at, refresh_hash, refresh_expire_at, created_at) VALUES (1, 'a', 1, 'r', 1, 0)").run()
    db.prepare("INSERT INTO habitus (user_id, gender, birthday, height, weight, updated_at) VALUES (1, 2, '1990-01-01', 170, 60, 0)").run()
    db.prepare("INSERT INTO meal_records (id, user_id, date, meal_type, created_at) VALUES ('r1', 1, '20240301', 1, 0)").run()
    db.prepare("INSERT INTO meal_foods (record_id, food_name, created_at) VALUES ('r1', '米饭', 0)").run()
    db.prepare("INSERT INTO meal_images (record_id, url, created_at) VALUES ('r1', 'https://x/y.jpg', 0)").run()
    db.prepare('DELETE FROM users WHERE id = 1').run()
    for (const table of ['sessions', 'habitus', 'meal_records', 'meal_foods', 'meal_images']) {
      expect(db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get(), table).toBe(0)
    }
  })
})
