import crypto from 'node:crypto'
import { expect, type Page, type Request } from '@playwright/test'
import { activePage, expectActive, openApp } from './app'
export { signInFreshUser } from './auth'

/** Confirms the app's own explanation that comes before the system's camera prompt. */
export async function confirmCameraExplanation(page: Page): Promise<void> {
  const modal = page.locator('.app-modal').filter({ hasText: '相机/摄像头权限申请说明' })
  await expect(modal).toBeVisible()
  await modal.getByRole('button', { name: /确定|确认/ }).click()
  await expect(modal).toBeHidden()
}

/** Waits until the preview shows frames of the (fake) camera. */
export async function expectLivePreview(page: Page): Promise<void> {
  const video = activePage(page).locator('.camera-view.live video')
  await expect(video).toBeVisible({ timeout: 15_000 })
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
}

/** From the expert tab's camera button to the live camera with its preview running. */
export async function openLiveCamera(page: Page): Promise<void> {
  await openApp(page, 'pages/zj/index')
  await activePage(page).getByRole('button', { name: '拍照记录' }).click()
  await expectActive(page, 'subPackages/record/photographic-nwx')
  await confirmCameraExplanation(page)
  await expectLivePreview(page)
}

/** One part of a multipart form as sent. */
export interface FormPart {
  name: string
  value: Buffer
  filename?: string
}

/** The parts of a multipart/form-data body, in the order sent. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!boundary) throw new Error(`not multipart: ${contentType}`)
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`)
  const parts: FormPart[] = []
  let at = body.indexOf(delimiter)
  while (at >= 0) {
    const start = at + delimiter.length
    if (body.subarray(start, start + 2).toString() === '--') break
    const next = body.indexOf(delimiter, start)
    if (next < 0) break
    const chunk = body.subarray(start + 2, next - 2)
    const split = chunk.indexOf('\r\n\r\n')
    const head = chunk.subarray(0, split).toString('utf8')
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? ''
    const filename = /filename="([^"]*)"/.exec(head)?.[1]
    parts.push({ name, value: chunk.subarray(split + 4), ...(filename === undefined ? {} : { filename }) })
    at = next
  }
  return parts
}

export interface StorageCredentials {
  domain: string
  upload_path: string
  access_key_id: string
  access_key_secret: string
  security_token: string
}

export interface UploadRecord {
  /** The credentials the page was given for the upload. */
  credentials: StorageCredentials[]
  /** Every form the page posted to the storage, with the storage's status (0 until it answers). */
  forms: { parts: FormPart[]; status: number }[]
}

/** Records the credentials the page receives and the forms it posts to the storage. */
export async function watchUploads(page: Page): Promise<UploadRecord> {
  const record: UploadRecord = { credentials: [], forms: [] }
  page.on('response', async (res) => {
    const url = new URL(res.url())
    if (url.pathname === '/api/file/aliyun-oss/sts') {
      const body = await res.json().catch(() => null)
      if (body?.code === 0) record.credentials.push(body.data as StorageCredentials)
    }
  })
  // Only an intercepted request carries a body that holds a picked file, so the form is read on
  // its way out; the status arrives with the answer.
  const pending = new WeakMap<Request, UploadRecord['forms'][number]>()
  await page.route('**/oss', async (route) => {
    const req = route.request()
    const body = req.postDataBuffer()
    if (req.method() === 'POST' && body) {
      const form = { parts: parseMultipart(body, req.headers()['content-type'] ?? ''), status: 0 }
      pending.set(req, form)
      record.forms.push(form)
    }
    await route.continue()
  })
  page.on('response', (res) => {
    const form = pending.get(res.request())
    if (form) form.status = res.status()
  })
  return record
}

/** Checks a posted form against its credentials, as the storage does: order, signature, policy, key. */
export function verifyForm(parts: FormPart[], creds: StorageCredentials): { key: string; policy: { expiration: string; conditions: unknown[] } } {
  expect(parts.map((p) => p.name)).toEqual(['key', 'policy', 'OSSAccessKeyId', 'signature', 'x-oss-security-token', 'file'])
  const field = (n: string) => parts.find((p) => p.name === n)!.value.toString('utf8')
  const policyText = field('policy')
  const signature = crypto.createHmac('sha1', creds.access_key_secret).update(policyText).digest('base64')
  expect(field('signature')).toBe(signature)
  expect(field('OSSAccessKeyId')).toBe(creds.access_key_id)
  expect(field('x-oss-security-token')).toBe(creds.security_token)
  const key = field('key')
  expect(key).toMatch(new RegExp(`^${creds.upload_path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/\\d{13}\\.jpg$`))
  const json = Buffer.from(policyText, 'base64').toString('utf8')
  expect(json).toMatch(/^\{"expiration":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z","conditions":\[\["content-length-range",0,1073741824\]\]\}$/)
  return { key, policy: JSON.parse(json) }
}

/** A small JPEG of a plate, drawn by the browser. */
export async function mealPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 320
    const g = c.getContext('2d')!
    g.fillStyle = '#3b2f2a'
    g.fillRect(0, 0, 320, 320)
    g.fillStyle = '#f4f1ea'
    g.beginPath()
    g.arc(160, 160, 130, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#d9a441'
    g.beginPath()
    g.arc(130, 140, 50, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#6aa84f'
    g.beginPath()
    g.arc(200, 190, 40, 0, Math.PI * 2)
    g.fill()
    return c.toDataURL('image/jpeg', 0.9)
  })
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

/** Answers the next album pick with a picture file. */
export async function pickFromAlbum(page: Page, tap: () => Promise<void>, picture: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles({ name: 'meal.jpg', mimeType: 'image/jpeg', buffer: picture })
}

/**
 * Makes the storage refuse the page's next upload for real: the signature of the form is
 * altered on its way, so the emulator answers 403 SignatureDoesNotMatch. Call it after
 * `watchUploads`, so the watcher sees the form as the storage gets it.
 */
export async function forgeNextSignature(page: Page): Promise<void> {
  let done = false
  await page.route('**/oss', async (route) => {
    const req = route.request()
    const body = req.postDataBuffer()
    if (done || req.method() !== 'POST' || !body) return route.fallback()
    done = true
    const parts = parseMultipart(body, req.headers()['content-type'] ?? '')
    const sig = parts.find((p) => p.name === 'signature')!.value.toString('utf8')
    const forged = (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1)
    const text = body.toString('latin1').replace(sig, forged)
    // on to the other handlers of the storage (the upload watcher), then to the storage
    return route.fallback({ postData: Buffer.from(text, 'latin1') })
  })
}
