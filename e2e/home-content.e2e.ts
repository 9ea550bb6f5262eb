/*
 * Checks the home tab and the pages reached from it: knowledge articles, videos, courses, food
 * rankings and the web view. Most tests open the home tab, tap a row or entry and follow it to the
 * page it opens; a few call `nav` with a hand-built address to reach cases the lists do not offer.
 * Listeners, script overrides and injected failures are set up before the app opens, since they
 * must be in place for its first requests. Expected titles, counts and durations are written out
 * here, so the tests depend on the content the service holds.
 */
import { expect, test, type Page } from '@playwright/test'
import { activePage, expectActive, nav, openApp } from './support/app'
import { signInFreshUser } from './support/auth'

const toast = (page: Page) => page.locator('.app-toast')

/** Scrolls the home tab to its end until the list says it has no more rows. */
async function pageToEnd(page: Page): Promise<void> {
  const home = activePage(page)
  await expect(home.getByTestId('article').first()).toBeVisible()
  await expect
    .poll(
      async () => {
        // away from the end and back, as a finger does: the end is reported on arriving there
        await home.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
        await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return home.getByTestId('list-end').count()
      },
      { timeout: 15_000 },
    )
    .toBe(1)
}

/**
 * Reads the three values in one call inside the page, so they belong to the same moment. `full` is
 * true only when the video element itself is the full-screen element; a full-screen wrapper around
 * it would give false. It looks inside the active page, so it serves both the popup on the home
 * tab and the separate video page.
 */
const videoState = (page: Page) =>
  activePage(page).getByTestId('video').evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    paused: v.paused,
    full: document.fullscreenElement === v,
  }))

test.describe('home and content', () => {
  test('opened on the home tab, the first knowledge page is asked for once, by the page itself, and its cover preloaded', async ({ page }) => {
    const lists: string[] = []
    const refused: string[] = []
    // Both listeners must be attached before the app opens, or the first request and any early
    // console error would be missed.
    page.on('request', (r) => {
      // Any page size matches, but the offset-like last segment must be 0 and `charge_type=1` must
      // end the address, so requests for other course lists are not counted.
      if (/\/api\/course\/1\/\d+\/0\?charge_type=1$/.test(r.url())) lists.push(r.url())
    })
    page.on('console', (m) => {
      // The browser reports a blocked resource as a console error that names the policy.
      // Collecting these shows whether the preloading runs into the page's own policy.
      if (m.type() === 'error' && /Content Security Policy/.test(m.text())) refused.push(m.text())
    })
    await openApp(page, 'pages/home/index')
    const home = activePage(page)
    await expect(home.getByTestId('header-article')).toContainText('一日三餐怎么吃才均衡')
    const cover = await home.locator('.header-cover').evaluate((img) => (img as HTMLImageElement).currentSrc)
    const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href))
    // Comparing whole arrays demands exactly one image preload, with the very address the cover
    // uses. A preload of a different size or address would fetch a picture nobody shows and leave
    // the cover to load again.
    expect(preloaded).toEqual([cover])
    // the home code came preloaded too
    expect(await page.evaluate(() => document.querySelectorAll('link[rel="modulepreload"]').length)).toBeGreaterThan(0)
    // If the preload and the page each fetched the list, this would be 2.
    expect(lists).toHaveLength(1)
    expect(refused).toEqual([])
  })

  test('signed out, the home tab pages to its end; the cookbook asks to sign in, the lists open', async ({ page }) => {
    await openApp(page, 'pages/home/index')
    const home = activePage(page)
    await expect(home.getByTestId('header-article')).toContainText('一日三餐怎么吃才均衡')
    await expect(home.getByTestId('expert-course').first()).toBeVisible()
    await pageToEnd(page)
    // every knowledge row once: the header plus the cards
    const titles = await home.getByTestId('article').locator('.title').allTextContents()
    // A set drops repeats, so 25 titles with one row loaded twice would give 24 here and fail. The
    // fixed count below catches the opposite case, a page of rows that was skipped.
    expect(new Set(titles).size).toBe(titles.length)
    expect(titles.length).toBe(25)
    await expect(home.getByTestId('article').first().locator('.date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)

    await home.getByTestId('entry-cookbook').click()
    const modal = page.locator('.app-modal').filter({ hasText: '去登录体验更多内容' })
    await expect(modal).toBeVisible()
    // The modal has to be dismissed before the next entry is clicked. That entry then opens
    // without a sign-in, which shows the gate belongs to the cookbook and not to the whole tab.
    await modal.getByRole('button', { name: '取消' }).click()
    await home.getByTestId('entry-lists').click()
    await expectActive(page, 'subPackages/home/nutrition-list')
  })

  test('returning to the home tab reloads the first page instead of appending it again', async ({ page }) => {
    await openApp(page, 'pages/home/index')
    const home = activePage(page)
    await expect(home.getByTestId('article')).toHaveCount(9)
    await home.getByTestId('entry-lists').click()
    await expectActive(page, 'subPackages/home/nutrition-list')
    await activePage(page).getByRole('button', { name: '返回' }).click()
    await expectActive(page, 'pages/home/index')
    // The count is the same as before leaving. Appending the first page again would give more than
    // 9 cards.
    await expect(home.getByTestId('article')).toHaveCount(9)
  })

  test('signed in, an article opens in the sandboxed web view and back returns', async ({ page, request }) => {
    await signInFreshUser(page, request)
    await openApp(page, 'pages/home/index')
    await activePage(page).getByTestId('article').filter({ hasText: '早餐吃什么更抗饿' }).click()
    await expectActive(page, 'pages/user/webview')
    const frame = activePage(page).getByTestId('web-frame')
    await expect(frame).toHaveAttribute('src', /\/content\/pages\/breakfast\.html$/)
    // With `allow-scripts` alone the framed document may run scripts but is given an opaque
    // origin, so it cannot reach the app's storage or document. Adding `allow-same-origin` would
    // undo that for pages served from the app's own address, so the test pins the exact value.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts')
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
    // The frame is looked up inside the active page because pages lower in the stack can stay in
    // the document.
    await expect(page.frameLocator('[data-page].page-active iframe').locator('h1')).toHaveText('早餐吃什么更抗饿')
    await activePage(page).getByRole('button', { name: '返回' }).click()
    await expectActive(page, 'pages/home/index')
  })

  test('a video row plays full screen with time advancing, and pauses on leaving full screen', async ({ page }) => {
    await openApp(page, 'pages/home/index')
    await activePage(page).getByTestId('article').filter({ hasText: '一分钟看懂均衡膳食餐盘' }).click()
    // Entering full screen and starting playback are both asynchronous, so the state is polled. A
    // time beyond 0.5 seconds shows that frames are really advancing, which `paused` being false
    // does not prove.
    await expect.poll(async () => (await videoState(page)).full, { timeout: 10_000 }).toBe(true)
    await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.5)
    expect((await videoState(page)).paused).toBe(false)
    // Leaves full screen through the browser, not through a control of the app, so the app has to
    // notice the change itself, then pause and hide the popup.
    await page.evaluate(() => document.exitFullscreen())
    await expect.poll(async () => (await videoState(page)).paused).toBe(true)
    // the list stays where it was
    await expectActive(page, 'pages/home/index')
    await expect(activePage(page).getByTestId('popup-video')).toHaveAttribute('data-open', 'hidden')
  })

  test('where full screen is refused the video plays as a full-page layer, and closing it pauses', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app never sees the real method. It
    // returns a rejected promise, as a browser does on refusal, so the app's fallback must handle
    // a rejection and not only a missing method.
    await page.addInitScript(() => {
      Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('full screen is not allowed'))
    })
    await openApp(page, 'pages/home/index')
    await activePage(page).getByTestId('article').filter({ hasText: '一分钟看懂均衡膳食餐盘' }).click()
    const layer = activePage(page).getByTestId('popup-video')
    await expect(layer).toHaveAttribute('data-open', 'layer')
    await expect(layer.getByTestId('video')).toBeInViewport()
    await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.5)
    await layer.getByTestId('popup-video-close').click()
    await expect(layer).toHaveAttribute('data-open', 'hidden')
    // Read once without polling: the video must already be paused by the time the layer is
    // reported hidden.
    expect((await videoState(page)).paused).toBe(true)
  })

  test('a video series shows its total of 30 minutes and an entry plays on the video page', async ({ page }) => {
    await openApp(page, 'pages/home/index')
    await activePage(page).getByTestId('expert-course').filter({ hasText: '21天健康减脂营' }).click()
    await expectActive(page, 'subPackages/home/nutrition-course-detail')
    const detail = activePage(page)
    await expect(detail.getByTestId('course-total')).toHaveText('课程总时长30分钟')
    await expect(detail.getByTestId('course-card')).toHaveCount(3)
    await detail.getByTestId('course-card').nth(1).click()
    await expectActive(page, 'subPackages/home/videoPlayer')
    await expect(activePage(page).getByTestId('video')).toHaveAttribute('src', /\/content\/media\/protein-basics\.mp4$/)
    await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.5)
    await activePage(page).getByRole('button', { name: '返回' }).click()
    await expectActive(page, 'subPackages/home/nutrition-course-detail')
  })

  test('a course detail opened alone goes back to the home tab; the course list opens details', async ({ page }) => {
    await openApp(page, 'subPackages/home/nutrition-course')
    await expect(activePage(page).getByTestId('course-card').first()).toContainText('人学习')
    await activePage(page).getByTestId('course-card').filter({ hasText: '营养师的晨间电台' }).click()
    await expectActive(page, 'subPackages/home/nutrition-course-detail')
    // an audio series lists its audio entries; its total counts video entries only
    await expect(activePage(page).getByTestId('course-card')).toHaveCount(3)
    await expect(activePage(page).getByTestId('course-total')).toHaveText('课程总时长0分钟')
    await activePage(page).getByTestId('course-card').first().click()
    await expectActive(page, 'pages/user/webview')
    await expect(page.frameLocator('[data-page].page-active iframe').locator('audio')).toHaveCount(1)

    await page.goto('/#/subPackages/home/nutrition-course-detail?type=2&id=27')
    await expectActive(page, 'subPackages/home/nutrition-course-detail')
    // The detail was entered by its address and not from the course list, so its back button leads
    // to the home tab.
    await activePage(page).getByTestId('detail-back').click()
    await expectActive(page, 'pages/home/index')
  })

  test('rankings: lights swap the compositions, medals and TOP marks, the sheet, a detail in kJ with more rows', async ({ page }) => {
    await openApp(page, 'subPackages/home/nutrition-list')
    const list = activePage(page)
    await expect(list.getByTestId('chart-class').first()).toHaveClass(/on/)
    // Kept as the baseline: the swap to the red light is proved by the composition texts no longer
    // matching these.
    const green = await list.getByTestId('chart-composition').allTextContents()
    await list.getByTestId('chart-light').filter({ hasText: '红' }).click()
    await expect(list.getByTestId('chart-light').filter({ hasText: '红' })).toHaveClass(/on/)
    // The new compositions arrive after the light is already marked, so the texts are polled. The
    // first of them must then be selected, since the earlier selection may not exist under the new
    // light.
    await expect.poll(() => list.getByTestId('chart-composition').allTextContents()).not.toEqual(green)
    await expect(list.getByTestId('chart-composition').first()).toHaveClass(/on/)

    // Class, then light, then composition: the composition goes last because changing the light
    // replaces the compositions and would drop the choice.
    await list.getByTestId('chart-class').filter({ hasText: '肉禽鱼蛋' }).click()
    await list.getByTestId('chart-light').filter({ hasText: '绿' }).click()
    await list.getByTestId('chart-composition').filter({ hasText: '蛋白质' }).click()
    await expect(list.getByTestId('chart-desc')).toContainText('蛋白质')
    // The first three ranks carry medals, so the first written mark is number 04.
    await expect(list.getByTestId('rank-medal')).toHaveCount(3)
    await expect(list.getByTestId('rank-top').first()).toHaveText(/TOP\s*04/)

    await list.getByTestId('chart-caution').click()
    const sheet = page.getByTestId('chart-sheet')
    await expect(sheet).toContainText('说明')
    await expect(sheet).toContainText('为了帮助您根据症状选择健康食物，我们将食物分为红灯、黄灯和绿灯三类')
    await expect(sheet).toContainText('绿灯食物对健康有益，可以多食用，帮助改善健康状况。')
    await page.locator('.van-popup__close-icon').click()
    await expect(sheet).toBeHidden()

    const first = list.getByTestId('food-row').first()
    // The name is read before the click, to compare with the heading of the detail page that opens
    // for it.
    const name = (await first.locator('.name').textContent()) ?? ''
    await first.click()
    await expectActive(page, 'subPackages/home/nutrition-list-detail')
    const detail = activePage(page)
    await expect(detail.locator('h1.name')).toHaveText(name)
    await expect(detail).toContainText('每100g可食部')
    await expect(detail.getByTestId('ring-picture')).toHaveAttribute('data-unit', 'kcal')
    await detail.getByTestId('unit-kj').click()
    // Playwright trims and collapses white space when comparing with a string, so the spaces
    // around the text make no difference.
    await expect(detail.getByTestId('unit-kj')).toHaveText(' 千焦 ')
    await expect(detail.getByTestId('ring-picture')).toHaveAttribute('data-unit', 'kj')
    await expect(detail.getByTestId('nutrient-row')).toHaveCount(5)
    await detail.getByTestId('table-toggle').filter({ hasText: '展开更多' }).click()
    // Unfolding adds to the table's 5 rows and does not replace them.
    await expect(detail.getByTestId('nutrient-row')).toHaveCount(6)
    await expect(detail.getByTestId('table-toggle')).toContainText('收起')
  })

  test('a login agreement link shows its document under its own title', async ({ page }) => {
    await openApp(page, 'pages/login/index')
    await activePage(page).getByRole('link', { name: '《隐私协议》' }).click()
    await expectActive(page, 'pages/user/agreement')
    // The link on the login page and the document's title use different words, so the title cannot
    // simply be copied from the link's text.
    await expect(activePage(page).locator('.nav-title')).toHaveText('隐私政策')
    await expect(page.frameLocator('[data-page].page-active iframe').locator('h1')).toHaveText('隐私政策')
  })

  test('a failing knowledge page shows the failure and the next scroll loads it', async ({ page, request }) => {
    const { phone } = await signInFreshUser(page, request)
    // Must be registered before the page opens. It aims at the second page of ten rows for this
    // user's phone, so the first page still loads, and the failure comes as a service message in
    // the answer's envelope.
    await request.post('/api/__test/fail', { data: { method: 'GET', path: '/api/course/2/10/0', mode: 'envelope', msg: '服务繁忙', phone } })
    await openApp(page, 'pages/home/index')
    const home = activePage(page)
    await expect(home.getByTestId('article')).toHaveCount(9)
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(home.getByTestId('list-failed')).toBeVisible()
    // A failed load must leave the rows already shown in place.
    await expect(home.getByTestId('article')).toHaveCount(9)
    // back up (the page sees the list's end left), then down again: the next reach of the end
    await home.evaluate((el) => new Promise((seen) => {
      el.addEventListener('scroll', seen, { once: true })
      el.scrollTo(0, 0)
    }))
    await home.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The failed page was asked for again, not skipped: 9 cards plus its 10 rows make 19.
    await expect(home.getByTestId('article')).toHaveCount(19)
  })

  test('an unknown food toasts the service message and back works', async ({ page }) => {
    await openApp(page, 'pages/home/index')
    // The food name is encoded because it travels inside an address. The page still opens for an
    // unknown name; the failure shows as a toast, and back must keep working.
    await nav(page, 'navigateTo', '/subPackages/home/nutrition-list-detail?food_name=' + encodeURIComponent('火星土豆'))
    await expectActive(page, 'subPackages/home/nutrition-list-detail')
    await expect(toast(page)).toContainText('未找到该食物')
    await activePage(page).getByRole('button', { name: '返回' }).click()
    await expectActive(page, 'pages/home/index')
  })

  // Registers one test per address at load time, so each kind of address passes or fails under its
  // own name.
  for (const [what, href] of [
    ['javascript', 'javascript:alert(document.cookie)'],
    ['data', 'data:text/html,<h1>x</h1>'],
    ['an unknown host', 'https://evil.example/'],
  ] as const) {
    test(`the web view refuses ${what} and loads nothing`, async ({ page }) => {
      await openApp(page, 'pages/home/index')
      // Encoding keeps the whole address as the single `href` parameter, so what the page judges
      // is exactly the value in the table.
      await nav(page, 'navigateTo', '/pages/user/webview?href=' + encodeURIComponent(href))
      await expectActive(page, 'pages/user/webview')
      await expect(activePage(page).getByTestId('web-refused')).toHaveText('无法打开该链接')
      // Counting frames matters beside the message: an iframe present behind the refusal could
      // already have started loading.
      await expect(activePage(page).locator('iframe')).toHaveCount(0)
    })
  }

  test('addresses with query characters and Chinese reach the web view and the video page unchanged', async ({ page, baseURL }) => {
    await openApp(page, 'pages/home/index')
    // Each part can break in its own way: a raw `&` would split the parameter, a raw `#` would cut
    // it off, and decoding twice would alter `%2B`. Encoded, `%2B` becomes `%252B`; one decode
    // gives back `%2B`, a second would give `+`.
    const href = `${baseURL}/content/pages/privacy.html?a=1&b=%2B2&标题=营养#节`
    await nav(page, 'navigateTo', '/pages/user/webview?href=' + encodeURIComponent(href))
    // This compares the attribute as written. The element's `src` property would show the Chinese
    // characters percent-encoded and not match.
    await expect(activePage(page).getByTestId('web-frame')).toHaveAttribute('src', href)
    const video = `${baseURL}/content/media/sugar-watch.mp4?x=1&y=%2B#t`
    await nav(page, 'navigateTo', '/subPackages/home/videoPlayer?url=' + encodeURIComponent(video))
    await expectActive(page, 'subPackages/home/videoPlayer')
    await expect(activePage(page).getByTestId('video')).toHaveAttribute('src', video)
  })
})
