import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import fp from 'fastify-plugin'
import { migrations as defaultMigrations, type Migration } from './migrations.ts'

export type Db = Database.Database

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // every commit reaches the disk before it is acknowledged: a power cut loses no answered write
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies the migrations not yet recorded in schema_migrations; answers the ids applied now. */
export function migrate(db: Db, list: readonly Migration[] = defaultMigrations): number[] {
  for (let i = 1; i < list.length; i++) {
    if (list[i].id <= list[i - 1].id) throw new Error(`Migration ids must increase: ${list[i - 1].id} then ${list[i].id}`)
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id         INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Map(
    db.prepare('SELECT id, name FROM schema_migrations').all().map((r) => {
      const row = r as { id: number; name: string }
      return [row.id, row.name] as const
    }),
  )
  const known = new Set(list.map((m) => m.id))
  const unknown = [...done.keys()].filter((id) => !known.has(id))
  if (unknown.length > 0) throw new Error(`The database holds migrations this code does not know: ${unknown.join(', ')}`)

  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const m of list) {
    if (done.has(m.id)) continue
    db.transaction(() => {
      m.up(db)
      record.run(m.id, m.name, Date.now())
    })()
    applied.push(m.id)
  }
  return applied
}

export default fp(
  async (app) => {
    const db = openDatabase(app.settings.dbFile)
    try {
      migrate(db)
    } catch (err) {
      db.close()
      throw err
    }
    app.decorate('db', db)
    app.addHook('onClose', async () => {
      db.close()
    })
  },
  { name: 'db' },
)
