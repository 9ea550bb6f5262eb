/* global document, PointerEvent, requestAnimationFrame */
// Target-weight ruler scrolling at 4× CPU throttling, against a running service that serves a
// build made with VITE_E2E_HOOKS=1 (the ruler's harness page):
//   VITE_E2E_HOOKS=1 npx vite build && DB_FILE=:memory: TEST_MODE=1 DIST_DIR=dist PORT=8081 npm run serve
//   node scripts/bench-ruler.mjs http://127.0.0.1:8081 [--runs 5] [--frames 240]
//
// The ruler is scrolled from script by a fixed step on every animation frame (the finger's road:
// each frame passes one or two ticks, so the chosen weight and the marking change every frame),
// and the time between frames is recorded. The same strip is measured with its marking on and
// with it off ("?marking=0": ticks stay as first drawn); runs alternate between the two.
// Target: median frame time with marking ≤ 1.5 × without.
import { chromium } from '@playwright/test'

const args = process.argv.slice(2)
const base = (args.find((a) => !a.startsWith('--')) ?? '').replace(/\/+$/, '')
const opt = (name, dflt) => {
  const at = args.indexOf(name)
  return at >= 0 ? Number(args[at + 1]) || dflt : dflt
}
const RUNS = opt('--runs', 5)
const FRAMES = opt('--frames', 240)
const THROTTLE = 4
const STEP_PX = 13
if (!base) {
  console.error('usage: node scripts/bench-ruler.mjs <service URL> [--runs N] [--frames N]')
  process.exit(2)
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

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

async function run(login, marking) {
  const ctx = await browser.newContext(phone)
  await ctx.addInitScript((info) => localStorage.setItem('loginInfo', JSON.stringify(info)), login)
  const page = await ctx.newPage()
  await page.goto(`${base}/#/__harness/weight-ruler?marking=${marking ? 1 : 0}`)
  const ruler = page.getByTestId('weight-ruler')
  await ruler.waitFor()
  // the ruler is placed on the stored 60 kg first
  await page.waitForFunction(() => document.querySelector('[data-testid="weight-ruler"]')?.scrollLeft > 0)
  await page.waitForTimeout(300)
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const result = await ruler.evaluate(
    (el, { frames, step }) =>
      new Promise((resolve) => {
        el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
        const times = []
        let n = 0
        const frame = (t) => {
          times.push(t)
          if (n++ >= frames) {
            resolve({ deltas: times.slice(1).map((x, k) => x - times[k]), offset: el.scrollLeft })
            return
          }
          // 160 frames on, 80 back, and so on: between 60 and about 85 kg, never at an end
          const dir = n % 240 < 160 ? 1 : -1
          el.scrollLeft += dir * step
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
    { frames: FRAMES, step: STEP_PX },
  )
  const target = Number(await page.getByTestId('ruler-target').textContent())
  await ctx.close()
  return { ...result, target }
}

const login = await signIn()
const on = []
const off = []
for (let r = 0; r < RUNS; r++) {
  const a = await run(login, true)
  const b = await run(login, false)
  on.push(...a.deltas)
  off.push(...b.deltas)
  if (a.target === 60) throw new Error(`the ruler did not choose while scrolling (target ${a.target})`)
}
const mOn = median(on)
const mOff = median(off)
const p90 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)]
const ratio = mOn / mOff
console.log(`ruler scroll at ${THROTTLE}× CPU, ${RUNS} runs × ${FRAMES} frames each`)
console.log(`  median frame, marking on:  ${mOn.toFixed(1)} ms (90th percentile ${p90(on).toFixed(1)} ms)`)
console.log(`  median frame, marking off: ${mOff.toFixed(1)} ms (90th percentile ${p90(off).toFixed(1)} ms)`)
console.log(`  ratio ${ratio.toFixed(2)} (target ≤ 1.5): ${ratio <= 1.5 ? 'ok' : 'TOO SLOW'}`)
await browser.close()
process.exit(ratio <= 1.5 ? 0 : 1)
