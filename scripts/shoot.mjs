// Screenshots of app routes at phone size: node scripts/shoot.mjs <baseUrl> <outDir> <hash...>
// A hash may carry "@login" to sign in as the demo account first.
import { chromium } from '@playwright/test'
import fs from 'node:fs'

const [base, out, ...hashes] = process.argv.slice(2)
fs.mkdirSync(out, { recursive: true })
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-background-networking'],
})
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: ['camera'] })
const page = await ctx.newPage()
page.on('pageerror', (e) => console.error('pageerror', e.message))
for (const h of hashes) {
  const [hash, flag] = h.split('@')
  if (flag === 'login') {
    const r = await page.request.post(`${base}/api/login/phone_password`, { data: { phone: '13800138000', password: 'demo1234' } })
    const j = await r.json()
    await page.goto(base)
    await page.evaluate((d) => localStorage.setItem('loginInfo', JSON.stringify(d)), j.data)
  }
  await page.goto(`${base}/#/${hash}`)
  // A hash change alone keeps the app that booted before the sign-in: start it again.
  if (flag === 'login') await page.reload()
  await page.waitForTimeout(Number(process.env.SHOOT_WAIT ?? 1500))
  const name = hash.replace(/[^a-z0-9]+/gi, '_') || 'root'
  await page.screenshot({ path: `${out}/${name}.png` })
  console.log(`${out}/${name}.png`)
}
await browser.close()
