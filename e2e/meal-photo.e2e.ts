/*
 * Follows a meal photo from the camera or the album through upload, recognition and recording,
 * along with the ways this can stop short: no camera, no sign-in, or a refusal by the storage.
 * Most tests sign in a fresh user, open a camera screen and wait for the result screen, whose
 * recognition text appears piece by piece. Where the upload matters, a watcher started before the
 * camera collects the forms the page posts and the credentials it was given, and the assertions
 * compare the two. A last group repeats the camera step in a wide, low viewport and turns it
 * upright and back.
 */
import { expect, test, type Page } from '@playwright/test'
import { activePage, expectActive, nav, openApp } from './support/app'
import {
  confirmCameraExplanation,
  expectLivePreview,
  forgeNextSignature,
  mealPicture,
  openLiveCamera,
  pickFromAlbum,
  signInFreshUser,
  verifyForm,
  watchUploads,
} from './support/photo'

const SCREENS = 'reports/screens'
const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENS}/meal-photo-${name}.png` })

const recognitionText = (page: Page) => activePage(page).getByTestId('recognition-text')

test.describe('the meal-photo road', () => {
  test('a snapshot of the live camera is stored, recognised and recorded, and the record tab opens on that meal', async ({ page, request }) => {
    await signInFreshUser(page, request)
    // Started before the camera opens, so that no credential or form of this test passes unseen.
    const uploads = await watchUploads(page)
    await openLiveCamera(page)
    const camera = activePage(page)
    // lunch, whatever the hour
    await camera.getByRole('radio', { name: '午餐' }).click()
    await expect(camera.getByRole('radio', { name: '午餐' })).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'live-camera')

    await camera.getByRole('button', { name: '拍照' }).click()
    await expectActive(page, 'subPackages/record/identify-result')
    // typed one piece at a time: a short prefix shows before the whole text
    await expect(recognitionText(page)).toHaveText(/\S{3,}/)
    // One early reading, kept for two checks: the text must later be longer, and the finished text
    // must begin with this piece. That shows it grows at the end and is not replaced on the way.
    const partial = (await recognitionText(page).textContent()) ?? ''
    await shot(page, 'result-typing')
    await expect.poll(async () => ((await recognitionText(page).textContent()) ?? '').length, { timeout: 30_000 }).toBeGreaterThan(partial.length)
    await expect(activePage(page).getByTestId('recognising')).toBeHidden()
    const full = await waitForTypingToEnd(page)
    expect(full.startsWith(partial)).toBe(true)
    await shot(page, 'result-typed')

    // the form the page posted was accepted by the storage, and verifies against the credentials it was given
    await expect.poll(() => uploads.forms.map((f) => f.status)).toEqual([204])
    const { key } = verifyForm(uploads.forms[0].parts, uploads.credentials[0])
    // the result screen used the stored address as it is: nothing was posted twice
    expect(uploads.forms).toHaveLength(1)
    // Fetched outside the page with the key from the verified form, so the picture is shown to be
    // in the storage and not just in the browser.
    const stored = await request.get(`/oss/${key}`)
    expect(stored.status()).toBe(200)
    expect(stored.headers()['content-type']).toBe('image/jpeg')

    await activePage(page).getByRole('button', { name: '后台识别并自动记录' }).click()
    await expect(page.locator('.app-toast').filter({ hasText: '添加成功' })).toBeVisible()
    await expectActive(page, 'pages/record/index')
    // A depth of 1 means that the camera and the result screen no longer lie beneath the record
    // tab, so going back cannot reach a meal that is already recorded.
    expect(await nav(page, 'depth')).toBe(1)
    const record = activePage(page)
    await expect(record.getByTestId('header-meal')).toHaveText('午餐')
    const card = record.locator('[data-testid="meal-card"][data-meal="2"]')
    await expect(card).toBeVisible()
    await expect(card).toHaveClass(/selected/)
    await expect(card.getByTestId('meal-energy')).not.toHaveText('0')
    await expect(record.getByTestId('radar-picture')).toBeVisible()
  })

  test('a picture from the album takes the same road', async ({ page, request }) => {
    await signInFreshUser(page, request)
    const uploads = await watchUploads(page)
    await openLiveCamera(page)
    const picture = await mealPicture(page)
    // a slow recognition, so the overlay can be seen
    await page.route('**/api/record/meal', async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    // The click is handed over as a function, so the helper decides when the file chooser opens.
    await pickFromAlbum(page, () => activePage(page).getByRole('button', { name: '相册' }).click(), picture)
    await expectActive(page, 'subPackages/record/identify-result')
    const overlay = activePage(page).getByTestId('recognising')
    await expect(overlay).toContainText('识别中')
    await expect(page.locator('.app-loading')).toBeHidden()
    await shot(page, 'result-recognising')
    await expect(overlay).toBeHidden()
    await expect(recognitionText(page)).not.toBeEmpty()
    await expect.poll(() => uploads.forms.length).toBe(1)
    const file = uploads.forms[0].parts.find((p) => p.name === 'file')!
    // Compared byte for byte: an album picture must go up exactly as it was chosen, without being
    // scaled or encoded again.
    expect(file.value.equals(picture)).toBe(true)
    verifyForm(uploads.forms[0].parts, uploads.credentials[0])
    // back from the result screen returns to the live camera
    await activePage(page).getByRole('button', { name: '返回' }).click()
    await expectActive(page, 'subPackages/record/photographic-nwx')
    await expectLivePreview(page)
  })

  test('without the camera the live camera says so and still offers the album', async ({ page, request }) => {
    await signInFreshUser(page, request)
    await openApp(page, 'pages/zj/index')
    await activePage(page).getByRole('button', { name: '拍照记录' }).click()
    await expectActive(page, 'subPackages/record/photographic-nwx')
    const modal = page.locator('.app-modal').filter({ hasText: '相机/摄像头权限申请说明' })
    // Declining the explanation is what leaves the screen without a camera here; the album has to
    // work all the same.
    await modal.getByRole('button', { name: '取消' }).click()
    await expect(modal).toBeHidden()
    const notice = activePage(page).getByTestId('camera-notice')
    await expect(notice).toContainText('相机不可用')
    await expect(notice).toContainText('您仍可以从相册选择照片')
    await shot(page, 'live-camera-refused')
    await pickFromAlbum(page, () => activePage(page).getByRole('button', { name: '相册' }).click(), await mealPicture(page))
    await expectActive(page, 'subPackages/record/identify-result')
    await expect(recognitionText(page)).not.toBeEmpty()
  })

  test('signed out, the camera button offers the sign-in and asks for no record id', async ({ page }) => {
    const newIds: string[] = []
    // Listens from before the app opens, so a record id requested during start-up would be counted
    // as well.
    page.on('request', (r) => r.url().includes('/record/new_id') && newIds.push(r.url()))
    await openApp(page, 'pages/zj/index')
    await activePage(page).getByRole('button', { name: '拍照记录' }).click()
    await expect(page.locator('.app-modal').filter({ hasText: '去登录体验更多内容' })).toBeVisible()
    await expectActive(page, 'pages/zj/index')
    expect(newIds).toHaveLength(0)
  })

  test('a storage answer of 403 says "文件上传OSS失败" and the camera stays', async ({ page, request }) => {
    await signInFreshUser(page, request)
    const uploads = await watchUploads(page)
    await openLiveCamera(page)
    // Has to come before the shutter, since it acts on the next signature. The forged value makes
    // the storage answer 403.
    await forgeNextSignature(page)
    await activePage(page).getByRole('button', { name: '拍照' }).click()
    await expect(page.locator('.app-toast').filter({ hasText: '文件上传OSS失败' })).toBeVisible()
    // Ties the toast to the storage's refusal: exactly one form was posted, and it was answered
    // with 403.
    await expect.poll(() => uploads.forms.map((f) => f.status)).toEqual([403])
    await expectActive(page, 'subPackages/record/photographic-nwx')
    await expectLivePreview(page)
  })

  test('the storage secret and security token never reach the console or storage', async ({ page, request }) => {
    // Both listeners are attached before the sign-in, so nothing written earlier in the test is
    // missed. Uncaught page errors are collected too, since their messages could carry a
    // credential.
    const consoleLines: string[] = []
    page.on('console', (m) => consoleLines.push(`${m.type()} ${m.text()}`))
    page.on('pageerror', (e) => consoleLines.push(`pageerror ${e.message}`))
    await signInFreshUser(page, request)
    const uploads = await watchUploads(page)
    await openLiveCamera(page)
    await activePage(page).getByRole('button', { name: '拍照' }).click()
    await expectActive(page, 'subPackages/record/identify-result')
    await expect(recognitionText(page)).not.toBeEmpty()
    await activePage(page).getByRole('button', { name: '后台识别并自动记录' }).click()
    await expectActive(page, 'pages/record/index')

    // Without this the loop below would pass with nothing to check if no credential had been
    // captured.
    expect(uploads.credentials.length).toBeGreaterThan(0)
    const kept = await page.evaluate(() => {
      // Storage offers its entries by index only. key() may return null by its type, hence the
      // empty fallback for getItem.
      const dump = (s: Storage) => Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i) ?? '')}`)
      return [...dump(localStorage), ...dump(sessionStorage), document.cookie].join('\n')
    })
    const seen = `${consoleLines.join('\n')}\n${kept}`
    for (const c of uploads.credentials) {
      expect(seen).not.toContain(c.access_key_secret)
      expect(seen).not.toContain(c.security_token)
    }
  })

  test('the full-screen camera frames, explains and hands its photo to the result screen in its place', async ({ page, request }) => {
    await signInFreshUser(page, request)
    const uploads = await watchUploads(page)
    await openApp(page, 'pages/record/index')
    await nav(page, 'navigateTo', '/subPackages/record/photographic?date=2024-03-01')
    await expectActive(page, 'subPackages/record/photographic')
    await confirmCameraExplanation(page)
    await expectLivePreview(page)
    const camera = activePage(page)
    await expect(camera.getByTestId('manual-entry')).toBeVisible()
    await shot(page, 'full-camera')

    const framing = camera.getByTestId('framing')
    // Each label is read before the click that changes it, so three rounds give the full cycle and
    // the third click leads back to the first framing.
    const seen: string[] = []
    for (let i = 0; i < 3; i++) {
      seen.push((await framing.textContent()) ?? '')
      await framing.click()
    }
    expect(seen).toEqual(['全屏', '1:1', '4:3'])
    await expect(framing).toHaveText('全屏')

    await camera.getByRole('button', { name: '拍摄提示' }).click()
    const tips = page.getByTestId('shooting-tips')
    await expect(tips).toContainText('拍摄提示')
    await expect(tips).toContainText('清晰拍摄：避免模糊和使用滤镜')
    await page.waitForTimeout(400)
    await shot(page, 'tips')
    // Clicked near its corner, because a click aims at the centre by default and the tips panel
    // could be lying there.
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
    await expect(tips).toBeHidden()

    await camera.getByRole('button', { name: '拍照' }).click()
    await expectActive(page, 'subPackages/record/identify-result')
    // The record tab and the camera made a depth of 2. It is still 2 here because the result
    // screen replaced the camera; stacked on top of it, the depth would be 3.
    expect(await nav(page, 'depth')).toBe(2)
    await expect(recognitionText(page)).not.toBeEmpty()
    // the result screen put the local photo into storage itself
    await expect.poll(() => uploads.forms.map((f) => f.status)).toEqual([204])
  })
})

/** The recognition text once it has stopped growing. */
async function waitForTypingToEnd(page: Page): Promise<string> {
  // Two readings in a row must be equal and not empty. With readings of "", "ab", "abcd" and
  // "abcd", only the fourth ends the wait. This relies on the typing adding something within the
  // 400 ms between readings; a longer pause would count as the end.
  let last = ''
  await expect
    .poll(
      async () => {
        const now = (await recognitionText(page).textContent()) ?? ''
        const settled = now === last && now !== ''
        last = now
        return settled
      },
      { timeout: 40_000, intervals: [400] },
    )
    .toBe(true)
  return last
}

/** Whether an element lies wholly inside the viewport. */
async function withinViewport(page: Page, selector: ReturnType<Page['locator']>): Promise<boolean> {
  const box = await selector.boundingBox()
  const view = page.viewportSize()
  // An element that is not visible has no box and counts as outside, so a hidden control fails the
  // check.
  if (!box || !view) return false
  // Half a pixel is allowed at the right and bottom for fractional layout sizes: in a viewport 844
  // wide, an edge at 844.4 passes and one at 844.6 does not.
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width + 0.5 && box.y + box.height <= view.height + 0.5
}

test.describe('the live camera on its side', () => {
  // Applies to every test of this group and is in force before the page opens, so the camera is
  // laid out sideways from the start.
  test.use({ viewport: { width: 844, height: 390 } })

  test('at 844 × 390 the preview fits, the chooser, shutter and album stay reachable, and a photo is taken', async ({ page, request }) => {
    await signInFreshUser(page, request)
    await openLiveCamera(page)
    const camera = activePage(page)
    await expect(camera.getByTestId('live-camera')).toHaveClass(/landscape/)
    for (const part of [
      camera.getByTestId('camera-preview'),
      camera.getByRole('radio', { name: '晚餐' }),
      camera.getByRole('button', { name: '拍照' }),
      camera.getByRole('button', { name: '相册' }),
    ]) {
      expect(await withinViewport(page, part)).toBe(true)
    }
    await camera.getByRole('radio', { name: '晚餐' }).click()
    await expect(camera.getByRole('radio', { name: '晚餐' })).toHaveAttribute('aria-checked', 'true')
    await shot(page, 'live-camera-landscape')
    await camera.getByRole('button', { name: '拍照' }).click()
    await expectActive(page, 'subPackages/record/identify-result')
    await expect(recognitionText(page)).toHaveText(/\S{3,}/)
  })

  test('turning the phone upright again lays the live camera out upright', async ({ page, request }) => {
    await signInFreshUser(page, request)
    await openLiveCamera(page)
    const camera = activePage(page)
    // Only the viewport changes, with no reload, so the screen that is already open has to lay
    // itself out again.
    await page.setViewportSize({ width: 390, height: 844 })
    await expect(camera.getByTestId('live-camera')).not.toHaveClass(/landscape/)
    const preview = await camera.getByTestId('camera-preview').boundingBox()
    // With 0 decimals the width may differ from 390 by less than half a pixel. A missing preview
    // gives undefined and fails.
    expect(preview?.width).toBeCloseTo(390, 0)
    expect(await withinViewport(page, camera.getByRole('button', { name: '拍照' }))).toBe(true)
    await page.setViewportSize({ width: 844, height: 390 })
    await expect(camera.getByTestId('live-camera')).toHaveClass(/landscape/)
    expect(await withinViewport(page, camera.getByRole('button', { name: '相册' }))).toBe(true)
  })
})
