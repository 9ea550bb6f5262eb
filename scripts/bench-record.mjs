// Record tab performance at 4× CPU throttling, against a running service that serves the built app:
//   node scripts/bench-record.mjs http://127.0.0.1:8081 [--runs 5]
//
// 1. Cold load. First contentful paint of the record tab (signed in as the demo account) against
//    the same build's empty page: the service's own index.html with the app's scripts taken out
//    (same HTML, inline style, style sheets and splash, nothing of the app runs), served from the
//    same origin. Every load is cold: a fresh browser context, cache disabled. Loads alternate
//    between the two pages; medians are compared. Beside FCP the record date header's own paint
//    (Element Timing "record-date") is reported: the moment the tab's content shows.
// 2. Radar draw + export: the renderer's "chart:radar" timings (setOption until the PNG is in
//    hand) of 10 drawings after the first, triggered by selecting a meal and returning to the
//    whole day (or by picking days in the calendar when the day has no meals).
// Targets: FCP ≤ 1.3 × empty page; radar median ≤ 150 ms.
import { chromium } from '@playwright/test'

const args = process.argv.slice(2)
const base = (args.find((a) => !a.startsWith('--')) ?? '').replace(/\/+$/, '')
const runsAt = args.indexOf('--runs')
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) || 5 : 5
const THROTTLE = 4
const DRAWS = 10
if (!base) {
  console.error('usage: node scripts/bench-record.mjs <service URL> [--runs N]')
  process.exit(2)
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (n) => `${n.toFixed(0)} ms`

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
})
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }

async function signIn() {
  const ctx = await browser.newContext()
  const res = await ctx.request.post(`${base}/api/login/phone_password`, { data: { phone: '13800138000', password: 'demo1234' } })
  const body = await res.json()
  await ctx.close()
  if (body.code !== 0) throw new Error(`demo sign-in refused: ${body.msg}`)
  return body.data
}

/** The build's own index.html without its scripts: the empty page of the same build. */
async function emptyPage() {
  const ctx = await browser.newContext()
  const html = await (await ctx.request.get(`${base}/`)).text()
  await ctx.close()
  return html
    .replace(/<script\b[^>]*type="module"[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '')
}

async function throttled(page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return cdp
}

const paintTimes = () =>
  new Promise((resolve) => {
    const out = { fcp: NaN, content: NaN }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]
    if (fcp) out.fcp = fcp.startTime
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.identifier === 'record-date') out.content = e.renderTime || e.loadTime
      }).observe({ type: 'element', buffered: true })
    } catch {
      // no Element Timing
    }
    setTimeout(() => resolve(out), 100)
  })

async function load(kind, tokens, emptyHtml) {
  const ctx = await browser.newContext(phone)
  const page = await ctx.newPage()
  if (kind === 'record') {
    await page.addInitScript((t) => localStorage.setItem('loginInfo', JSON.stringify(t)), tokens)
  } else {
    await page.route(`${base}/__bench-empty.html`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: emptyHtml }))
  }
  await throttled(page)
  await page.goto(kind === 'record' ? `${base}/#/pages/record/index` : `${base}/__bench-empty.html`, { waitUntil: 'load' })
  if (kind === 'record') await page.locator('[data-testid="record-date"]').waitFor({ timeout: 30_000 })
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30_000 })
  const t = await page.evaluate(paintTimes)
  await ctx.close()
  return t
}

async function radarTimes(tokens) {
  const ctx = await browser.newContext(phone)
  const page = await ctx.newPage()
  await page.addInitScript((t) => localStorage.setItem('loginInfo', JSON.stringify(t)), tokens)
  await page.goto(`${base}/#/pages/record/index`)
  const tab = page.locator('[data-page="pages/record/index"]')
  await tab.locator('[data-testid="radar-picture"]').waitFor({ timeout: 30_000 })
  await throttled(page)
  const count = () => page.evaluate(() => performance.getEntriesByName('chart:radar').length)
  const drawn = async (before) => page.waitForFunction((n) => performance.getEntriesByName('chart:radar').length > n, before, { timeout: 30_000 })
  const cards = tab.locator('[data-testid="see-score"]')
  const step = async (target) => {
    const before = await count()
    await target.click()
    await drawn(before)
  }
  while ((await count()) < DRAWS + 1) {
    if (await cards.count()) {
      await step(cards.first())
      await step(tab.locator('[data-testid="whole-day"]'))
    } else {
      await tab.locator('[data-testid="calendar-toggle"]').click()
      await step(tab.locator('.calendar-day:not([disabled]):not(.selected)').first())
    }
  }
  const durations = await page.evaluate(() => performance.getEntriesByName('chart:radar').map((e) => e.duration))
  await ctx.close()
  return { first: durations[0], rest: durations.slice(1, DRAWS + 1) }
}

try {
  const tokens = await signIn()
  const emptyHtml = await emptyPage()
  const empty = []
  const record = []
  for (let i = 0; i < RUNS; i++) {
    empty.push(await load('empty', tokens, emptyHtml))
    record.push(await load('record', tokens, emptyHtml))
  }
  const fcpEmpty = median(empty.map((t) => t.fcp))
  const fcpRecord = median(record.map((t) => t.fcp))
  const content = median(record.map((t) => t.content).filter(Number.isFinite))
  const ratio = fcpRecord / fcpEmpty
  console.log(`cold load at ${THROTTLE}× CPU, median of ${RUNS}`)
  console.log(`  empty page FCP      ${ms(fcpEmpty)}   (${empty.map((t) => t.fcp.toFixed(0)).join(', ')})`)
  console.log(`  record tab FCP      ${ms(fcpRecord)}   (${record.map((t) => t.fcp.toFixed(0)).join(', ')})`)
  console.log(`  record date header  ${Number.isFinite(content) ? ms(content) : 'n/a'}`)
  console.log(`  FCP ratio           ${ratio.toFixed(2)} (target ≤ 1.30) ${ratio <= 1.3 ? 'ok' : 'OVER'}`)
  const radar = await radarTimes(tokens)
  const m = median(radar.rest)
  console.log(`radar draw + export at ${THROTTLE}× CPU`)
  console.log(`  first draw (canvas set-up)  ${ms(radar.first)}`)
  console.log(`  median of ${radar.rest.length}              ${ms(m)} (target ≤ 150 ms) ${m <= 150 ? 'ok' : 'OVER'}   (${radar.rest.map((d) => d.toFixed(0)).join(', ')})`)
} finally {
  await browser.close()
}
