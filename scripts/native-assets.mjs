// Launcher icons and splash screens of the Android and iOS shells, drawn from our own artwork
// (scripts/native-assets.svg) in headless Chromium. Run after changing the artwork:
//   node scripts/native-assets.mjs
// The results are committed with the shells.
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'

const root = path.resolve(import.meta.dirname, '..')
const svg = fs.readFileSync(path.join(root, 'scripts/native-assets.svg'), 'utf8')
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ deviceScaleFactor: 1 })

/** The artwork `art` px wide centred on a `w` × `h` picture of `bg` (none = transparent); round clips to a circle. */
async function draw(file, w, h, art, { bg = 'none', round = false } = {}) {
  await page.setViewportSize({ width: w, height: h })
  const img = `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" style="width:${art}px;height:${art}px;${round ? 'border-radius:50%;' : ''}">`
  await page.setContent(`<html><body style="margin:0;width:${w}px;height:${h}px;display:flex;align-items:center;justify-content:center;background:${bg === 'none' ? 'transparent' : bg}">${img}</body></html>`)
  await page.waitForFunction(() => globalThis.document.images[0]?.complete)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  await page.screenshot({ path: file, omitBackground: bg === 'none' })
}

const res = path.join(root, 'android/app/src/main/res')
for (const [n, s] of [['mdpi', 48], ['hdpi', 72], ['xhdpi', 96], ['xxhdpi', 144], ['xxxhdpi', 192]]) {
  await draw(`${res}/mipmap-${n}/ic_launcher.png`, s, s, s)
  await draw(`${res}/mipmap-${n}/ic_launcher_round.png`, s, s, s, { round: true })
  // adaptive icons: the foreground layer is 108 dp with the artwork inside the 72 dp safe zone
  const fg = Math.round((s * 108) / 48)
  await draw(`${res}/mipmap-${n}/ic_launcher_foreground.png`, fg, fg, Math.round((fg * 66) / 108))
}
const splash = (w, h) => Math.round(Math.min(w, h) * 0.4)
await draw(`${res}/drawable/splash.png`, 480, 320, splash(480, 320), { bg: '#0F100E' })
for (const [n, w, h] of [['mdpi', 320, 480], ['hdpi', 480, 800], ['xhdpi', 720, 1280], ['xxhdpi', 960, 1600], ['xxxhdpi', 1280, 1920]]) {
  await draw(`${res}/drawable-port-${n}/splash.png`, w, h, splash(w, h), { bg: '#0F100E' })
  await draw(`${res}/drawable-land-${n}/splash.png`, h, w, splash(w, h), { bg: '#0F100E' })
}

const ios = path.join(root, 'ios/App/App/Assets.xcassets')
await draw(`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, 1024, { bg: '#0F100E' })
for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await draw(`${ios}/Splash.imageset/${f}`, 2732, 2732, 1093, { bg: '#0F100E' })
}
// the installable web app's icons (plain, and maskable with the artwork inside the safe zone)
const web = path.join(root, 'public/icons')
await draw(`${web}/icon-192.png`, 192, 192, 192, { bg: '#0F100E' })
await draw(`${web}/icon-512.png`, 512, 512, 512, { bg: '#0F100E' })
await draw(`${web}/icon-maskable-512.png`, 512, 512, 410, { bg: '#0F100E' })
await draw(`${web}/apple-touch-icon.png`, 180, 180, 180, { bg: '#0F100E' })
await browser.close()
