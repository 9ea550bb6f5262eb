/*
 * Runs the app in a browser whose network is switched off and on, to check that a meal photo taken
 * offline is held on the device and reaches the service's record a single time. The tests sign in
 * a fresh user, load everything the camera needs while still online, go offline, take a snapshot
 * and then follow the message on the result screen. What the page claims is compared with the meal
 * read back through the service's API under the same user's token. Listeners and routes have to be
 * in place before the network returns, because the upload starts without a press.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { activePage, expectActive } from './support/app'
import type { LoginInfo } from './support/auth'
import { expectLivePreview, openLiveCamera, signInFreshUser } from './support/photo'

const SCREENS = 'reports/screens'
const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENS}/kept-photo-${name}.png` })

interface Meal {
  id: string
  foods: { food_name: string }[]
  image_urls: string[]
}

/** The browser's today, as the service writes days. */
const today8 = (page: Page) =>
  page.evaluate(() => {
    // Local date parts are taken inside the browser, so a runner in another time zone cannot shift
    // the day. Months count from 0, hence the + 1: 5 March 2024 gives 20240305.
    const d = new Date()
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  })

/** A meal of the day as the service has it. */
async function mealOf(request: APIRequestContext, info: LoginInfo, day: string, mealType: number): Promise<Meal> {
  const res = await request.get(`/api/record/${day}`, { headers: { authorization: `Bearer ${info.access_token}` } })
  const body = await res.json()
  expect(body.code).toBe(0)
  // Meal types count from 1 and the array from 0: breakfast is 1, lunch 2, dinner 3, so lunch is
  // read from meals[1].
  return body.data.meals[mealType - 1] as Meal
}

/** On the live camera, once its preview runs (again, after a return): choose a meal and take a snapshot. */
async function snap(page: Page, meal: '早餐' | '午餐' | '晚餐') {
  await expectLivePreview(page)
  const camera = activePage(page)
  await camera.getByRole('radio', { name: meal }).click()
  await camera.getByRole('button', { name: '拍照' }).click()
  await expectActive(page, 'subPackages/record/identify-result')
}

/** The live camera fetches the result screen on its way: once it has arrived, the network may go. */
async function cameraReady(page: Page) {
  await openLiveCamera(page)
  // The browser's resource timing lists the scripts already loaded. The result screen comes in a
  // script of its own, so going offline before it is listed would leave snap() waiting for a
  // screen that cannot load.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/identify-result-[^/]*\.js$/.test(e.name))))
    .toBe(true)
  await page.waitForLoadState('networkidle')
}

const keptText = (page: Page) => activePage(page).getByTestId('kept-text')

test.describe('a meal photo without the network', () => {
  test('is kept on the phone, and recorded once when the network comes back', async ({ page, context, request }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const kept: string[] = []
    // Attached before the sign-in, so the count checked at the end covers the whole test.
    page.on('request', (r) => r.url().endsWith('/api/record/meal/kept') && kept.push(r.url()))
    const { info } = await signInFreshUser(page, request)
    await cameraReady(page)

    // This cuts off the browser context only; the request fixture has its own connection and can
    // still reach the service.
    await context.setOffline(true)
    await snap(page, '午餐')
    await expect(keptText(page)).toHaveText('已保存，联网后自动上传')
    await expect(activePage(page).getByTestId('kept-notice')).toContainText('午餐')
    // A count of 0 is met at once when no toast is there, so this has to come after the kept text
    // has appeared. An unreachable storage must lead to keeping the photo, not to the upload error
    // that an answer of 403 gives.
    await expect(page.locator('.app-toast').filter({ hasText: '文件上传OSS失败' })).toHaveCount(0)
    await expect(activePage(page).getByTestId('recognising')).toBeHidden()
    await page.waitForTimeout(300)
    await shot(page, 'kept')

    // a tap while offline only says so
    await activePage(page).getByRole('button', { name: '后台识别并自动记录' }).click()
    await expect(page.locator('.app-toast').filter({ hasText: '网络不可用，请稍后再试' })).toBeVisible()

    await context.setOffline(false)
    await expect(keptText(page)).toHaveText('已上传并记录', { timeout: 15_000 })
    await expect(activePage(page).getByTestId('recognition-text')).toContainText('识别到')
    await shot(page, 'kept-recorded')

    const day = await today8(page)
    const lunch = await mealOf(request, info, day, 2)
    expect(lunch.image_urls).toHaveLength(1)
    expect(lunch.foods.length).toBeGreaterThan(0)
    // Remembered so that the reading after the button press can show that no food was added.
    const foods = lunch.foods.length

    // the button after it: the service has the meal already, nothing is recorded twice
    await activePage(page).getByRole('button', { name: '后台识别并自动记录' }).click()
    await expect(page.locator('.app-toast').filter({ hasText: '添加成功' })).toBeVisible()
    await expectActive(page, 'pages/record/index')
    await expect(activePage(page).locator('[data-testid="meal-card"][data-meal="2"]')).toHaveClass(/selected/)
    const again = await mealOf(request, info, day, 2)
    expect(again.foods).toHaveLength(foods)
    expect(again.image_urls).toEqual(lunch.image_urls)
    // Equal foods and pictures show that the record did not grow; this also shows that the page
    // sent the kept photo in one request, not in several that the service merged.
    expect(kept).toHaveLength(1)
    await expect(activePage(page).getByTestId('kept-photos')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('survives a reload, can be discarded, and goes up on the next launch', async ({ page, context, request }) => {
    const { info } = await signInFreshUser(page, request)
    await cameraReady(page)
    await context.setOffline(true)
    // Dinner is taken before breakfast on purpose: the bar on the record tab opens the oldest
    // photo, and the later steps expect that to be dinner.
    await snap(page, '晚餐')
    await expect(keptText(page)).toHaveText('已保存，联网后自动上传')
    await activePage(page).getByRole('button', { name: '返回' }).click()
    await expectActive(page, 'subPackages/record/photographic-nwx')
    await snap(page, '早餐')
    await expect(keptText(page)).toHaveText('已保存，联网后自动上传')

    // the service and the storage stay out of reach while the app starts again
    const unreachable = async (route: { abort: () => Promise<void> }) => route.abort()
    // Both routes must stand before the network is switched on again, or the two kept photos could
    // go up at once. Aborting only these addresses still lets the app's own pages load.
    await page.route('**/api/**', unreachable)
    await page.route('**/oss', unreachable)
    await context.setOffline(false)
    await page.goto('/#/pages/record/index')
    await expectActive(page, 'pages/record/index')
    const bar = activePage(page).getByTestId('kept-photos')
    await expect(bar).toHaveText(/2 张照片待上传/, { timeout: 15_000 })
    await shot(page, 'record-tab')

    // the oldest one (dinner) opens on its picture; it is discarded
    await bar.click()
    await expectActive(page, 'subPackages/record/identify-result')
    await expect(keptText(page)).toHaveText('已保存，联网后自动上传')
    await expect(activePage(page).getByTestId('kept-notice')).toContainText('晚餐')
    // This gives false until the picture has finished loading and then its real width. A broken
    // picture also counts as complete but has width 0, so it does not pass.
    await expect
      .poll(() => activePage(page).locator('.picture img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    await page.waitForTimeout(300)
    await shot(page, 'kept-reopened')
    await activePage(page).getByRole('button', { name: '放弃这张照片' }).click()
    const modal = page.locator('.app-modal').filter({ hasText: '放弃这张照片？' })
    // Names match on part of the text, so the search stays inside the dialog; on the whole page 放弃
    // would also find the button 放弃这张照片.
    await modal.getByRole('button', { name: '放弃' }).click()
    await expectActive(page, 'pages/record/index')
    await expect(activePage(page).getByTestId('kept-photos')).toHaveText(/1 张照片待上传/)

    // the next launch, with the service back: the breakfast goes up by itself, the dinner never
    await page.unroute('**/api/**', unreachable)
    await page.unroute('**/oss', unreachable)
    await page.reload()
    await expectActive(page, 'pages/record/index')
    const day = await today8(page)
    // Nothing is pressed after the reload, so the service itself is polled until the breakfast
    // picture arrives.
    await expect.poll(async () => (await mealOf(request, info, day, 1)).image_urls.length, { timeout: 20_000 }).toBe(1)
    await expect(activePage(page).getByTestId('kept-photos')).toHaveCount(0)
    expect((await mealOf(request, info, day, 1)).foods.length).toBeGreaterThan(0)
    // Checked after breakfast has arrived and the bar has gone, when a dinner still waiting to go
    // up would have shown.
    expect((await mealOf(request, info, day, 3)).foods).toHaveLength(0)
    // IndexedDB answers through events, so they are wrapped in a promise that evaluate can wait
    // for. A count of 0 means that both the uploaded and the discarded photo have left the store.
    const left = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const req = indexedDB.open('kept-photos')
          req.onsuccess = () => {
            const count = req.result.transaction('entries', 'readonly').objectStore('entries').count()
            count.onsuccess = () => resolve(count.result)
            count.onerror = () => reject(count.error)
          }
          req.onerror = () => reject(req.error)
        }),
    )
    expect(left).toBe(0)
  })

  test('refused by the service, it is not sent again by itself: the user is told and sends it again', async ({ page, context, request }) => {
    const { info } = await signInFreshUser(page, request)
    const sent: number[] = []
    // The refusal is a normal HTTP answer with a code other than 0 in its body, so the app sees a
    // decision of the service and not a lost connection. Each attempt is noted in sent.
    const refuse = async (route: { fulfill: (o: { json: unknown }) => Promise<void> }) => {
      sent.push(Date.now())
      await route.fulfill({ json: { code: 1, msg: '家庭成员不存在', data: null } })
    }
    await page.route('**/api/record/meal/kept', refuse)
    await cameraReady(page)
    await context.setOffline(true)
    await snap(page, '午餐')
    await expect(keptText(page)).toHaveText('已保存，联网后自动上传')
    await context.setOffline(false)
    await expect(keptText(page)).toHaveText('上传未成功：家庭成员不存在')
    await expect(activePage(page).getByRole('button', { name: '重新上传' })).toBeVisible()
    await expect(activePage(page).getByRole('button', { name: '放弃这张照片' })).toBeVisible()
    await page.waitForTimeout(300)
    await shot(page, 'kept-refused')
    // the network coming and going again sends nothing more
    await context.setOffline(true)
    await context.setOffline(false)
    // A repeat would come some time after the network returns, so the count is only read after a
    // second's wait.
    await page.waitForTimeout(1000)
    expect(sent).toHaveLength(1)

    // With the route gone the press reaches the real service, and the single picture in the record
    // shows that the refused attempt left nothing behind.
    await page.unroute('**/api/record/meal/kept', refuse)
    await activePage(page).getByRole('button', { name: '重新上传' }).click()
    await expect(keptText(page)).toHaveText('已上传并记录')
    const lunch = await mealOf(request, info, await today8(page), 2)
    expect(lunch.image_urls).toHaveLength(1)
  })
})
