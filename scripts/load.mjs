// Load on loopback: requests per second and p99 latency of the day record (GET /api/record/<today>,
// signed in as the demo account) against the health route (GET /api/health), measured in the
// same run at 50 and at 200 connections. Bounded: each measurement stops after DURATION seconds
// or MAX_REQUESTS requests, whichever comes first.
//
//   node scripts/load.mjs                 starts a service of its own on a free loopback port
//   node scripts/load.mjs http://127.0.0.1:8080   measures a running service (loopback only)
//
// Settings (environment): LOAD_CONNECTIONS (default "50,200"), LOAD_SECONDS (5), LOAD_MAX (20000).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const CONNECTIONS = (process.env.LOAD_CONNECTIONS ?? '50,200').split(',').map(Number)
const SECONDS = Number(process.env.LOAD_SECONDS ?? 5)
const MAX_REQUESTS = Number(process.env.LOAD_MAX ?? 20000)
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

const freePort = () =>
  new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })

async function startService() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'load-'))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: path.join(dir, 'load.db'),
      UPLOAD_DIR: path.join(dir, 'uploads'),
      DIST_DIR: path.join(dir, 'dist'),
      LOG_LEVEL: 'warn',
    },
  })
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`)
    if (await fetch(`${base}/api/health`).then((r) => r.ok, () => false)) break
    await new Promise((r) => setTimeout(r, 100))
  }
  const stop = async () => {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return { base, stop }
}

/** `connections` clients asking one after another until the time or the count is used up. */
async function measure(base, pathName, headers, connections) {
  const url = new URL(pathName, base)
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const latencies = []
  let errors = 0
  let sent = 0
  const started = performance.now()
  const until = started + SECONDS * 1000
  const one = () =>
    new Promise((resolve) => {
      const t = performance.now()
      const req = http.get(url, { agent, headers }, (res) => {
        res.resume()
        res.on('end', () => {
          if (res.statusCode === 200) latencies.push(performance.now() - t)
          else errors++
          resolve()
        })
      })
      req.on('error', () => {
        errors++
        resolve()
      })
    })
  const client = async () => {
    while (performance.now() < until && sent < MAX_REQUESTS) {
      sent++
      await one()
    }
  }
  await Promise.all(Array.from({ length: connections }, client))
  const seconds = (performance.now() - started) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  const p99 = latencies.length ? latencies[Math.min(latencies.length - 1, Math.ceil(latencies.length * 0.99) - 1)] : NaN
  return { requests: latencies.length + errors, errors, rps: latencies.length / seconds, p99 }
}

const given = process.argv[2]
if (given && !LOOPBACK.has(new URL(given).hostname)) {
  console.error('load runs against loopback only (127.0.0.1, localhost, [::1])')
  process.exit(2)
}
const service = given ? { base: given.replace(/\/$/, ''), stop: async () => {} } : await startService()
try {
  const signIn = await fetch(`${service.base}/api/login/phone_password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: process.env.DEMO_PHONE ?? '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' }),
  }).then((r) => r.json())
  if (signIn.code !== 0) throw new Error(`the demo account could not sign in: ${signIn.msg}`)
  const auth = { authorization: `Bearer ${signIn.data.access_token}` }
  const now = new Date()
  const today = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`
  const routes = [
    ['health', '/api/health', {}],
    ['day record', `/api/record/${today}?member_id=`, auth],
  ]
  console.log(`${SECONDS} s or ${MAX_REQUESTS} requests per measurement, loopback ${service.base}`)
  console.log('connections  route        requests  errors      req/s   p99 ms')
  let failed = false
  for (const connections of CONNECTIONS) {
    for (const [name, pathName, headers] of routes) {
      const r = await measure(service.base, pathName, headers, connections)
      if (r.errors > 0) failed = true
      console.log(
        `${String(connections).padStart(11)}  ${name.padEnd(11)}  ${String(r.requests).padStart(8)}  ${String(r.errors).padStart(6)}  ${r.rps.toFixed(0).padStart(9)}  ${r.p99.toFixed(1).padStart(7)}`,
      )
    }
  }
  if (failed) process.exitCode = 1
} finally {
  await service.stop()
}
