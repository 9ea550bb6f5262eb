// Every check in one run: types, lint, unit and service tests, E2E journeys.
// Ends with one plain line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'

fs.mkdirSync('reports', { recursive: true })
const bin = (n) => `node_modules/.bin/${n}`
const run = (label, cmd, args) => {
  console.log(`\n=== ${label} ===`)
  const t = Date.now()
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  console.log(`--- ${label}: ${r.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - t) / 1000).toFixed(1)} s)`)
  return r.status === 0
}
const readJson = (p) => {
  try {
    return JSON.parse(fs.readFileSync(p, 'utf8'))
  } catch {
    return null
  }
}

let passed = 0
let failed = 0

for (const [label, cmd, args] of [
  ['typecheck', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', bin('eslint'), ['.']],
]) {
  if (run(label, cmd, args)) passed++
  else failed++
}

fs.rmSync('reports/vitest.json', { force: true })
const unitOk = run('unit and service tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile=reports/vitest.json'])
const v = readJson('reports/vitest.json')
if (v) {
  passed += v.numPassedTests
  failed += v.numFailedTests
  if (!unitOk && v.numFailedTests === 0) failed++
} else failed++

fs.rmSync('reports/e2e.json', { force: true })
const e2eOk = run('end-to-end journeys', bin('playwright'), ['test'])
const e = readJson('reports/e2e.json')
if (e?.stats) {
  passed += e.stats.expected + e.stats.flaky
  failed += e.stats.unexpected
  if (!e2eOk && e.stats.unexpected === 0) failed++
} else failed++

// The native shells take the built app (the journeys built it) and carry what the app needs.
if (!fs.existsSync('dist/index.html')) run('build for the shells', bin('vite'), ['build', '--logLevel', 'warn'])
for (const [label, cmd, args] of [
  ['native shells: cap sync', bin('cap'), ['sync']],
  ['native shells: permissions and assets', process.execPath, ['scripts/check-native.mjs']],
  ['installable web app', process.execPath, ['scripts/check-installable.mjs']],
]) {
  if (run(label, cmd, args)) passed++
  else failed++
}

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
