/*
 * Checks in one pass that the installed app starts without a network and that its service worker
 * leaves API calls alone. The worker must control the page before the network is cut.
 */
import { expect, test } from '@playwright/test'
import { expectActive, openApp } from './support/app'

test.describe('the installable web app', () => {
  test.use({ serviceWorkers: 'allow' })

  test('once installed it opens without a network on the record tab, says so, and never answers the API from its cache', async ({ page, context }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openApp(page)
    await expectActive(page, 'pages/record/index')
    // the service worker is installed and has kept the app's files
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.reload()
    // A page can load before its worker is ready and stay uncontrolled, hence the reload and this
    // wait.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true)
    await expect(page.getByTestId('offline-notice')).toHaveCount(0)

    await context.setOffline(true)
    await page.reload()
    await expectActive(page, 'pages/record/index')
    await expect(page.getByTestId('offline-notice')).toHaveText('网络不可用，请稍后再试')
    // Both outcomes become text, so an answer from the cache would show as "answered 200" instead
    // of throwing.
    const api = await page.evaluate(() => fetch('/api/health').then((r) => `answered ${r.status}`, () => 'failed'))
    expect(api).toBe('failed')

    // the network comes back: the notice goes
    await context.setOffline(false)
    await expect(page.getByTestId('offline-notice')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})
