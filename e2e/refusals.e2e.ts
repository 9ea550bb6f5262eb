import { expect, test, type Page } from '@playwright/test'
import { activePage, expectActive, openApp } from './support/app'
import { signInDemo, signInFreshUser } from './support/auth'
import { recordMealThroughApi } from './support/meals'

// Write actions whose call is refused or gets no reply: a message in words, the screen as it was,
// nothing left waiting and no script error.

const NO_REPLY = '网络不可用，请稍后再试'
const HOUSEHOLD = 'subPackages/home/household-operation'
const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text })

/**
 * Opens a screen and waits until its loads are in and the toast's code (fetched shortly after the
 * page's load event) has arrived: without a network it could not come any more.
 */
async function openSettled(page: Page, hash: string) {
  const toastCode = page.waitForResponse(/\/assets\/toast-[^/]*\.js$/)
  await openApp(page, hash)
  await toastCode
  await page.waitForLoadState('networkidle')
}

/** Script errors of the page, unhandled rejections included. */
function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

async function typeWater(page: Page, amount: string) {
  await activePage(page).getByTestId('water-tile').locator('.number-input').click()
  const keypad = page.locator('.number-keypad:visible')
  await expect(keypad).toBeVisible()
  for (const key of amount) await keypad.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).first().tap()
  await keypad.locator('.van-key--blue, .van-key--close').first().tap()
}

test.describe('refused and failed writes', () => {
  test("the household's water and photo: no reply or a refusal says so, and the field shows the saved amount again", async ({ page, request }) => {
    const errors = pageErrors(page)
    await signInDemo(page, request)
    await openSettled(page, HOUSEHOLD)
    const screen = activePage(page)
    await expect(screen.getByTestId('household-member').first()).toHaveClass(/marked/)
    const water = screen.getByTestId('water-tile').locator('input')
    await expect(water).toBeVisible()
    const saved = await water.inputValue()

    await page.context().setOffline(true)
    await typeWater(page, '555')
    await expect(toast(page, NO_REPLY)).toBeVisible()
    await expect(water).toHaveValue(saved)

    await expect(toast(page, NO_REPLY)).toBeHidden()
    await screen.getByTestId('household-photo').click()
    await expect(toast(page, NO_REPLY)).toBeVisible()
    await expectActive(page, HOUSEHOLD)
    await page.context().setOffline(false)

    await page.route('**/api/record/water', (route) => route.fulfill({ json: { code: 1, msg: '饮水量超出范围', data: null } }))
    await typeWater(page, '9999')
    await expect(toast(page, '饮水量超出范围')).toBeVisible()
    await expect(water).toHaveValue(saved)
    await expect(page.locator('.app-loading')).toBeHidden()
    expect(errors).toEqual([])
  })

  test('searching for and inviting a member without a reply says so and keeps the search', async ({ page, request }) => {
    const errors = pageErrors(page)
    await signInFreshUser(page, request)
    await openApp(page, 'subPackages/home/add-family-members')
    const screen = activePage(page)
    // a refused search shows the service's reason
    await screen.getByTestId('member-search').fill('1380')
    await screen.getByTestId('member-search-go').click()
    await expect(toast(page, '请输入完整的11位手机号')).toBeVisible()
    await screen.getByTestId('member-search').fill('13800138001')

    await page.context().setOffline(true)
    await screen.getByTestId('member-search-go').click()
    await expect(toast(page, NO_REPLY)).toBeVisible()
    await expect(screen.getByTestId('member-search')).toHaveValue('13800138001')
    await page.context().setOffline(false)

    await screen.getByTestId('member-search-go').click()
    await expect(screen.getByTestId('found-add')).toBeVisible()
    await page.context().setOffline(true)
    await screen.getByTestId('found-add').click()
    await expect(toast(page, NO_REPLY)).toBeVisible()
    // not sent: the button is there to try again
    await expect(screen.getByTestId('found-add')).toBeEnabled()
    await expect(page.locator('.app-loading')).toBeHidden()
    expect(errors).toEqual([])
  })

  test('foods added by hand without a reply: a message in words, the screen and its choice kept', async ({ page, request }) => {
    const { info } = await signInFreshUser(page, request)
    await recordMealThroughApi(request, info, 1, [['豆浆', 250]])
    await openSettled(page, 'pages/record/index')
    await activePage(page).locator('[data-testid="meal-card"][data-meal="1"] .food-name').click()
    await expectActive(page, 'subPackages/record/editFoodInfo')
    await activePage(page).getByTestId('add-food').click()
    await expectActive(page, 'subPackages/record/add-food')
    const add = activePage(page)
    const bun = add.getByTestId('food2').filter({ hasText: '馒头' })
    await bun.getByTestId('food2-weight').fill('100')
    await bun.getByTestId('food2-weight').blur()
    await expect(add.getByTestId('chosen')).toContainText('已添加1个')
    await page.waitForLoadState('networkidle')

    await page.context().setOffline(true)
    await add.getByTestId('add-food-done').click()
    await expect(toast(page, NO_REPLY)).toBeVisible()
    await expectActive(page, 'subPackages/record/add-food')
    await expect(add.getByTestId('chosen')).toContainText('已添加1个')
    await page.context().setOffline(false)

    await add.getByTestId('add-food-done').click()
    await expectActive(page, 'subPackages/record/editFoodInfo')
    await expect(activePage(page).getByTestId('food-row').filter({ hasText: '馒头' })).toBeVisible()
  })
})
