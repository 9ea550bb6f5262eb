/*
 * Checks the household page, where a signed-in user follows and edits the day of family members.
 * Helpers ask the service directly for a day or the family list, and the tests compare that with
 * the screen or use it to confirm that an edit was stored for the right person. Calls with a
 * member id concern that member's day and calls without one the user's own, a difference several
 * tests rest on. One test runs two signed-in accounts side by side, the inviter and the invited.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { activePage, expectActive, openApp } from './support/app'
import { loginThroughApi, signIn, signInDemo, signInFreshUser, type LoginInfo } from './support/auth'
import { confirmCameraExplanation, expectLivePreview } from './support/photo'

/**
 * A fixed account, not a fresh one, so it may hold invitations from elsewhere; the invitation test
 * allows for that.
 */
const SECOND_PHONE = '13800138001'
const HOUSEHOLD = 'subPackages/home/household-operation'
/**
 * Builds the date from local parts, so 5 March 2024 gives `20240305`. `getMonth` counts from 0,
 * hence the + 1. A date taken from `toISOString` would be in UTC and could name a neighbouring day
 * near midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
/**
 * `setDate` carries over month ends: on 1 March, one day ago sets day 0, which is the last day of
 * February.
 */
const daysAgo = (n: number) => {
  const d = new Date()
  d.setDate(d.getDate() - n)
  return d
}

/**
 * Lists the fields these tests read. The answer is cast to this type without being checked, so a
 * renamed field shows up as `undefined` in a comparison and not as a type error.
 */
interface Day {
  day: { intake_energy: number; lack_energy: number; consume_energy: number; intake_water: number; sport_duration: number; good_feature: string[] }
  meals: { id: string; meal_type: number; foods: { reco_name: string }[]; good_feature: string[] }[]
}
async function dayOf(request: APIRequestContext, info: LoginInfo, date: string, memberId = ''): Promise<Day> {
  // An empty `memberId` sends no member parameter at all, and the service answers with the day of
  // the token's owner.
  const res = await request.get(`/api/record/${date}`, { headers: { authorization: `Bearer ${info.access_token}` }, params: memberId ? { family_member_id: memberId } : {} })
  const body = await res.json()
  // The service can refuse inside an ordinary answer through a non-zero `code`. Checking it here
  // makes a refusal fail at its source and not later on missing data.
  expect(body.code).toBe(0)
  return body.data as Day
}
/**
 * The order of this list matters to callers: they take the first entry, or an index into it, to
 * stand for the member at the same place on the screen.
 */
async function familyOf(request: APIRequestContext, info: LoginInfo) {
  const res = await request.get('/api/family/member', { headers: { authorization: `Bearer ${info.access_token}` } })
  return (await res.json()).data.list as { id: string; nickname: string; can_edit: boolean }[]
}

async function pickDay(page: Page, d: Date) {
  await activePage(page).getByTestId('household-date').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  // Year, month and day in column order, padded to match the picker's texts: 5 March 2024 gives
  // `2024`, `03`, `05`.
  const parts = [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
  for (const [i, text] of parts.entries()) {
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
    // Gives the column time to settle before the next is touched, since a change of year or month
    // can alter the columns after it.
    await page.waitForTimeout(400)
  }
  await picker.getByText('确认').click()
}

test.describe('the household', () => {
  test("the demo's household shows its member's day as the service computes it; meals fold, mark and explain", async ({ page, request }) => {
    const info = await signInDemo(page, request)
    const [member] = await familyOf(request, info)
    // The expected figures come from the service for the same member and day, so the test holds
    // whatever the demo's meals are. It relies on the first member in the list being the one
    // marked on opening.
    const day = await dayOf(request, info, ymd(new Date()), member.id)
    await openApp(page, HOUSEHOLD)
    const screen = activePage(page)
    await expect(screen.getByTestId('household-member').first()).toHaveClass(/marked/)
    await expect(screen.getByTestId('member-card')).toContainText('KIM')
    await expect(screen.getByTestId('member-card')).toContainText('身高 132 厘米')
    await expect(screen.getByTestId('member-card')).toContainText('体重 28 公斤')
    await expect(screen.getByTestId('intake-energy')).toHaveText(String(day.day.intake_energy))
    await expect(screen.getByTestId('lack-energy')).toHaveText(String(day.day.lack_energy))

    // The meal number sits on an element inside the card, so the card is found by what it
    // contains. The test takes `meals[0]` of the service's answer to be this same meal.
    const breakfast = screen.getByTestId('household-meal').filter({ has: page.locator('[data-meal="1"]') })
    await expect(breakfast.getByTestId('foodpub-foods')).toBeHidden()
    await breakfast.getByText('展开食材').click()
    await expect(breakfast.getByTestId('foodpub-foods')).toContainText(day.meals[0].foods[0].reco_name)
    // Unfolding the foods is a click inside the card and must not also mark it; only a click on
    // the card itself does, and a second one takes the mark away.
    await expect(breakfast).not.toHaveClass(/marked/)

    await breakfast.click()
    await expect(breakfast).toHaveClass(/marked/)
    for (const f of day.meals[0].good_feature) await expect(screen.getByTestId('features')).toContainText(f)
    await breakfast.click()
    await expect(breakfast).not.toHaveClass(/marked/)

    await screen.getByTestId('explain').click()
    await expect(page.getByTestId('explain-sheet')).toContainText('还可以吃=推荐总能量-已摄入能量+运动消耗能量')
  })

  test("water on yesterday is kept for the member on yesterday; the demo's own day is unchanged", async ({ page, request }) => {
    const info = await signInDemo(page, request)
    const [member] = await familyOf(request, info)
    const yesterday = daysAgo(1)
    // The user's own figure is read before the edit, to show afterwards that the member's water
    // was not written to the user's day too.
    const ownBefore = await dayOf(request, info, ymd(yesterday))
    await openApp(page, HOUSEHOLD)
    // Waits until a member is marked, so that the day picked next applies to that member.
    await expect(activePage(page).getByTestId('household-member').first()).toHaveClass(/marked/)
    await pickDay(page, yesterday)
    // Cuts the compact date into the form on screen: `20240305` becomes `2024-03-05`.
    await expect(activePage(page).getByTestId('household-date')).toContainText(`${ymd(yesterday).slice(0, 4)}-${ymd(yesterday).slice(4, 6)}-${ymd(yesterday).slice(6)}`)

    await activePage(page).getByTestId('water-tile').locator('.number-input').click()
    // Limited to the visible keypad, because hidden ones can also be in the document.
    const keypad = page.locator('.number-keypad:visible')
    await expect(keypad).toBeVisible()
    for (const key of '800') await keypad.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).first().tap()
    await keypad.locator('.van-key--blue, .van-key--close').first().tap()
    // The screen saves in the background, so the service is asked repeatedly until the stored
    // value arrives.
    await expect.poll(async () => (await dayOf(request, info, ymd(yesterday), member.id)).day.intake_water).toBe(800)
    expect((await dayOf(request, info, ymd(yesterday))).day.intake_water).toBe(ownBefore.day.intake_water)
  })

  test('a new user sees "暂无数据" and the add button', async ({ page, request }) => {
    await signInFreshUser(page, request)
    await openApp(page, HOUSEHOLD)
    await expect(activePage(page).getByTestId('household-empty')).toHaveText('暂无数据')
    await expect(activePage(page).getByTestId('add-member')).toContainText('添加成员')
  })

  test('an invitation: "添加" turns to "已发送"; once accepted the inviter edits the new member and the member reads the family', async ({ page, request, browser }) => {
    const { info } = await signInFreshUser(page, request)
    await openApp(page, 'subPackages/home/add-family-members')
    const screen = activePage(page)

    // a refused invitation toasts the service's message and keeps the button
    await page.route('**/api/family/member', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ json: { code: 1, msg: '邀请暂不可用', data: null } }) : route.fallback(),
    )
    await screen.getByTestId('member-search').fill(SECOND_PHONE)
    await screen.getByTestId('member-search-go').click()
    await screen.getByTestId('found-add').click()
    await expect(page.getByText('邀请暂不可用')).toBeVisible()
    await expect(screen.getByTestId('found-add')).toBeVisible()
    // Removing the route is what lets the second click reach the service. The same button is used
    // again, which also shows that the refusal did not leave it stuck.
    await page.unroute('**/api/family/member')

    await screen.getByTestId('found-add').click()
    await expect(page.getByText('添加成功')).toBeVisible()
    await expect(screen.getByTestId('found-status')).toHaveText('已发送')

    // the invited account accepts on its message screen
    const other = await browser.newPage()
    const second = await loginThroughApi(request, SECOND_PHONE)
    await signIn(other, second)
    await openApp(other, 'subPackages/record/commission')
    const rows = activePage(other).getByTestId('application-row')
    await expect(rows.first()).toBeVisible()
    // Accepts every waiting invitation, because the new one cannot be told apart from older ones
    // by its place. The count is taken once the list is showing; each acceptance removes a row, so
    // `first()` then points at the next.
    const mine = (await (await request.get('/api/family/member/query', { headers: { authorization: `Bearer ${second.access_token}` } })).json()).data.list.length
    for (let i = 0; i < mine; i++) {
      await activePage(other).getByText('去验证').first().click()
      await expectActive(other, 'subPackages/record/by-verifying')
      await activePage(other).getByText('验证通过').click()
      await expectActive(other, 'subPackages/record/commission')
    }

    // The inviter is a fresh user, so the family holds exactly the one accepted member, and the
    // inviter may edit that member.
    expect(await familyOf(request, info)).toEqual([expect.objectContaining({ can_edit: true })])
    await openApp(page, HOUSEHOLD)
    await expect(activePage(page).getByTestId('member-edit')).toBeVisible()
    await expect(activePage(page).getByTestId('water-tile').locator('input')).toBeVisible()

    // the member sees the inviter's family read-only
    await openApp(other, HOUSEHOLD)
    const theirs = activePage(other)
    await expect(theirs.getByTestId('member-card')).toBeVisible()
    // Finds a family this account may only read. The index is used as the position on the screen;
    // `findIndex` gives -1 when there is none, which the next check turns into a clear failure.
    const inviter = (await familyOf(request, second)).findIndex((m) => m.can_edit === false)
    expect(inviter).toBeGreaterThanOrEqual(0)
    await theirs.getByTestId('household-member').nth(inviter).click()
    // The editing controls must be missing from the document, not merely hidden or disabled, and
    // the water shows as text in place of the input.
    await expect(theirs.getByTestId('member-edit')).toHaveCount(0)
    await expect(theirs.getByTestId('water-text')).toBeVisible()
    await expect(theirs.getByTestId('foodpub-add')).toHaveCount(0)
    await expect(other.getByTestId('household-photo')).toHaveCount(0)
    await other.close()
  })

  test("a refused day load after switching member shows zeros, not the previous member's day", async ({ page, request }) => {
    const info = await signInDemo(page, request)
    // The `request` fixture does not pass through `page.route`, so this reads the true family, to
    // which the extra member is added below.
    const real = await familyOf(request, info)
    // a second member the service does not know: its day load is refused
    await page.route('**/api/family/member', (route) =>
      route.fulfill({ json: { code: 0, msg: '', data: { list: [...real, { id: 'fmgone', avatar: '', nickname: '已离开', can_edit: true, habitus: null }] } } }),
    )
    await openApp(page, HOUSEHOLD)
    const screen = activePage(page)
    // The first member must show a real figure before the switch; otherwise the 0 expected
    // afterwards could simply be a page that had not loaded yet.
    await expect(screen.getByTestId('intake-energy')).not.toHaveText('0')
    await screen.getByTestId('household-member').filter({ hasText: '已离开' }).click()
    await expect(screen.getByTestId('intake-energy')).toHaveText('0')
    await expect(screen.getByTestId('household-meal')).toHaveCount(0)
    // and the page stays usable
    await screen.getByTestId('household-member').first().click()
    await expect(screen.getByTestId('intake-energy')).not.toHaveText('0')
  })

  test('"运动记录" opens the log for the member without the step card; 30 minutes show back here', async ({ page, request }) => {
    const info = await signInDemo(page, request)
    const [member] = await familyOf(request, info)
    await openApp(page, HOUSEHOLD)
    await expect(activePage(page).getByTestId('household-member').first()).toHaveClass(/marked/)
    await activePage(page).getByTestId('sport-tile').click()
    await expectActive(page, 'subPackages/record/exercise-log')
    const log = activePage(page)
    await expect(log.getByTestId('sport-row').filter({ hasText: '跑步' })).toBeVisible()
    await expect(log.getByTestId('step-card')).toHaveCount(0)
    await log.getByTestId('sport-row').filter({ hasText: '跑步' }).locator('.number-input').click()
    const keypad = page.locator('.number-keypad:visible')
    await expect(keypad).toBeVisible()
    for (const key of '30') await keypad.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).first().tap()
    await keypad.locator('.van-key--blue, .van-key--close').first().tap()
    // Waits until the minutes are stored for the member before going back, so the household page
    // has the new value to read when it shows again.
    await expect.poll(async () => (await dayOf(request, info, ymd(new Date()), member.id)).day.sport_duration).toBe(30)
    await page.goBack()
    await expectActive(page, HOUSEHOLD)
    await expect(activePage(page).getByTestId('sport-duration')).toHaveText('30')
  })

  test("the photo button records a meal for the member and comes back to the member's new meal", async ({ page, request }) => {
    const info = await signInDemo(page, request)
    const [member] = await familyOf(request, info)
    await openApp(page, HOUSEHOLD)
    await expect(activePage(page).getByTestId('household-member').first()).toHaveClass(/marked/)
    await page.getByTestId('household-photo').click()
    await expectActive(page, 'subPackages/record/photographic-nwx')
    await confirmCameraExplanation(page)
    await expectLivePreview(page)
    const camera = activePage(page)
    await camera.getByRole('radio', { name: '晚餐' }).click()
    await camera.getByRole('button', { name: '拍照' }).click()
    await expectActive(page, 'subPackages/record/identify-result')
    // Recognition can take long, so this wait has its own limit of 30 seconds.
    await expect(activePage(page).getByTestId('recognising')).toBeHidden({ timeout: 30_000 })
    await activePage(page).getByRole('button', { name: '后台识别并自动记录' }).click()
    await expect(page.locator('.app-toast').filter({ hasText: '添加成功' })).toBeVisible()
    // Recording returns to the household page where the camera was opened.
    await expectActive(page, HOUSEHOLD)
    const dinner = activePage(page).getByTestId('household-meal').filter({ has: page.locator('[data-meal="3"]') })
    await expect(dinner.getByTestId('foodpub-energy')).not.toHaveText('0')
    // Confirms with the service that the meal belongs to the member's day. If no dinner were
    // stored, `find` would give `undefined` and the next line would throw, since `!` only quiets
    // the type check.
    const memberDinner = (await dayOf(request, info, ymd(new Date()), member.id)).meals.find((m) => m.meal_type === 3)!
    expect(memberDinner.foods.length).toBeGreaterThan(0)
  })
})
