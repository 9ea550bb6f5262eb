import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { activePage, expectActive } from './support/app'
import { openLiveCamera, pickFromAlbum, signInFreshUser, verifyForm, watchUploads } from './support/photo'

// Photos are reduced before upload: decoded with their orientation, drawn at a long side of
// 1280–1600 px, encoded as JPEG; a JPEG already small enough goes as it is, a PNG never.

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'photos-'))
const KB = 1024

/** An EXIF block holding only the orientation tag (big-endian TIFF, one IFD entry). */
function exifOrientation(value: number): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, value, 0, 0, 0, 0, 0, 0])
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff])
  const head = Buffer.from([0xff, 0xe1, 0, 0])
  head.writeUInt16BE(body.length + 2, 2)
  return Buffer.concat([head, body])
}

/**
 * A photo-like picture (plasma, blurred) with a red block at its stored top-left corner, made
 * with ImageMagick; `orientation` adds an EXIF tag right after the JPEG's start marker.
 */
function fixture(name: string, width: number, height: number, format: 'jpg' | 'png', orientation?: number): string {
  const file = path.join(dir, `${name}.${format}`)
  if (fs.existsSync(file)) return file
  // plasma drawn at a quarter of the size and enlarged: smooth like a photo, and quick to make
  execFileSync('convert', [
    '-size', `${width / 4}x${height / 4}`, '-seed', '7', 'plasma:fractal', '-resize', `${width}x${height}!`, '-depth', '8',
    '-fill', 'red', '-draw', `rectangle 0,0 ${Math.round(width * 0.15)},${Math.round(height * 0.15)}`,
    ...(format === 'jpg' ? ['-quality', '92'] : ['-define', 'png:compression-level=1']), file,
  ])
  if (orientation) {
    const jpeg = fs.readFileSync(file)
    fs.writeFileSync(file, Buffer.concat([jpeg.subarray(0, 2), exifOrientation(orientation), jpeg.subarray(2)]))
  }
  return file
}

const cases = [
  {
    name: 'a 12-megapixel album JPEG turned by its orientation tag',
    make: () => fixture('album', 4000, 3000, 'jpg', 6),
    type: 'image/jpeg',
    // orientation 6 turns the stored picture a quarter clockwise: portrait, red block top right
    expect: { kept: false, width: 1200, height: 1600, minBytes: 40 * KB, maxBytes: 400 * KB, red: 'top-right' },
  },
  {
    name: 'a 1000 × 800 JPEG sent as it is',
    make: () => fixture('small', 1000, 800, 'jpg'),
    type: 'image/jpeg',
    expect: { kept: true, width: 1000, height: 800, minBytes: 1, maxBytes: 400 * KB, red: 'top-left' },
  },
  {
    name: 'a PNG from the full camera',
    make: () => fixture('camera', 4032, 3024, 'png'),
    type: 'image/png',
    expect: { kept: false, width: 1600, height: 1200, minBytes: 40 * KB, maxBytes: 400 * KB, red: 'top-left' },
  },
] as const

/** Where the red block lies in a picture (the corner whose pixel is red). */
const redCorner = (page: Page, url: string) =>
  page.evaluate(async (u) => {
    const bitmap = await createImageBitmap(await (await fetch(u)).blob())
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    const at = (x: number, y: number) => {
      const [r, g, b] = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data
      return r > 200 && g < 60 && b < 60
    }
    const w = bitmap.width
    const h = bitmap.height
    const corners = { 'top-left': at(w * 0.03, h * 0.03), 'top-right': at(w * 0.97, h * 0.03), 'bottom-left': at(w * 0.03, h * 0.97), 'bottom-right': at(w * 0.97, h * 0.97) }
    return Object.entries(corners).filter(([, red]) => red).map(([k]) => k)
  }, url)

const head = (page: Page, url: string) =>
  page.evaluate(async (u) => [...new Uint8Array(await (await (await fetch(u)).blob()).slice(0, 3).arrayBuffer())], url)

test.describe('photo reduction', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/')
    await page.waitForFunction(() => '__image' in globalThis)
  })

  for (const c of cases) {
    for (const road of ['worker', 'main'] as const) {
      test(`${c.name} (${road === 'worker' ? 'in a worker' : 'on the page'})`, async ({ page }) => {
        const file = c.make()
        await page.route('**/__fixture/photo', (route) => route.fulfill({ body: fs.readFileSync(file), contentType: c.type }))
        const out = await page.evaluate(
          (r) =>
            (globalThis as unknown as { __image: { reduce(u: string, r: string): Promise<{ url: string; type: string; bytes: number; width: number; height: number; kept: boolean }> } }).__image.reduce('/__fixture/photo', r),
          road,
        )
        expect(out).toMatchObject({ kept: c.expect.kept, width: c.expect.width, height: c.expect.height })
        if (c.expect.kept) expect(out.bytes).toBe(fs.statSync(file).size)
        expect(out.bytes).toBeGreaterThanOrEqual(c.expect.minBytes)
        expect(out.bytes).toBeLessThanOrEqual(c.expect.maxBytes)
        // the bytes are a JPEG whatever came in, drawn the right way up
        expect(await head(page, out.url)).toEqual([0xff, 0xd8, 0xff])
        expect(out.type).toBe('image/jpeg')
        expect(await redCorner(page, out.url)).toEqual([c.expect.red])
      })
    }
  }
})

/** Width and height from a JPEG's frame header; null when the bytes are not a JPEG. */
function jpegSize(buf: Buffer): { width: number; height: number } | null {
  if (buf[0] !== 0xff || buf[1] !== 0xd8) return null
  let i = 2
  while (i + 9 < buf.length && buf[i] === 0xff) {
    const marker = buf[i + 1]
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    i += 2 + buf.readUInt16BE(i + 2)
  }
  return null
}

test('a 12-megapixel album photo leaves the phone as a JPEG under 400 KB, the right way up', async ({ page, request }) => {
  await signInFreshUser(page, request)
  const uploads = await watchUploads(page)
  await openLiveCamera(page)
  await pickFromAlbum(page, () => activePage(page).getByRole('button', { name: '相册' }).click(), fs.readFileSync(cases[0].make()))
  await expectActive(page, 'subPackages/record/identify-result')
  await expect(activePage(page).getByTestId('recognition-text')).not.toBeEmpty()
  expect(uploads.forms.map((f) => f.status)).toEqual([204])
  const { key } = verifyForm(uploads.forms[0].parts, uploads.credentials[0])
  expect(key).toMatch(/\.jpg$/)
  const file = uploads.forms[0].parts.find((p) => p.name === 'file')!.value
  expect(file.length).toBeLessThanOrEqual(400 * KB)
  expect(jpegSize(file)).toEqual({ width: 1200, height: 1600 })
})
