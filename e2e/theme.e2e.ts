import { expect, test, type Page } from '@playwright/test'
import { activePage, openApp } from './support/app'

/** Calls one of the app's feedback functions through the test build's handle (without waiting for it). */
const feedback = (page: Page, fn: string, opts: unknown) =>
  page.evaluate(
    ([f, o]) => {
      const handle = (globalThis as unknown as Record<string, Record<string, (o: unknown) => unknown>>).__feedback
      void handle[f as string](o)
    },
    [fn, opts] as const,
  )

const background = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor)
const colour = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).color)

test('launch finds every file it asks for and the date header is drawn in the display face', async ({ page }) => {
  const missing: string[] = []
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url())
  })
  // nothing it asks for is refused by the content policy or lost (an icon font on a foreign host, say)
  page.on('requestfailed', (r) => missing.push(`${r.url()} ${r.failure()?.errorText ?? ''}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|404/.test(m.text())) missing.push(m.text())
  })
  await openApp(page)
  await expect(activePage(page).getByTestId('record-date')).toBeVisible()
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family).sort()))
    .toEqual(['my-font-health-45R', 'my-font-health-85B', 'my-font-shuhei'])
  expect(await page.evaluate(() => document.fonts.check('40px my-font-shuhei', '2026'))).toBe(true)
  expect(missing).toEqual([])
})

test.describe('the dark theme of the overlays', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page)
    // the record tab's own first calls show and hide the shared loading overlay, which would
    // replace a toast shown before they are done
    await page.waitForLoadState('networkidle')
  })

  test('a toast stands out from the page in light text', async ({ page }) => {
    await feedback(page, 'showToast', { title: '请求失败', duration: 5000 })
    const toast = page.locator('.van-toast').filter({ hasText: '请求失败' })
    await expect(toast).toBeVisible()
    expect(await background(page, '.van-toast')).toBe('rgba(50, 53, 54, 0.96)')
    expect(await colour(page, '.van-toast')).toBe('rgb(255, 255, 255)')
  })

  test('a dialog is a dark card with the accent on its confirm button', async ({ page }) => {
    await feedback(page, 'showModal', { title: '粟朗提醒您', content: '去登录体验更多内容' })
    const modal = page.locator('.app-modal')
    await expect(modal).toBeVisible()
    expect(await background(page, '.app-modal')).toBe('rgb(30, 32, 33)')
    expect(await colour(page, '.app-modal .van-dialog__header')).toBe('rgb(255, 255, 255)')
    expect(await background(page, '.app-modal .van-dialog__cancel')).toBe('rgb(30, 32, 33)')
    expect(await colour(page, '.app-modal .van-dialog__confirm')).toBe('rgb(169, 213, 57)')
  })

  test('the action sheet lists its choices on dark rows above a dark gap', async ({ page }) => {
    await feedback(page, 'showActionSheet', { itemList: ['拍照', '从相册选择'] })
    const sheet = page.locator('.app-action-sheet')
    await expect(sheet.getByText('从相册选择')).toBeVisible()
    expect(await background(page, '.app-action-sheet .van-action-sheet__item')).toBe('rgb(30, 32, 33)')
    expect(await colour(page, '.app-action-sheet .van-action-sheet__item')).toBe('rgb(255, 255, 255)')
    expect(await background(page, '.app-action-sheet .van-action-sheet__gap')).toBe('rgb(15, 16, 14)')
  })
})
