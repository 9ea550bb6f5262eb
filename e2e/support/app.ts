import { expect, type Locator, type Page } from '@playwright/test'

/** The page currently shown by the page stack. */
export const activePage = (page: Page): Locator => page.locator('[data-page].page-active')

export async function expectActive(page: Page, path: string): Promise<void> {
  await expect(activePage(page)).toHaveAttribute('data-page', path)
}

/** Opens the app at a route (hash URL) and waits for that page. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(`/${hash ? `#/${hash}` : ''}`)
  await expect(activePage(page)).toBeVisible()
}

/** Test-build navigation handle. */
export const nav = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (globalThis as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>).__nav[f as string](...(a as unknown[])), [fn, args] as const)

export const tab = (page: Page, text: string): Locator => activePage(page).locator('.diy-tabbar [role="tab"]', { hasText: text })

/** A one-finger drag dispatched as touch events on an element. */
export async function touchDrag(page: Page, target: Locator, to: { x: number; y: number }): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('no box')
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  const point = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  for (let i = 1; i <= 5; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / 5, y: from.y + ((to.y - from.y) * i) / 5 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(p) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
