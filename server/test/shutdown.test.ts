import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '../..')

const freePort = () =>
  new Promise<number>((done, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo
      srv.close(() => done(port))
    })
  })

let dir = ''
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('shutting down under a signal to the process group', () => {
  it('answers the request in flight, closes the database and exits by the signal', async () => {
    dir = mkdtempSync(join(tmpdir(), 'shutdown-'))
    const dbFile = join(dir, 'app.db')
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    // as `npm start` runs it, in a process group of its own so the test can signal the group
    const child = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
      cwd: root,
      detached: true,
      stdio: 'ignore',
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, UPLOAD_DIR: join(dir, 'up'), DIST_DIR: join(dir, 'dist'), TEST_MODE: '1', LOG_LEVEL: 'warn' },
    })
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
    try {
      for (let i = 0; ; i++) {
        if (i > 150) throw new Error('the service did not start')
        const up = await fetch(`${base}/api/health`).then((r) => r.ok, () => false)
        if (up) break
        await new Promise((r) => setTimeout(r, 100))
      }
      // the next health call takes 1.5 s: it is in flight when the signal comes
      await fetch(`${base}/api/__test/fail`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/api/health', mode: 'delay', ms: 1500 }) })
      const slow = fetch(`${base}/api/health`).then(async (r) => ({ status: r.status, body: (await r.json()) as { code: number } }))
      await new Promise((r) => setTimeout(r, 300))
      process.kill(-(child.pid as number), 'SIGINT')

      expect(await slow).toEqual({ status: 200, body: expect.objectContaining({ code: 0 }) })
      // 128 + SIGINT's 2, as a shell reports a process ended by Ctrl-C
      expect(await exited).toBe(130)
    } finally {
      if (child.exitCode === null && child.signalCode === null) process.kill(-(child.pid as number), 'SIGKILL')
    }
    // closed cleanly: the write-ahead log was checkpointed and removed, the file is whole
    expect(existsSync(`${dbFile}-wal`)).toBe(false)
    const db = new Database(dbFile, { readonly: true })
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    db.close()
  }, 30_000)
})
