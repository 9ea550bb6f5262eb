// Whether the built app installs as a web app: Chromium's own installability check (manifest,
// service worker, icons) against the service serving dist/. Run after `npm run build`:
//   node scripts/check-installable.mjs
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'

const root = path.resolve(import.meta.dirname, '..')
const port = await new Promise((resolve) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => {
    const p = s.address().port
    s.close(() => resolve(p))
  })
})
const service = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: ':memory:', DIST_DIR: 'dist', LOG_LEVEL: 'warn' },
  stdio: 'ignore',
})
const base = `http://127.0.0.1:${port}`
let code = 1
try {
  for (let i = 0; i < 100; i++) {
    if (await fetch(`${base}/api/health`).then((r) => r.ok, () => false)) break
    await new Promise((r) => setTimeout(r, 200))
  }
  // a profile of its own: Chromium does not install web apps from incognito windows
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'installable-'))
  const browser = await chromium.launchPersistentContext(profile, { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  const page = browser.pages()[0] ?? (await browser.newPage())
  await page.goto(`${base}/`)
  await page.evaluate(async () => {
    await globalThis.navigator.serviceWorker.ready
  })
  const cdp = await browser.newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  const manifest = await cdp.send('Page.getAppManifest')
  await browser.close()
  fs.rmSync(profile, { recursive: true, force: true })
  if (installabilityErrors.length) {
    console.error('not installable:')
    for (const e of installabilityErrors) console.error(`- ${e.errorId} ${JSON.stringify(e.errorArguments ?? [])}`)
  } else {
    console.log(`installable: manifest ${manifest.url}, service worker active, icons in place`)
    code = 0
  }
} finally {
  service.kill('SIGTERM')
}
process.exit(code)
