import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { activePage, expectActive, openApp } from './support/app'
import { signInFreshUser, type LoginInfo } from './support/auth'

const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
const yesterday = () => ymd(new Date(Date.now() - 86_400_000))
const today = () => ymd(new Date())

async function sportDay(request: APIRequestContext, info: LoginInfo, date: string) {
  const res = await request.get(`/api/record/sport?family_member_id=&date=${date.replaceAll('-', '')}`, { headers: { Authorization: `Bearer ${info.access_token}` } })
  return (await res.json()).data as { user_sport: { total_duration: number; total_energy: number }; sport_list: { name: string; hour_energy: number }[] }
}

async function dayConsumed(request: APIRequestContext, info: LoginInfo, date: string): Promise<number> {
  const res = await request.get(`/api/record/${date.replaceAll('-', '')}?member_id=`, { headers: { Authorization: `Bearer ${info.access_token}` } })
  return (await res.json()).data.day.consume_energy as number
}

/** Types minutes on the keypad of a sport row and confirms them. */
async function enterMinutes(page: Page, sport: string, minutes: string) {
  const row = activePage(page).getByTestId('sport-row').filter({ hasText: sport })
  await row.locator('.number-input').click()
  const keypad = page.locator('.number-keypad')
  await expect(keypad).toBeVisible()
  for (const key of minutes) await keypad.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).first().click()
  await keypad.getByText('确定').click()
}

test.describe('the exercise log', () => {
  test('minutes of running for yesterday land on yesterday; a refusal shows the old value; the switch falls back off', async ({ page, request }) => {
    const { info } = await signInFreshUser(page, request)
    await openApp(page)
    await expectActive(page, 'pages/record/index')
    const r = activePage(page)
    await r.getByTestId('calendar-toggle').click()
    const cal = page.getByTestId('calendar')
    if (!(await cal.locator(`[data-date="${yesterday()}"]`).count())) await cal.getByTestId('calendar-prev').click()
    await cal.locator(`[data-date="${yesterday()}"]`).click()
    await expect(r.getByTestId('record-date')).toHaveAttribute('data-date', yesterday())

    await r.getByTestId('sport-title').click()
    await expectActive(page, 'subPackages/record/exercise-log')
    const log = activePage(page)
    await expect(log.getByTestId('sport-row').filter({ hasText: '跑步' })).toBeVisible()
    const hourly = (await sportDay(request, info, yesterday())).sport_list.find((s) => s.name === '跑步')!.hour_energy

    await enterMinutes(page, '跑步', '30')
    await expect(log.getByTestId('tile-duration')).toContainText('30分钟')
    const energy = Math.round(hourly / 2)
    await expect(log.getByTestId('tile-energy')).toContainText(String(energy))
    expect((await sportDay(request, info, yesterday())).user_sport.total_duration).toBe(30)
    expect((await sportDay(request, info, today())).user_sport.total_duration).toBe(0)
    expect(await dayConsumed(request, info, yesterday())).toBeGreaterThanOrEqual(energy - 1)

    await enterMinutes(page, '跑步', '2000')
    await expect(page.getByText('运动时长须为 0 到 1440 之间的整数分钟')).toBeVisible()
    await expect(log.getByTestId('sport-row').filter({ hasText: '跑步' }).locator('input')).toHaveValue('30')
    await expect(log.getByTestId('tile-duration')).toContainText('30分钟')

    // no step data on this device: the switch ends off with "获取失败"
    await log.getByTestId('step-switch').click()
    await expect(page.getByText('获取失败')).toBeVisible()
    await expect(log.getByTestId('step-switch')).not.toHaveClass(/van-switch--on/)
    expect(await page.evaluate(() => localStorage.getItem('sportSwtich'))).toBe('2')
  })
})

test.describe('messages and family applications', () => {
  test('the application comes first; a notification opens its tab and loses its dot; an application is accepted once', async ({ page, request }) => {
    // a user of its own with a pending application from the second demo account
    const { phone } = await signInFreshUser(page, request)
    expect((await (await request.post('/api/__test/family-application', { data: { phone } })).json()).code).toBe(0)
    await request.post('/api/__test/message', { data: { phone, message_type: 4, content: '午餐时间到啦，记得拍照记录今天的午餐哦~', app_jump: 'pages/record/index' } })
    await openApp(page, 'subPackages/record/commission')
    const screen = activePage(page)
    const rows = screen.locator('[data-testid="application-row"], [data-testid="notice-row"]')
    await expect(rows.first()).toHaveAttribute('data-testid', 'application-row')
    await expect(rows.first()).toContainText('您有一条好友申请')
    await expect(rows.first()).toContainText('请求成为家庭成员')

    const unread = screen.getByTestId('notice-row').filter({ has: page.getByTestId('unread-dot') }).filter({ hasText: '午餐时间到啦' })
    await expect(unread).toContainText('打卡提醒')
    await unread.click()
    await expectActive(page, 'pages/record/index')
    await page.goBack()
    await expectActive(page, 'subPackages/record/commission')
    await expect(activePage(page).getByTestId('notice-row').filter({ hasText: '午餐时间到啦' }).getByTestId('unread-dot')).toHaveCount(0)

    await activePage(page).getByText('去验证').click()
    await expectActive(page, 'subPackages/record/by-verifying')
    const verify = activePage(page)
    await expect(verify.getByText('13800138001')).toBeVisible()
    await verify.getByText('验证通过').click()
    await expect(page.getByText('添加成功')).toBeVisible()
    await expect(verify.getByText('已验证')).toBeVisible()
    await expectActive(page, 'subPackages/record/commission', )
    await expect(activePage(page).getByTestId('application-row')).toHaveCount(0)
  })

  test('a broken application record goes back without a page error', async ({ page, request }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await signInFreshUser(page, request)
    await openApp(page, 'subPackages/record/commission')
    await page.evaluate(() => {
      location.hash = '#/subPackages/record/by-verifying?info=%7Bnot%20json'
    })
    await expectActive(page, 'subPackages/record/commission')
    await expect(activePage(page).getByText('验证通过')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})
