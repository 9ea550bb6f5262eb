// The record tab against an empty Vite + Vue + Vant + Pinia app, both built here from the same
// lock file and served by the same service (two instances of this checkout's service, fresh
// databases). One command prints every figure, its reference and the ratio:
//
//   npm run bench [-- --runs 7] [--photo-runs 3] [--only entry,lighthouse,load,photo,chat,draw,home]
//
// entry       entry JS (gzip -9) of the page's own script and modulepreload tags
// lighthouse  Lighthouse 12, mobile preset (simulated slow 4G, 4× CPU), runs interleaved app/empty,
//             each in a fresh Chromium with a cold cache; medians and ranges
// load        real-browser cold loads under slow 4G (devtools values) and 4× CPU through CDP: LCP,
//             bytes and requests until the network is quiet, and when the charts code is asked for
//             against the first paint
// photo       album pick → first recognition character with a 12-megapixel photo, against a script
//             in the same throttled browser making the same service calls with the photo at 1280 px
// chat        POST /ai/chat "晚餐吃什么" against GET /record/{today} of the same day and account
// home        the home tab (signed in) against the same empty app: Lighthouse score and LCP, the
//             real-browser LCP, and whether its cold load asks for the charts code or any video
// draw        the record tab's radar (the charts facility) against bare ECharts on the main thread,
//             and the poster against a bare 2D-canvas poster, at 4× CPU
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium } from '@playwright/test'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'

const root = path.resolve(import.meta.dirname, '..')
const args = process.argv.slice(2)
/**
 * Reads the word after `--name`, so `--runs 3` gives the string '3'; callers convert it
 * themselves. The fallback is used only when the flag is absent.
 */
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? args[i + 1] : fallback
}
const RUNS = Number(opt('runs', '7'))
const PHOTO_RUNS = Number(opt('photo-runs', '3'))
/**
 * Split on commas without trimming, so names are given without spaces. The order written does not
 * matter: sections run in the order of the main block, and a name no section asks for has no
 * effect.
 */
const ONLY = new Set(String(opt('only', 'entry,lighthouse,load,photo,chat,draw,home')).split(','))
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const CPU = 4
// Lighthouse's slow 4G as DevTools applies it (its "devtools" throttling values).
const SLOW_4G = { offline: false, latency: 150 * 3.75, downloadThroughput: (1638.4 * 0.9 * 1024) / 8, uploadThroughput: (750 * 0.9 * 1024) / 8 }
const DEMO = { phone: '13800138000', password: 'demo1234' }
/**
 * Scratch folder that build() wipes at the start. It holds the builds, the generated photos and
 * the screenshot of a failed photo road.
 */
const work = path.join(root, '.tmp', 'bench')
/**
 * Device settings for the Playwright contexts. Lighthouse runs do not use them, as they bring
 * their own mobile emulation.
 */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', colorScheme: 'dark' }

// ---------------------------------------------------------------- small helpers
const median = (xs) => {
  // Dropping NaN and undefined first means a run without a measurement is left out instead of
  // spoiling the result: [3, NaN, 1] gives 2. The filter also makes a new array, so sorting leaves
  // the caller's order alone.
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  // NaN stands for "nothing measured". ratioText() turns it into a dash, and a goal comparison
  // with NaN is false, so such a row reads as missed.
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
/**
 * Lowest and highest finite value, with the same filter as median(), so both describe the same set
 * of runs.
 */
const range = (xs) => {
  const s = xs.filter(Number.isFinite)
  return s.length ? [Math.min(...s), Math.max(...s)] : [NaN, NaN]
}
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`
const msf = (ms) => `${ms.toFixed(0)} ms`
/**
 * A KB here is 1024 bytes, which matches the 400 * 1024 limit used for the uploaded photo.
 */
const kb = (b) => `${(b / 1024).toFixed(1)} KB`
/**
 * Progress goes to stderr, so redirecting stdout keeps these lines out of the printed table.
 */
const step = (label) => process.stderr.write(`· ${label}\n`)

/**
 * Port 0 makes the system pick an unused port. The number is read while the server still listens,
 * and the promise resolves only after the close has finished, so the service started next can bind
 * it.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })

// ---------------------------------------------------------------- builds and services
function build() {
  // With force a missing folder is no error, so a first run works like a later one.
  fs.rmSync(work, { recursive: true, force: true })
  fs.mkdirSync(work, { recursive: true })
  const vite = path.join(root, 'node_modules/.bin/vite')
  step('building the app')
  const env = { ...process.env }
  // Removed from a copy, so process.env keeps its value. The measured app is thus built without
  // the test hooks even when the shell sets the variable; appPoster() makes its own build with
  // them.
  delete env.VITE_E2E_HOOKS
  let r = spawnSync(vite, ['build', '--logLevel', 'error', '--outDir', path.join(work, 'app'), '--emptyOutDir'], { cwd: root, stdio: 'inherit', env })
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (r.status !== 0) throw new Error('app build failed')
  step('building the empty app')
  // The path goes to the empty app's build only when the file is found; otherwise the variable is
  // not added to its environment.
  const radarOption = findFile(path.join(root, 'src'), 'radarOption.ts')
  r = spawnSync(vite, ['build', '--logLevel', 'error', '--config', 'bench/empty-app/vite.config.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, BENCH_OUT: path.join(work, 'empty'), ...(radarOption ? { BENCH_RADAR_OPTION: radarOption } : {}) },
  })
  if (r.status !== 0) throw new Error('empty app build failed')
}

/**
 * Depth-first search that returns the first file with exactly this name, or null. Which one comes
 * first depends on directory order, so the name should be unique under dir.
 */
function findFile(dir, name) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) {
      const found = findFile(p, name)
      // Returns only on a hit; a null from one subfolder lets the loop go on to its siblings.
      if (found) return found
    } else if (e.name === name) return p
  }
  return null
}

/**
 * Shared by serve(), which adds to it, and stopServices(), which empties the machine of what is
 * listed: one child process and one temporary folder per service.
 */
const services = []
async function serve(distDir) {
  const port = await freePort()
  // A new folder for each service keeps database and uploads apart, so the two instances share no
  // data and each starts empty.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'))
  // Node runs the server directly with the tsx loader, with no shell or npm between, so the child
  // held here is the service itself and receives the stop signal.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: path.join(tmp, 'bench.db'), UPLOAD_DIR: path.join(tmp, 'uploads'), DIST_DIR: distDir, LOG_LEVEL: 'warn' },
  })
  // Registered before the health check, so a service that fails to come up is still stopped and
  // its folder removed.
  services.push({ child, tmp })
  const url = `http://127.0.0.1:${port}`
  // 150 tries with a pause of 200 ms give the service about 30 seconds to answer, plus the time
  // the requests take.
  for (let i = 0; i < 150; i++) {
    // exitCode stays null while the process runs. Checking it on each turn reports a crash at
    // startup at once instead of waiting out the remaining tries.
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`)
    try {
      if ((await fetch(`${url}/api/health`)).ok) return url
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('service did not start')
}

/**
 * Called from the outermost finally, so it also runs after a failed build, when the list is empty
 * and nothing happens.
 */
function stopServices() {
  for (const { child, tmp } of services) {
    child.kill('SIGTERM')
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

/**
 * The returned data has two uses: its access_token becomes the bearer header of direct service
 * calls, and the whole object is stored as loginInfo to open the app signed in. It throws unless
 * the reply's code is 0.
 */
async function signIn(base) {
  const res = await fetch(`${base}/api/login/phone_password`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...DEMO, phone_code: '' }) })
  const body = await res.json()
  if (body.code !== 0) throw new Error(`demo sign-in refused: ${body.msg}`)
  return body.data
}

// ---------------------------------------------------------------- entry size
function entryJs(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  // A set, so a file named both by a script tag and by a modulepreload tag is counted once.
  const files = new Set()
  // The optional "./" or "/" stays outside the capture, so src="/assets/a.js" yields assets/a.js,
  // which can be joined to the build folder.
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="\.?\/?([^"]+\.js)"/g)) files.add(m[1])
  // This pattern needs rel before href within the tag; a preload written the other way round would
  // not be counted.
  for (const m of html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="\.?\/?([^"]+\.js)"/g)) files.add(m[1])
  let total = 0
  // Each file is compressed by itself and the lengths are added, since the browser fetches them as
  // separate replies.
  for (const f of files) total += zlib.gzipSync(fs.readFileSync(path.join(dist, f)), { level: 9 }).length
  return { bytes: total, files: files.size }
}

// ---------------------------------------------------------------- Lighthouse
async function lighthouseRun(url, origin, tokens) {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  try {
    // Puppeteer attaches to the Chromium that chrome-launcher started, so the tab prepared here is
    // the one handed to Lighthouse. A null viewport leaves the screen size to Lighthouse.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const page = await browser.newPage()
    // sign in without loading the app: a small reply of the same origin, then the stored tokens
    await page.goto(`${origin}/api/health`)
    // localStorage belongs to an origin, so the tab must already be on the app's origin, which the
    // health page provides. The empty app passes null and skips this.
    if (tokens) await page.evaluate((t) => localStorage.setItem('loginInfo', JSON.stringify(t)), tokens)
    const cdp = await page.createCDPSession()
    // Clears whatever the health request may have left, so the measured load starts with a cold
    // cache.
    await cdp.send('Network.clearBrowserCache')
    // disableStorageReset keeps Lighthouse from wiping the origin's storage before the load;
    // without it loginInfo would be gone and the signed-out app would be measured. The undefined
    // argument selects the default configuration, which is the mobile one.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }, undefined, page)
    // This only detaches Puppeteer; the browser process is ended by the kill below.
    await browser.disconnect()
    const a = result.lhr.audits
    return {
      score: result.lhr.categories.performance.score,
      lcp: a['largest-contentful-paint'].numericValue,
      fcp: a['first-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      bytes: a['total-byte-weight'].numericValue,
      requests: a['network-requests'].details?.items?.length ?? NaN,
    }
  } finally {
    // In the finally block, so a failed run leaves no Chromium behind to take CPU time from the
    // next one.
    await chrome.kill()
  }
}

// ---------------------------------------------------------------- real-browser cold loads
const CHART_CODE = /chart\.worker|\/renderer-[\w-]+\.js|echarts/
// the video player's code and the course media
const VIDEO = /\/PopupVideo-[\w-]+\.js|\/VideoView-[\w-]+\.js|\/content\/media\//

/**
 * Loads url once in a new context and reports paint times, traffic and the first request for
 * charts code and for video. Listeners and throttling are in place before the navigation, so the
 * first request is already counted. tokens and waitFor may be null, as they are for the empty app.
 */
async function coldLoad(browser, url, tokens, waitFor) {
  const ctx = await browser.newContext(phone)
  const page = await ctx.newPage()
  if (tokens) await page.addInitScript((t) => localStorage.setItem('loginInfo', JSON.stringify(t)), tokens)
  await page.addInitScript(() => {
    const g = globalThis
    // Init scripts run before the page's own scripts. NaN remains if no paint is reported, and
    // median() then skips this load.
    g.__lcp = NaN
    new PerformanceObserver((list) => {
      // The browser reports a new entry each time a larger element is painted, so the last one is
      // the current LCP and may overwrite an earlier value.
      const last = list.getEntries().at(-1)
      if (last) g.__lcp = last.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // CDP takes milliseconds and bytes per second. The constants work out to 150 × 3.75 = 562.5 ms
  // latency, about 188,744 bytes/s down and 86,400 bytes/s up.
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  let t0 = NaN
  let bytes = 0
  let requests = 0
  let chartsAt = NaN
  let videoAt = NaN
  let lastActivity = Date.now()
  const open = new Set()
  cdp.on('Network.requestWillBeSent', (e) => {
    // The first request sets the zero point. CDP timestamps are in seconds, hence the factor 1000
    // below: a request at 12.5 with t0 at 11.0 is recorded as 1500 ms, on nearly the same scale as
    // the page's own paint times.
    if (Number.isNaN(t0)) t0 = e.timestamp
    requests++
    // A redirect reports the same request id again: the counter goes up once more, but the set
    // still holds a single open entry.
    open.add(e.requestId)
    lastActivity = Date.now()
    // Only the first match is kept, and NaN means the code was not asked for. Callers tell the two
    // apart with Number.isFinite.
    if (CHART_CODE.test(e.request.url) && Number.isNaN(chartsAt)) chartsAt = (e.timestamp - t0) * 1000
    if (VIDEO.test(e.request.url) && Number.isNaN(videoAt)) videoAt = (e.timestamp - t0) * 1000
  })
  const done = (e) => {
    open.delete(e.requestId)
    lastActivity = Date.now()
    // The size is known only when a request finishes, so bytes are added here and not when it is
    // sent.
    if (e.encodedDataLength) bytes += e.encodedDataLength
  }
  cdp.on('Network.loadingFinished', done)
  // A failed request must be taken out of the open set as well, or the quiet check below would
  // wait until its time limit. It adds no bytes.
  cdp.on('Network.loadingFailed', (e) => done({ requestId: e.requestId, encodedDataLength: 0 }))
  await page.goto(url, { waitUntil: 'load', timeout: 90_000 })
  if (waitFor) await page.locator(waitFor).first().waitFor({ timeout: 60_000 })
  // the cold load ends when the network has been quiet for two seconds
  const started = Date.now()
  // Goes on while a request is open or the last activity is under two seconds old, but for at most
  // 30 seconds, so a connection that stays open cannot hang the run.
  while ((open.size > 0 || Date.now() - lastActivity < 2000) && Date.now() - started < 30_000) await page.waitForTimeout(200)
  const paint = await page.evaluate(() => ({ lcp: globalThis.__lcp, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN }))
  await ctx.close()
  return { ...paint, bytes, requests, chartsAt, videoAt }
}

// ---------------------------------------------------------------- the photo road
/** A 12-megapixel photo-like JPEG (smooth plasma, fine grain) made with ImageMagick, and the same photo at 1280 px. */
function photoFixtures() {
  const big = path.join(work, 'photo-12mp.jpg')
  const small = path.join(work, 'photo-1280.jpg')
  // A fixed seed is passed for the generated picture. 1000×750 is enlarged to 4000×3000, and the
  // "!" forces exactly that size. execFileSync throws if the command fails, which section() turns
  // into a failed row.
  execFileSync('convert', ['-size', '1000x750', '-seed', '11', 'plasma:fractal', '-resize', '4000x3000!', '-depth', '8', '-attenuate', '0.2', '+noise', 'Gaussian', '-quality', '92', big])
  // The box keeps the proportions, so 4000×3000 becomes 1280×960.
  execFileSync('convert', [big, '-resize', '1280x1280', '-quality', '80', small])
  return { big, small }
}

/** Width and height from a JPEG's frame header; null when the bytes are not a JPEG. */
function jpegSize(buf) {
  // A JPEG starts with FF D8. A missing buffer also gives null, which is what photoRoad() passes
  // when no upload was seen.
  if (!buf || buf[0] !== 0xff || buf[1] !== 0xd8) return null
  let i = 2
  // The furthest byte read in a turn is at i + 8, so this bound keeps the reads inside the buffer.
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return null
    const marker = buf[i + 1]
    const len = buf.readUInt16BE(i + 2)
    // Markers C0 to CF are frame headers except C4, C8 and CC. After the two marker bytes come two
    // for the length and one for the precision, so the height is at i + 5 and the width at i + 7,
    // both big-endian.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // is followed by the next marker at 2 + 2 + 16 = 20.
    i += 2 + len
  }
  return null
}

/**
 * Slows network and CPU from this call on, so callers decide which steps run at full speed before
 * it. The session is returned so that a caller can change single settings afterwards, as
 * appRadar() does.
 */
async function throttle(page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  return cdp
}

/**
 * Drives the real interface from the camera page to the first recognised text. It returns the
 * elapsed time together with size and dimensions of the picture that was stored.
 */
async function photoRoad(browser, base, tokens, photo) {
  const ctx = await browser.newContext({ ...phone, permissions: ['camera'] })
  const page = await ctx.newPage()
  await page.addInitScript((t) => localStorage.setItem('loginInfo', JSON.stringify(t)), tokens)
  // the stored object the recognition was asked about: what the road uploaded
  let stored = null
  // The listener is attached before the page opens. It takes the image address from the app's own
  // recognition request, so the check further down looks at what the app really uploaded.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/record/meal')) stored = r.postDataJSON()?.img_url ?? null
  })
  await page.goto(`${base}/#/pages/zj/index`)
  const active = page.locator('[data-page].page-active')
  await active.getByRole('button', { name: '拍照记录' }).click()
  const modal = page.locator('.app-modal').filter({ hasText: '相机/摄像头权限申请说明' })
  await modal.getByRole('button', { name: /确定|确认/ }).click()
  // Waits for the live camera picture before throttling, so the camera's start is neither slowed
  // nor part of the measured time.
  await active.locator('.camera-view.live video').waitFor({ timeout: 20_000 })
  await throttle(page)
  // The wait must begin before the click, otherwise the chooser could open before anyone listens
  // for it. It is awaited only after the click for the same reason.
  const chooser = page.waitForEvent('filechooser')
  await active.getByRole('button', { name: '相册' }).click()
  const picked = await chooser
  // The clock starts when the chooser is already open, right before the file is handed over.
  // Everything the app then does with the photo, such as the upload, falls inside the measured
  // time.
  const t0 = Date.now()
  await picked.setFiles(photo)
  try {
    // Looks every 50 ms for any text other than white space, so the result can be late by about
    // that much.
    await page.waitForFunction(() => (globalThis.document.querySelector('[data-page].page-active [data-testid="recognition-text"]')?.textContent ?? '').trim().length > 0, null, { timeout: 180_000, polling: 50 })
  } catch (e) {
    await page.screenshot({ path: path.join(work, 'photo-road-failed.png') })
    // Rethrown after the screenshot, so section() still reports the failure.
    throw e
  }
  const ms = Date.now() - t0
  await ctx.close()
  // Fetched from Node after the time was taken and the context closed, so it is unthrottled and
  // does not count. The base is used only when the stored address is relative.
  const sent = stored ? Buffer.from(await (await fetch(new URL(stored, base))).arrayBuffer()) : null
  return { ms, bytes: sent?.length ?? NaN, size: jpegSize(sent) }
}

/** The same service calls as the photo road (credentials, storage form, record id, recognition), made by a script. */
async function photoScript(browser, base, tokens, photo) {
  const ctx = await browser.newContext(phone)
  const page = await ctx.newPage()
  // The health page gives the script the service's origin, so relative addresses work without
  // loading any app code.
  await page.goto(`${base}/api/health`)
  await throttle(page)
  const ms = await page.evaluate(
    async ([b64, t]) => {
      // The photo crosses into the page as base64, because evaluate() passes plain serialisable
      // values. Decoding happens before the start time is taken, so it is not measured.
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      const file = new Blob([bytes], { type: 'image/jpeg' })
      const auth = { authorization: `Bearer ${t.access_token}` }
      // btoa accepts only characters up to 255, so the text is first turned into UTF-8 bytes.
      const b64text = (s) => btoa(String.fromCharCode(...new TextEncoder().encode(s)))
      const start = performance.now()
      const sts = (await (await fetch('/api/file/aliyun-oss/sts', { headers: auth })).json()).data
      const now = Date.now()
      // The policy is valid for one hour and allows uploads from 0 bytes to 1 GiB (1073741824).
      const policy = b64text(JSON.stringify({ expiration: new Date(now + 3600_000).toISOString(), conditions: [['content-length-range', 0, 1073741824]] }))
      const hmacKey = await crypto.subtle.importKey('raw', new TextEncoder().encode(sts.access_key_secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
      // The signature is taken over the base64 form of the policy, the same string that is sent in
      // the form, not over the JSON text.
      const signature = btoa(String.fromCharCode(...new Uint8Array(await crypto.subtle.sign('HMAC', hmacKey, new TextEncoder().encode(policy)))))
      const domain = sts.domain.replace(/\/+$/, '')
      // Slashes are trimmed on both sides so that exactly one joins the parts: an upload path of
      // "/a/b/" gives "a/b/<milliseconds>.jpg".
      const key = `${sts.upload_path.replace(/^\/+|\/+$/g, '')}/${now}.jpg`
      const form = new FormData()
      form.append('key', key)
      form.append('policy', policy)
      form.append('OSSAccessKeyId', sts.access_key_id)
      form.append('signature', signature)
      form.append('x-oss-security-token', sts.security_token)
      // The file goes last because form uploads to this kind of storage expect the other fields
      // before it.
      form.append('file', file, 'meal.jpg')
      const stored = await fetch(domain, { method: 'POST', body: form })
      if (stored.status !== 204) throw new Error(`storage answered ${stored.status}`)
      const d = new Date()
      // getMonth() counts from 0, and the padding keeps eight digits: 5 March 2025 gives 20250305.
      // Local time is used.
      const day8 = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
      const id = (await (await fetch(`/api/record/new_id?meal_type=&family_member_id=&date=${day8}`, { headers: auth })).json()).data
      const res = await fetch('/api/record/meal', {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ img_url: `${domain}/${key}`, meal_type: 1, record_id: String(id.record_id), family_member_id: '' }),
      })
      // Reads only the first chunk of the reply, so the clock stops when the recognition begins to
      // answer. This is the counterpart of the first character on the photo road.
      await res.body.getReader().read()
      return performance.now() - start
    },
    [fs.readFileSync(photo).toString('base64'), tokens],
  )
  await ctx.close()
  return ms
}

// ---------------------------------------------------------------- drawings
const DRAWS = 10

/** The record tab's radar: its "chart:radar" timings (description in, picture out) and the main thread's long tasks meanwhile. */
async function appRadar(browser, base, tokens) {
  const ctx = await browser.newContext(phone)
  const page = await ctx.newPage()
  await page.addInitScript((t) => localStorage.setItem('loginInfo', JSON.stringify(t)), tokens)
  await page.addInitScript(() => {
    globalThis.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) globalThis.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(`${base}/#/pages/record/index`)
  const tab = page.locator('[data-page="pages/record/index"]')
  await tab.locator('[data-testid="radar-picture"]').waitFor({ timeout: 60_000 })
  const cdp = await throttle(page)
  // Lifts the network limits that throttle() has just set and keeps the slowed CPU; -1 means no
  // throughput limit. Data fetched for a drawing is therefore not held up by slow 4G.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  // The page records one "chart:radar" entry per drawing, so the number of entries tells how many
  // drawings are finished.
  const count = () => page.evaluate(() => performance.getEntriesByName('chart:radar').length)
  const drawn = (before) => page.waitForFunction((n) => performance.getEntriesByName('chart:radar').length > n, before, { timeout: 30_000 })
  const cards = tab.locator('[data-testid="see-score"]')
  // Taken on the page's own clock, the one its long tasks are stamped with, so tasks from loading
  // the page can be left out below.
  const since = await page.evaluate(() => performance.now())
  const one = async (target) => {
    // The count is read before the click; read afterwards, a quick drawing could already be
    // included and the wait would run into its time limit.
    const before = await count()
    await target.click()
    await drawn(before)
  }
  // Runs until there are eleven entries, one to discard and ten to measure. A round with cards
  // adds two drawings, so the total may end at twelve.
  while ((await count()) < DRAWS + 1) {
    if (await cards.count()) {
      await one(cards.first())
      await one(tab.locator('[data-testid="whole-day"]'))
    } else {
      // A day without score cards has nothing to switch between, so another selectable day is
      // picked from the calendar. That choice causes a drawing too and counts as one.
      await tab.locator('[data-testid="calendar-toggle"]').click()
      await one(tab.locator('.calendar-day:not([disabled]):not(.selected)').first())
    }
  }
  const out = await page.evaluate((t) => {
    const draws = performance.getEntriesByName('chart:radar').map((e) => ({ start: e.startTime, duration: e.duration }))
    // long tasks that overlap a drawing, after the measured drawings began
    const tasks = globalThis.__longTasks.filter((l) => l.start >= t && draws.some((d) => l.start < d.start + d.duration && l.start + l.duration > d.start))
    // Starting from 0 means that no overlapping long task gives 0, which meets the goal. For the
    // overlap, a drawing from 100 to 180 and a task from 170 to 230 match, since 170 < 180 and 230
    // > 100.
    return { durations: draws.map((d) => d.duration), longest: tasks.reduce((m, l) => Math.max(m, l.duration), 0) }
  }, since)
  await ctx.close()
  // The first entry is left out as warm-up, and the upper bound cuts a possible twelfth, so the
  // median is over exactly ten drawings.
  return { median: median(out.durations.slice(1, DRAWS + 1)), longest: out.longest }
}

async function bareDraws(browser, emptyBase) {
  const ctx = await browser.newContext(phone)
  const page = await ctx.newPage()
  await page.goto(`${emptyBase}/bare.html`)
  // The page puts its drawing functions on a global, which may appear after the load event.
  // Throttling starts only once they are there.
  await page.waitForFunction(() => '__bare' in globalThis)
  await throttle(page)
  const times = await page.evaluate((n) => {
    const radar = []
    const poster = []
    // With i <= n there are eleven rounds; the first is dropped below as warm-up, leaving ten like
    // the app's radar.
    for (let i = 0; i <= n; i++) radar.push(globalThis.__bare.radar(i))
    for (let i = 0; i <= n; i++) poster.push(globalThis.__bare.poster(i))
    return { radar: radar.slice(1), poster: poster.slice(1) }
  }, DRAWS)
  await ctx.close()
  return { radar: median(times.radar), poster: median(times.poster) }
}

/**
 * The app's poster. Hook for the poster module: once src/platform/poster exists and the test build
 * (VITE_E2E_HOOKS=1) exposes `__poster.draw(): Promise<string>` from src/dev/hooks.ts, this times
 * ten drawings at 4× CPU (median, and the longest main-thread task meanwhile). Until then: null.
 */
async function appPoster(browser) {
  if (!fs.existsSync(path.join(root, 'src/platform/poster'))) return null
  // A folder of its own, so this build with hooks does not replace the one that the other sections
  // measure.
  const dist = path.join(work, 'app-hooks')
  const r = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_E2E_HOOKS: '1' } })
  // A failed build is treated like a missing module: null leads to a row without a verdict instead
  // of a failed section.
  if (r.status !== 0) return null
  // Starts a further service for this build; it is in the shared list and is stopped with the
  // others.
  const base = await serve(dist)
  const ctx = await browser.newContext(phone)
  const page = await ctx.newPage()
  await page.goto(`${base}/`)
  // Both outcomes are mapped to a boolean, so a timeout after 15 seconds leads to null and not to
  // an exception.
  const hooked = await page.waitForFunction(() => '__poster' in globalThis, null, { timeout: 15_000 }).then(() => true, () => false)
  if (!hooked) {
    await ctx.close()
    return null
  }
  // Installed after the page is ready and without the buffered option, so tasks from startup are
  // not counted.
  await page.evaluate(() => {
    globalThis.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) globalThis.__longTasks.push(e.duration)
    }).observe({ type: 'longtask' })
  })
  await throttle(page)
  const times = await page.evaluate(async (n) => {
    const out = []
    for (let i = 0; i <= n; i++) {
      const t = performance.now()
      await globalThis.__poster.draw()
      out.push(performance.now() - t)
    }
    return out.slice(1)
  }, DRAWS)
  // The leading 0 covers an empty list, for which Math.max alone would give -Infinity.
  const longest = await page.evaluate(() => Math.max(0, ...globalThis.__longTasks))
  await ctx.close()
  return { median: median(times), longest }
}

/** Median times of the adviser's meal suggestion and of the day record it reads, same day and account. */
async function chatTimes(base, tokens, n = 30) {
  const headers = { authorization: `Bearer ${tokens.access_token}`, 'content-type': 'application/json' }
  const d = new Date()
  const day8 = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  // The callbacks also read the JSON body, so the time covers the whole reply and not just its
  // headers. The calls come from Node, without a browser or throttling.
  const time = async (fn) => {
    const t = performance.now()
    await fn()
    return performance.now() - t
  }
  const chat = []
  const day = []
  // Both requests alternate within one loop, so changes in machine load touch both. One extra
  // round is made and its values are dropped as warm-up.
  for (let i = 0; i <= n; i++) {
    day.push(await time(() => fetch(`${base}/api/record/${day8}?member_id=`, { headers }).then((r) => r.json())))
    chat.push(await time(() => fetch(`${base}/api/ai/chat`, { method: 'POST', headers, body: JSON.stringify({ content: '晚餐吃什么', send_timestamp: Math.floor(Date.now() / 1000) }) }).then((r) => r.json())))
  }
  return { chat: median(chat.slice(1)), day: median(day.slice(1)) }
}

// ---------------------------------------------------------------- report
const rows = []
/**
 * ok has three states: true and false become a verdict, while undefined marks a figure that is
 * shown without a goal.
 */
const row = (figure, ours, reference, ratio, goal, ok) => rows.push({ figure, ours, reference, ratio, goal, ok })
/**
 * For 300 against 200 this gives "× 1.50"; a missing value or a zero reference gives a dash.
 */
const ratioText = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b !== 0 ? `× ${(a / b).toFixed(2)}` : '—')
const verdict = (ok) => (ok === undefined ? '' : ok ? 'ok' : 'MISSED')
/**
 * Formats median and range together, for example "1.23 s (1.10 s–1.40 s)".
 */
const spread = (xs, fmt) => {
  const [lo, hi] = range(xs)
  return `${fmt(median(xs))} (${fmt(lo)}–${fmt(hi)})`
}

function print() {
  const head = ['figure', 'record tab', 'reference', 'ratio', 'goal', '']
  const table = [head, ...rows.map((r) => [r.figure, r.ours, r.reference, r.ratio, r.goal, verdict(r.ok)])]
  // Spreading the text counts code points instead of UTF-16 units. The padding below must use the
  // same count, or the columns would not line up.
  const widths = head.map((_, i) => Math.max(...table.map((t) => [...String(t[i])].length)))
  const line = (t) => t.map((c, i) => String(c) + ' '.repeat(widths[i] - [...String(c)].length)).join('  ').trimEnd()
  console.log(line(table[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const t of table.slice(1)) console.log(line(t))
}

/** One part of the bench; a failure is reported as its row and the rest still runs. */
async function section(name, fn) {
  try {
    await fn()
  } catch (e) {
    // Only the first line of the message is kept, cut to 120 characters, because a browser error
    // can run over many lines and would stretch the table.
    row(`${name}: failed`, String(e?.message ?? e).split('\n')[0].slice(0, 120), '', '', '', false)
  }
}

// ---------------------------------------------------------------- run
try {
  // The builds come first because the services deliver their output folders.
  build()
  const appBase = await serve(path.join(work, 'app'))
  const emptyBase = await serve(path.join(work, 'empty'))
  // Only the app's service is signed in to; the tokens belong to its database, and the empty app
  // needs none.
  const tokens = await signIn(appBase)
  const recordUrl = `${appBase}/#/pages/record/index`
  const emptyUrl = `${emptyBase}/`

  if (ONLY.has('entry'))
    await section('entry', async () => {
    const a = entryJs(path.join(work, 'app'))
    const e = entryJs(path.join(work, 'empty'))
    row('entry JS, gzip', `${kb(a.bytes)} in ${a.files}`, `${kb(e.bytes)} in ${e.files}`, ratioText(a.bytes, e.bytes), '≤ × 1.25', a.bytes <= 1.25 * e.bytes)
  })

  if (ONLY.has('lighthouse'))
    await section('lighthouse', async () => {
    const app = []
    const empty = []
    for (let i = 0; i < RUNS; i++) {
      step(`Lighthouse run ${i + 1}/${RUNS}`)
      // Empty and app runs alternate, so a machine that grows slower during the bench affects both
      // medians alike.
      empty.push(await lighthouseRun(emptyUrl, emptyBase, null))
      app.push(await lighthouseRun(recordUrl, appBase, tokens))
    }
    const pick = (xs, k) => xs.map((x) => x[k])
    const score = median(pick(app, 'score'))
    row(`Lighthouse performance score (${RUNS} runs)`, spread(pick(app, 'score'), (v) => v.toFixed(2)), spread(pick(empty, 'score'), (v) => v.toFixed(2)), ratioText(score, median(pick(empty, 'score'))), '≥ 0.95', score >= 0.95)
    const lcp = median(pick(app, 'lcp'))
    const lcpE = median(pick(empty, 'lcp'))
    // Shown as a ratio but checked as a product, so a missing reference (NaN) fails the goal.
    row('LCP (Lighthouse)', spread(pick(app, 'lcp'), sec), spread(pick(empty, 'lcp'), sec), ratioText(lcp, lcpE), '≤ × 1.2', lcp <= 1.2 * lcpE)
    row('FCP (Lighthouse)', spread(pick(app, 'fcp'), sec), spread(pick(empty, 'fcp'), sec), ratioText(median(pick(app, 'fcp')), median(pick(empty, 'fcp'))), '', undefined)
    row('total blocking time (Lighthouse)', spread(pick(app, 'tbt'), msf), spread(pick(empty, 'tbt'), msf), ratioText(median(pick(app, 'tbt')), median(pick(empty, 'tbt'))), '', undefined)
    row('bytes / requests (Lighthouse)', `${kb(median(pick(app, 'bytes')))} in ${median(pick(app, 'requests'))}`, `${kb(median(pick(empty, 'bytes')))} in ${median(pick(empty, 'requests'))}`, ratioText(median(pick(app, 'bytes')), median(pick(empty, 'bytes'))), '', undefined)
  })

  // One browser serves the remaining sections, each page in its own context. It starts after
  // Lighthouse has finished, so it does not compete with those runs. The fake media flags provide
  // a camera without hardware or a permission prompt.
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  })
  try {
    if (ONLY.has('load'))
    await section('load', async () => {
      const app = []
      const empty = []
      for (let i = 0; i < RUNS; i++) {
        step(`cold load ${i + 1}/${RUNS}`)
        empty.push(await coldLoad(browser, emptyUrl, null, null))
        app.push(await coldLoad(browser, recordUrl, tokens, '[data-testid="record-date"]'))
      }
      const pick = (xs, k) => xs.map((x) => x[k])
      const lcp = median(pick(app, 'lcp'))
      const lcpE = median(pick(empty, 'lcp'))
      row('LCP, real browser, slow 4G, 4× CPU', spread(pick(app, 'lcp'), sec), spread(pick(empty, 'lcp'), sec), ratioText(lcp, lcpE), '≤ × 1.2', lcp <= 1.2 * lcpE)
      row('bytes fetched on a cold load', `${kb(median(pick(app, 'bytes')))} in ${median(pick(app, 'requests'))}`, `${kb(median(pick(empty, 'bytes')))} in ${median(pick(empty, 'requests'))}`, ratioText(median(pick(app, 'bytes')), median(pick(empty, 'bytes'))), '', undefined)
      // Counts loads that asked for charts code no later than their own first paint. Asking later
      // is allowed here, unlike on the home tab.
      const early = app.filter((r) => Number.isFinite(r.chartsAt) && r.chartsAt <= r.fcp).length
      // The median covers only the loads that asked at all; if none did, it is NaN and the row
      // says "never".
      const asked = median(pick(app, 'chartsAt'))
      row('charts code asked for before the first paint', `${early} of ${app.length} loads (asked at ${Number.isFinite(asked) ? sec(asked) : 'never'}, FCP ${sec(median(pick(app, 'fcp')))})`, '—', '—', 'never', early === 0)
    })

    if (ONLY.has('home'))
    await section('home', async () => {
      const homeUrl = `${appBase}/#/pages/home/index`
      const lh = []
      const lhEmpty = []
      const loads = []
      const loadsEmpty = []
      for (let i = 0; i < RUNS; i++) {
        step(`home tab ${i + 1}/${RUNS}`)
        // The empty app is measured again, so this section has its own reference and can run alone
        // through --only.
        lhEmpty.push(await lighthouseRun(emptyUrl, emptyBase, null))
        lh.push(await lighthouseRun(homeUrl, appBase, tokens))
        loadsEmpty.push(await coldLoad(browser, emptyUrl, null, null))
        loads.push(await coldLoad(browser, homeUrl, tokens, '[data-testid="header-article"]'))
      }
      const pick = (xs, k) => xs.map((x) => x[k])
      const score = median(pick(lh, 'score'))
      row(`home tab: Lighthouse score (${RUNS} runs)`, spread(pick(lh, 'score'), (v) => v.toFixed(2)), spread(pick(lhEmpty, 'score'), (v) => v.toFixed(2)), ratioText(score, median(pick(lhEmpty, 'score'))), '≥ 0.95', score >= 0.95)
      const lcp = median(pick(lh, 'lcp'))
      const lcpE = median(pick(lhEmpty, 'lcp'))
      row('home tab: LCP (Lighthouse)', spread(pick(lh, 'lcp'), sec), spread(pick(lhEmpty, 'lcp'), sec), ratioText(lcp, lcpE), '≤ × 1.2', lcp <= 1.2 * lcpE)
      row('home tab: FCP (Lighthouse)', spread(pick(lh, 'fcp'), sec), spread(pick(lhEmpty, 'fcp'), sec), ratioText(median(pick(lh, 'fcp')), median(pick(lhEmpty, 'fcp'))), '', undefined)
      const real = median(pick(loads, 'lcp'))
      const realE = median(pick(loadsEmpty, 'lcp'))
      row('home tab: LCP, real browser, slow 4G, 4× CPU', spread(pick(loads, 'lcp'), sec), spread(pick(loadsEmpty, 'lcp'), sec), ratioText(real, realE), '≤ × 1.2', real <= 1.2 * realE)
      // Any request for this code during the load counts, whether before or after the first paint.
      const charts = loads.filter((r) => Number.isFinite(r.chartsAt)).length
      const video = loads.filter((r) => Number.isFinite(r.videoAt)).length
      row('home tab: charts code or video on the cold load', `charts in ${charts}, video in ${video} of ${loads.length} loads`, '—', '—', 'never', charts === 0 && video === 0)
    })

    if (ONLY.has('photo'))
    await section('photo', async () => {
      const { big, small } = photoFixtures()
      const bigBytes = fs.statSync(big).size
      const app = []
      const script = []
      for (let i = 0; i < PHOTO_RUNS; i++) {
        step(`photo road ${i + 1}/${PHOTO_RUNS}`)
        // The script sends the small photo and the app gets the large one, so the app's time
        // includes whatever it does to the picture before sending it.
        script.push(await photoScript(browser, appBase, tokens, small))
        app.push(await photoRoad(browser, appBase, tokens, big))
      }
      // Size and dimensions are taken from the first run only, while the time below is the median
      // over all runs.
      const sent = app[0]
      // NaN when the stored bytes could not be read as a JPEG, which makes the goal below fail.
      const longSide = sent.size ? Math.max(sent.size.width, sent.size.height) : NaN
      row(
        'a 12-megapixel album photo uploaded',
        `${kb(sent.bytes)}${sent.size ? `, ${sent.size.width}×${sent.size.height} JPEG` : ', not a JPEG'}`,
        `${kb(bigBytes)} as picked, 4000×3000`,
        ratioText(sent.bytes, bigBytes),
        '≤ 400 KB, long side ≥ 1280',
        sent.bytes <= 400 * 1024 && longSide >= 1280,
      )
      const ms = median(app.map((r) => r.ms))
      const ref = median(script)
      row('album pick → first recognition character, slow 4G, 4× CPU', spread(app.map((r) => r.ms), sec), `${spread(script, sec)} (script, 1280 px)`, ratioText(ms, ref), '≤ × 1.5', ms <= 1.5 * ref)
    })

    if (ONLY.has('chat'))
    await section('chat', async () => {
      step('AI consult')
      const t = await chatTimes(appBase, tokens)
      row('POST /ai/chat "晚餐吃什么" (median of 30)', msf(t.chat), `${msf(t.day)} GET /record/{today}`, ratioText(t.chat, t.day), '≤ × 2', t.chat <= 2 * t.day)
    })
    if (ONLY.has('draw'))
    await section('draw', async () => {
      step('drawings')
      const bare = await bareDraws(browser, emptyBase)
      const radar = await appRadar(browser, appBase, tokens)
      // The verdict depends only on the longest task; the ratio of the drawing times is shown for
      // information.
      row('radar draw at 4× CPU (median of 10)', `${msf(radar.median)}, longest main-thread task ${msf(radar.longest)}`, `${msf(bare.radar)} bare ECharts, all on the main thread`, ratioText(radar.median, bare.radar), 'no task > 50 ms', radar.longest <= 50)
      const poster = await appPoster(browser)
      // Without a poster result the verdict is undefined, so the row stays neutral instead of
      // counting as missed.
      row('poster draw at 4× CPU (median of 10)', poster ? `${msf(poster.median)}, longest main-thread task ${msf(poster.longest)}` : 'no poster module yet', `${msf(bare.poster)} bare canvas`, poster ? ratioText(poster.median, bare.poster) : '—', '≤ 300 ms', poster ? poster.median <= 300 : undefined)
    })
  } finally {
    await browser.close()
  }
  // Reached also when sections have failed, since section() catches their errors. A failed build,
  // service start, sign-in or browser launch skips the table.
  print()
} finally {
  // The outer finally runs after the browser has been closed, so no page is still using a service
  // when it is stopped.
  stopServices()
}
