/*
 * Drives the app in a browser through its frame: tab switching, the page stack, scroll keeping,
 * the docking drag button and the numeric keypad. Tests open a page by its route, then move either
 * by touching the screen or by calling the app's navigation through `nav`, and read back which
 * page is active and how deep the stack is. Playwright gives each test its own browser context, so
 * no page stack or scroll position passes from one test to the next. The drag arithmetic takes the
 * window to start 390 pixels wide and fails at another starting width.
 */
import { expect, test } from '@playwright/test'
import { activePage, expectActive, nav, openApp, tab, touchDrag } from './support/app'
import { signInFreshUser } from './support/auth'
import { recordMealThroughApi } from './support/meals'

test.describe('app frame and navigation', () => {
  test('opens on the record tab with its item active in the accent colour', async ({ page }) => {
    await openApp(page)
    await expectActive(page, 'pages/record/index')
    // The check reads the computed style, so the colour must be written in the browser's `rgb(r,
    // g, b)` form; a hex value would not match.
    await expect(tab(page, '记录')).toHaveCSS('color', 'rgb(169, 213, 57)')
    await expect(tab(page, '首页')).toHaveCSS('color', 'rgba(225, 231, 217, 0.7)')
    await expect(page.locator('#app')).toHaveCSS('background-color', 'rgb(15, 16, 14)')
  })

  test('each tab switches and keeps its page alive', async ({ page }) => {
    await openApp(page)
    // Mark the record tab's page element; a page created anew would lose the mark.
    await activePage(page).evaluate((el) => el.setAttribute('data-mark', 'kept'))
    await tab(page, '首页').click()
    await expectActive(page, 'pages/home/index')
    await expect(tab(page, '首页')).toHaveCSS('color', 'rgb(169, 213, 57)')
    await tab(page, '我的').click()
    await expectActive(page, 'pages/user/index')
    await tab(page, '记录').click()
    await expectActive(page, 'pages/record/index')
    await expect(activePage(page)).toHaveAttribute('data-mark', 'kept')
    // Three tab switches leave one page on the stack, so switching tabs must not push pages the
    // way `navigateTo` does.
    expect(await nav(page, 'depth')).toBe(1)
  })

  test('a tab page keeps its scroll position across a tab switch', async ({ page, request }) => {
    // a day with meals of its own, whatever the time of day
    const { info } = await signInFreshUser(page, request)
    await recordMealThroughApi(request, info, 3, [['米饭', 150], ['清蒸鱼', 150]])
    await recordMealThroughApi(request, info, 4, [['苹果', 200]])
    await openApp(page)
    await expect(activePage(page).getByTestId('meal-card').first()).toBeVisible()
    await activePage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The comparison at the end proves something only if the page really scrolled. On a page too
    // short to scroll, 0 would equal 0 and the test would pass without a kept position, hence the
    // two recorded meals and this lower bound.
    await expect.poll(() => activePage(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(50)
    const kept = await activePage(page).evaluate((el) => el.scrollTop)
    await tab(page, '首页').click()
    await expectActive(page, 'pages/home/index')
    await tab(page, '记录').click()
    await expectActive(page, 'pages/record/index')
    await expect.poll(() => activePage(page).evaluate((el) => el.scrollTop)).toBe(kept)
  })

  test('a sub-package page opened by URL goes back to the home tab', async ({ page }) => {
    // Opened straight from its address, this page has no page beneath it to return to. Back then
    // lands on the home tab, not on the record tab where a plain `openApp` starts.
    await openApp(page, 'subPackages/record/caneat?date=2024-03-01')
    await expectActive(page, 'subPackages/record/caneat')
    await activePage(page).getByRole('button', { name: '返回' }).click()
    await expectActive(page, 'pages/home/index')
  })

  test('the browser back button goes back one page, and back by 2 from three deep', async ({ page }) => {
    await openApp(page)
    await nav(page, 'navigateTo', '/subPackages/record/caneat?date=2024-03-01')
    await expectActive(page, 'subPackages/record/caneat')
    await expect(page).toHaveURL(/#\/subPackages\/record\/caneat\?date=2024-03-01$/)
    await page.goBack()
    await expectActive(page, 'pages/record/index')

    await nav(page, 'navigateTo', '/subPackages/record/record-detail')
    await nav(page, 'navigateTo', '/subPackages/record/advise')
    await expectActive(page, 'subPackages/record/advise')
    // The record tab plus the two pushed pages make 3; going back by 2 leaves 1, the tab itself.
    expect(await nav(page, 'depth')).toBe(3)
    await nav(page, 'navigateBack', 2)
    await expectActive(page, 'pages/record/index')
    expect(await nav(page, 'depth')).toBe(1)
    // A system-bar page shows its title in the platform bar.
    await nav(page, 'navigateTo', '/subPackages/user/dietitian')
    await expect(activePage(page)).toContainText('营养师认证')
  })

  test('the drag button docks to the left and right edges', async ({ page }) => {
    await openApp(page, 'pages/zj/index')
    const btn = activePage(page).locator('.drag-button')
    await expect(btn).toBeVisible()
    const start = (await btn.boundingBox())!
    // The gap on the right is the window width less the button's left edge and its width. A button
    // 50 wide at x 330, for instance, leaves 390 - 330 - 50 = 10.
    expect(Math.round(390 - start.x - start.width)).toBe(10)

    // x 120 lies left of the middle of the window (195), so the button settles on the left; x 260
    // below lies right of it. Positions are polled because the button may still be moving after
    // the release.
    await touchDrag(page, btn, { x: 120, y: 300 })
    await expect.poll(async () => Math.round((await btn.boundingBox())!.x)).toBe(10)
    await touchDrag(page, btn, { x: 260, y: -50 })
    await expect.poll(async () => Math.round(390 - (await btn.boundingBox())!.x - start.width)).toBe(10)
    // The second drag aimed at y -50, above the window, so a y of 10 shows that the button is held
    // inside the top edge as well.
    expect(Math.round((await btn.boundingBox())!.y)).toBe(10)
  })

  test('the drag button stays on its edge and inside the window when the phone turns', async ({ page }) => {
    await openApp(page, 'pages/zj/index')
    const btn = activePage(page).locator('.drag-button')
    await expect(btn).toBeVisible()
    await touchDrag(page, btn, { x: 120, y: 300 })
    await expect.poll(async () => Math.round((await btn.boundingBox())!.x)).toBe(10)
    await page.setViewportSize({ width: 844, height: 390 })
    // Turning the phone cuts the height from 844 to 390, and the button's bottom edge must end at
    // 340 or higher. The resize reaches the page asynchronously, so this is polled; once it holds,
    // the left gap can be read directly.
    await expect.poll(async () => (await btn.boundingBox())!.y + (await btn.boundingBox())!.height).toBeLessThanOrEqual(390 - 50)
    expect(Math.round((await btn.boundingBox())!.x)).toBe(10)
    await touchDrag(page, btn, { x: 700, y: 100 })
    await expect.poll(async () => Math.round(844 - (await btn.boundingBox())!.x - (await btn.boundingBox())!.width)).toBe(10)
    // Docked right in the wide window, the button sits near x 800, outside a window 390 wide.
    // Keeping its old x would lose it on turning back, so the gap must be worked out again from
    // the new width.
    await page.setViewportSize({ width: 390, height: 844 })
    await expect.poll(async () => Math.round(390 - (await btn.boundingBox())!.x - (await btn.boundingBox())!.width)).toBe(10)
  })

  test('the keypad field types up to five digits and confirms', async ({ page }) => {
    await openApp(page, '__harness/number-input')
    await activePage(page).locator('.number-input').click()
    const keyboard = page.locator('.van-number-keyboard')
    await expect(keyboard).toBeVisible()
    // The pattern is anchored at both ends, so only a key whose whole text is the digit matches.
    for (const d of '99999') await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).first().tap()
    await expect(keyboard).toContainText('99999 毫升')
    // A sixth digit must be ignored: the text stays at 99999 and does not become 999999 or drop
    // its first digit.
    await keyboard.locator('.van-key', { hasText: /^9$/ }).first().tap()
    await expect(keyboard).toContainText('99999 毫升')
    await keyboard.getByText('确定').tap()
    await expect(page.getByTestId('confirmed')).toHaveText('确认：99999')
    await expect(activePage(page).locator('.number-input input')).toHaveValue('99999')
  })
})
