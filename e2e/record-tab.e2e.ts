import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { activePage, expectActive, openApp, tab } from './support/app'
import { signInDemo, signInFreshUser, type LoginInfo } from './support/auth'

interface Summary {
  avg_score: number
  lack_energy: number
  intake_water: number
}
interface Meal extends Summary {
  meal_type: number
  id: string
  foods: unknown[]
}
interface Day {
  day: Summary
  meals: Meal[]
}

const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
const today = () => ymd(new Date())
const yesterday = () => ymd(new Date(Date.now() - 86_400_000))

async function dayOf(request: APIRequestContext, info: LoginInfo, date: string): Promise<Day> {
  const res = await request.get(`/api/record/${date.replaceAll('-', '')}?member_id=`, { headers: { Authorization: `Bearer ${info.access_token}` } })
  const body = await res.json()
  expect(body.code).toBe(0)
  return body.data as Day
}

const recorded = (d: Day) => d.meals.filter((m) => m.id && m.foods.length > 0)
const record = (page: Page) => activePage(page)

async function openRecordTab(page: Page) {
  await openApp(page)
  await expectActive(page, 'pages/record/index')
}

test.describe('the record tab', () => {
  test('the header picture is asked for before any script runs, and only on the record tab', async ({ page }) => {
    const preloads = () => page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => new URL(l.href).pathname))
    await openApp(page, 'pages/user/index')
    expect(await preloads()).toEqual([])
    // (a new load: without a fragment this is no same-page navigation)
    await openApp(page)
    expect(await preloads()).toEqual(['/static/v2/logbgNew_750.png'])
  })

  test("shows the demo account's day as the service computes it", async ({ page, request }) => {
    const info = await signInDemo(page, request)
    const d = await dayOf(request, info, today())
    await openRecordTab(page)
    const r = record(page)
    await expect(r.getByTestId('radar-picture')).toHaveAttribute('data-score', String(d.day.avg_score))
    await expect(r.getByTestId('caneat-label')).toHaveText(d.day.lack_energy < 0 ? '吃多了' : '还可以吃')
    await expect(r.getByTestId('caneat-kcal')).toHaveText(String(Math.abs(d.day.lack_energy)))
    await expect(r.getByTestId('water-amount')).toHaveText(String(d.day.intake_water))
    const cards = r.getByTestId('meal-card')
    await expect(cards).toHaveCount(recorded(d).length)
    for (const m of recorded(d)) await expect(r.locator(`[data-meal="${m.meal_type}"]`)).toBeVisible()
  })

  test('"查看评分" shows a meal\'s radar and the whole-day button returns to the day', async ({ page, request }) => {
    const info = await signInDemo(page, request)
    const d = await dayOf(request, info, today())
    const lunch = d.meals[1]
    test.skip(!lunch.id, 'the demo day has no lunch')
    await openRecordTab(page)
    const r = record(page)
    await r.locator('[data-meal="2"]').getByTestId('see-score').click()
    await expect(r.getByTestId('header-meal')).toHaveText('午餐')
    await expect(r.getByTestId('radar-picture')).toHaveAttribute('data-score', String(lunch.avg_score))
    await expect(r.locator('[data-meal="2"]').getByTestId('see-score')).toHaveCount(0)
    await r.getByTestId('whole-day').click()
    await expect(r.getByTestId('whole-day')).toHaveCount(0)
    await expect(r.getByTestId('radar-picture')).toHaveAttribute('data-score', String(d.day.avg_score))
  })

  test('picking yesterday in the calendar shows yesterday as a whole day', async ({ page, request }) => {
    const info = await signInDemo(page, request)
    const d = await dayOf(request, info, yesterday())
    await openRecordTab(page)
    const r = record(page)
    await r.getByTestId('calendar-toggle').click()
    const cal = page.getByTestId('calendar')
    await expect(cal).toBeVisible()
    // the month is drawn before looking for yesterday in it (it may be the month before)
    await expect(cal.locator(`[data-date="${ymd(new Date())}"]`)).toBeVisible()
    if (!(await cal.locator(`[data-date="${yesterday()}"]`).count())) await cal.getByTestId('calendar-prev').click()
    // a day after today cannot be picked
    const tomorrow = cal.locator(`[data-date="${ymd(new Date(Date.now() + 86_400_000))}"]`)
    if (await tomorrow.count()) await expect(tomorrow).toBeDisabled()
    await cal.locator(`[data-date="${yesterday()}"]`).click()
    await expect(cal).toBeHidden()
    await expect(r.getByTestId('record-date')).toHaveAttribute('data-date', yesterday())
    await expect(r.getByTestId('whole-day')).toHaveCount(0)
    await expect(r.getByTestId('caneat-kcal')).toHaveText(String(Math.abs(d.day.lack_energy)))
    await expect(r.getByTestId('meal-card')).toHaveCount(recorded(d).length)
  })

  test('water: "+" adds the step, the wheel sets 300 ml, "−" never goes below zero', async ({ page, request }) => {
    const { info } = await signInFreshUser(page, request)
    await openRecordTab(page)
    const r = record(page)
    await expect(r.getByTestId('water-amount')).toHaveText('0')
    await r.getByTestId('water-remove').click()
    await expect(r.getByTestId('water-amount')).toHaveText('0')
    await r.getByTestId('water-add').click()
    await expect(r.getByTestId('water-amount')).toHaveText('500')
    await expect.poll(async () => (await dayOf(request, info, today())).day.intake_water).toBe(500)

    await r.getByTestId('water-settings').click()
    const wheel = page.getByTestId('water-wheel').getByRole('listbox')
    await expect(wheel).toHaveAttribute('aria-activedescendant', 'water-row-4')
    await wheel.focus()
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowUp')
    await expect(page.getByTestId('water-wheel').locator('[aria-selected="true"]')).toHaveAttribute('data-value', '300')
    // a tap on the mask closes the box
    await r.getByTestId('mask-head').click()
    await expect(r.getByTestId('water-box')).toBeHidden()
    await r.getByTestId('water-add').click()
    await r.getByTestId('water-add').click()
    await expect(r.getByTestId('water-amount')).toHaveText('1100')
    await expect.poll(async () => (await dayOf(request, info, today())).day.intake_water).toBe(1100)
    await page.reload()
    await expect(record(page).getByTestId('water-amount')).toHaveText('1100')
  })

  test('an empty day invites recording and the share button says there is nothing yet', async ({ page, request }) => {
    await signInFreshUser(page, request)
    await openRecordTab(page)
    const r = record(page)
    await expect(r.getByTestId('record-empty')).toContainText('精准追踪营养摄入！')
    await expect(r.getByTestId('meal-card')).toHaveCount(0)
    await r.getByTestId('share').click()
    await expect(page.getByText('今天还没记录饮食哦，先开始记录吧')).toBeVisible()
  })

  test('a refused day load for another day clears the figures; the same day keeps them', async ({ page, request }) => {
    const { phone, info } = await signInFreshUser(page, request)
    await request.post('/api/record/water', { data: { capacity: 700, date: today().replaceAll('-', '') }, headers: { Authorization: `Bearer ${info.access_token}` } })
    await openRecordTab(page)
    const r = record(page)
    await expect(r.getByTestId('water-amount')).toHaveText('700')
    const refuse = (date: string) =>
      request.post('/api/__test/fail', { data: { method: 'GET', path: `/api/record/${date.replaceAll('-', '')}`, mode: 'envelope', msg: '服务繁忙', phone } })

    // the same day refused on the next show: the figures stay
    await refuse(today())
    const refused = page.waitForResponse((res) => res.url().includes(`/api/record/${today().replaceAll('-', '')}`))
    await tab(page, '首页').click()
    await expectActive(page, 'pages/home/index')
    await tab(page, '记录').click()
    await refused
    await expect(record(page).getByTestId('water-amount')).toHaveText('700')

    // another day refused: nothing of today stays under yesterday's date
    await refuse(yesterday())
    await r.getByTestId('calendar-toggle').click()
    const cal = page.getByTestId('calendar')
    await expect(cal).toBeVisible()
    // the month is drawn before looking for yesterday in it (it may be the month before)
    await expect(cal.locator(`[data-date="${ymd(new Date())}"]`)).toBeVisible()
    if (!(await cal.locator(`[data-date="${yesterday()}"]`).count())) await cal.getByTestId('calendar-prev').click()
    await cal.locator(`[data-date="${yesterday()}"]`).click()
    await expect(r.getByTestId('record-date')).toHaveAttribute('data-date', yesterday())
    await expect(r.getByTestId('water-amount')).toHaveText('0')
    await expect(page.locator('.app-loading')).toBeHidden()
  })

  for (const mode of ['text', 'http500', 'drop'] as const) {
    test(`a day load answered with ${mode} leaves the day as it was and the page usable`, async ({ page, request }) => {
      const { phone, info } = await signInFreshUser(page, request)
      const date8 = today().replaceAll('-', '')
      await request.post('/api/record/water', { data: { capacity: 300, date: date8 }, headers: { Authorization: `Bearer ${info.access_token}` } })
      await openRecordTab(page)
      const r = record(page)
      await expect(r.getByTestId('water-amount')).toHaveText('300')
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await request.post('/api/__test/fail', { data: { method: 'GET', path: `/api/record/${date8}`, mode, phone } })
      const answered = page.waitForEvent('requestfinished', (q) => q.url().includes(`/api/record/${date8}`)).catch(() => null)
      const failed = page.waitForEvent('requestfailed', (q) => q.url().includes(`/api/record/${date8}`)).catch(() => null)
      await tab(page, '首页').click()
      await expectActive(page, 'pages/home/index')
      await tab(page, '记录').click()
      await Promise.race([answered, failed])
      await expect(record(page).getByTestId('water-amount')).toHaveText('300')
      await expect(page.locator('.app-loading')).toBeHidden()
      // still works: the next tap saves and reloads
      await record(page).getByTestId('water-add').click()
      await expect(record(page).getByTestId('water-amount')).toHaveText('800')
      expect(errors).toEqual([])
    })
  }
})
