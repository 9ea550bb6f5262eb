/*
 * Drives the exercise log, the message screen and the AI consult in a browser and compares what
 * they show with what the record API answers. Each test signs in a fresh user before it opens a
 * page, and the API reads send that sign-in's token, so screen and server figures belong to one
 * account. Messages, applications and failures are planted through the /api/__test endpoints with
 * the user's phone. The speech tests also swap the browser's recogniser before the app loads,
 * because the replacement only takes effect on a later page load.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { activePage, expectActive, nav, openApp } from './support/app'
import { signInFreshUser, type LoginInfo } from './support/auth'

/**
 * Built from local date parts, because toISOString would give the UTC day, which can differ from
 * the day on screen. getMonth counts from 0, hence the + 1; 5 March 2024 becomes 2024-03-05, the
 * form the data-date attributes are compared with.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
/**
 * Steps back 86,400,000 ms (24 hours) and then reads the local date, so month and year ends need
 * no special case: noon on 1 January gives 31 December.
 */
const yesterday = () => ymd(new Date(Date.now() - 86_400_000))
const today = () => ymd(new Date())

/**
 * The endpoint takes the date without dashes, so 2024-03-05 is sent as 20240305. The result type
 * is a cast only; a refused request shows up later as a missing field, not here.
 */
async function sportDay(request: APIRequestContext, info: LoginInfo, date: string) {
  const res = await request.get(`/api/record/sport?family_member_id=&date=${date.replaceAll('-', '')}`, { headers: { Authorization: `Bearer ${info.access_token}` } })
  return (await res.json()).data as { user_sport: { total_duration: number; total_energy: number }; sport_list: { name: string; hour_energy: number }[] }
}

/**
 * Reads the whole day's burnt energy, not just the sport share, so callers compare it with a lower
 * bound instead of an exact figure.
 */
async function dayConsumed(request: APIRequestContext, info: LoginInfo, date: string): Promise<number> {
  const res = await request.get(`/api/record/${date.replaceAll('-', '')}?member_id=`, { headers: { Authorization: `Bearer ${info.access_token}` } })
  return (await res.json()).data.day.consume_energy as number
}

/** Types minutes on the keypad of a sport row and confirms them. */
async function enterMinutes(page: Page, sport: string, minutes: string) {
  // hasText matches a substring, so the sport name has to pick out a single row; with two matches
  // the click below would fail in strict mode.
  const row = activePage(page).getByTestId('sport-row').filter({ hasText: sport })
  await row.locator('.number-input').click()
  // Looked up from the page, not from the row, and :visible leaves out any keypad that is in the
  // DOM but hidden.
  const keypad = page.locator('.number-keypad:visible')
  // Keys are tapped one character at a time, so '30' is 3 and then 0. The anchored pattern keeps a
  // key from matching merely because its label contains that digit.
  await expect(keypad).toBeVisible()
  // the keypad answers touches, as on a phone
  for (const key of minutes) await keypad.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).first().tap()
  // Either class can mark the confirming key; first() settles it when both selectors match.
  await keypad.locator('.van-key--blue, .van-key--close').first().tap()
}

test.describe('the exercise log', () => {
  test('minutes of running for yesterday land on yesterday; a refusal shows the old value; the switch falls back off', async ({ page, request }) => {
    const { info } = await signInFreshUser(page, request)
    await openApp(page)
    await expectActive(page, 'pages/record/index')
    const r = activePage(page)
    await r.getByTestId('calendar-toggle').click()
    const cal = page.getByTestId('calendar')
    // the month is drawn before looking for yesterday in it (it may be the month before)
    await expect(cal.locator(`[data-date="${today()}"]`)).toBeVisible()
    // count() reads the DOM at once without waiting, which is why today's cell is awaited above.
    // On the 1st, yesterday may still be drawn as part of this month's grid, and then no step back
    // is needed.
    if (!(await cal.locator(`[data-date="${yesterday()}"]`).count())) await cal.getByTestId('calendar-prev').click()
    await cal.locator(`[data-date="${yesterday()}"]`).click()
    // The chosen date must have reached the record page before the log is opened, since the log is
    // expected to work on that date.
    await expect(r.getByTestId('record-date')).toHaveAttribute('data-date', yesterday())

    await r.getByTestId('sport-title').click()
    await expectActive(page, 'subPackages/record/exercise-log')
    const log = activePage(page)
    await expect(log.getByTestId('sport-row').filter({ hasText: '跑步' })).toBeVisible()
    // The hourly rate comes from the server, so the expected energy follows the sport table
    // instead of a figure fixed in the test.
    const hourly = (await sportDay(request, info, yesterday())).sport_list.find((s) => s.name === '跑步')!.hour_energy

    await enterMinutes(page, '跑步', '30')
    await expect(log.getByTestId('tile-duration')).toContainText('30分钟')
    // 30 minutes is half an hour, hence half the hourly rate: a rate of 525 gives 262.5, rounded
    // to 263.
    const energy = Math.round(hourly / 2)
    await expect(log.getByTestId('tile-energy')).toContainText(String(energy))
    expect((await sportDay(request, info, yesterday())).user_sport.total_duration).toBe(30)
    // A fresh user has no exercise, so 0 for today proves the minutes were stored under the
    // selected date and not under the current one.
    expect((await sportDay(request, info, today())).user_sport.total_duration).toBe(0)
    // The lower bound leaves 1 for rounding differences and room for other energy counted in the
    // day.
    expect(await dayConsumed(request, info, yesterday())).toBeGreaterThanOrEqual(energy - 1)

    // 2000 exceeds the limit of 1440, the minutes in a day. Afterwards both the row's input and
    // the total must still hold the 30 entered before.
    await enterMinutes(page, '跑步', '2000')
    await expect(page.getByText('运动时长须为 0 到 1440 之间的整数分钟')).toBeVisible()
    await expect(log.getByTestId('sport-row').filter({ hasText: '跑步' }).locator('input')).toHaveValue('30')
    await expect(log.getByTestId('tile-duration')).toContainText('30分钟')

    // no step data on this device: the switch ends off with "获取失败"
    await log.getByTestId('step-switch').click()
    await expect(page.getByText('获取失败')).toBeVisible()
    await expect(log.getByTestId('step-switch')).not.toHaveClass(/van-switch--on/)
    // Read once without retrying, so it comes after the wait for the switch to turn off. getItem
    // gives null for an unknown key, so the spelling has to match the app's exactly.
    expect(await page.evaluate(() => localStorage.getItem('sportSwtich'))).toBe('2')
  })
})

test.describe('messages and family applications', () => {
  test('the application comes first; a notification opens its tab and loses its dot; an application is accepted once', async ({ page, request }) => {
    // a user of its own with a pending application from the second demo account
    const { phone } = await signInFreshUser(page, request)
    // Checking the code here makes a failed set-up stop at its cause instead of at a missing row
    // later.
    expect((await (await request.post('/api/__test/family-application', { data: { phone } })).json()).code).toBe(0)
    // app_jump names the page that a tap on this notification is expected to open further down.
    await request.post('/api/__test/message', { data: { phone, message_type: 4, content: '午餐时间到啦，记得拍照记录今天的午餐哦~', app_jump: 'pages/record/index' } })
    await openApp(page, 'subPackages/record/commission')
    const screen = activePage(page)
    // One selector for both kinds of row returns them in document order, so first() really tests
    // that the application stands above the notifications.
    const rows = screen.locator('[data-testid="application-row"], [data-testid="notice-row"]')
    await expect(rows.first()).toHaveAttribute('data-testid', 'application-row')
    await expect(rows.first()).toContainText('您有一条好友申请')
    await expect(rows.first()).toContainText('请求成为家庭成员')

    // Locators are evaluated again on each use. Once the dot is gone this one matches nothing, so
    // the checks after the return look the row up without the dot filter.
    const unread = screen.getByTestId('notice-row').filter({ has: page.getByTestId('unread-dot') }).filter({ hasText: '午餐时间到啦' })
    await expect(unread).toContainText('打卡提醒')
    await unread.click()
    // the tab opens (and closes the pages above it); back on the message screen the dot is gone
    await expectActive(page, 'pages/record/index')
    await nav(page, 'navigateTo', '/subPackages/record/commission')
    await expectActive(page, 'subPackages/record/commission')
    // The row has to be visible first; a count of 0 dots would also hold on a list that has not
    // loaded yet.
    await expect(activePage(page).getByTestId('notice-row').filter({ hasText: '午餐时间到啦' })).toBeVisible()
    await expect(activePage(page).getByTestId('notice-row').filter({ hasText: '午餐时间到啦' }).getByTestId('unread-dot')).toHaveCount(0)

    await activePage(page).getByText('去验证').click()
    await expectActive(page, 'subPackages/record/by-verifying')
    const verify = activePage(page)
    await expect(verify.getByText('13800138001')).toBeVisible()
    await verify.getByText('验证通过').click()
    await expect(page.getByText('添加成功')).toBeVisible()
    await expect(verify.getByText('已验证')).toBeVisible()
    // No step of the test leads back: after a successful acceptance the screen is expected to
    // return on its own, with the application gone from the list.
    await expectActive(page, 'subPackages/record/commission', )
    await expect(activePage(page).getByTestId('application-row')).toHaveCount(0)
  })

  test('a broken application record goes back without a page error', async ({ page, request }) => {
    const errors: string[] = []
    // Registered before the app opens, so uncaught exceptions from the first load are collected
    // along with those of the broken page.
    page.on('pageerror', (e) => errors.push(e.message))
    await signInFreshUser(page, request)
    await openApp(page, 'subPackages/record/commission')
    // The info parameter decodes to {not json, which no JSON parser accepts. The message screen is
    // opened first so that there is a page to go back to.
    await nav(page, 'navigateTo', '/subPackages/record/by-verifying?info=%7Bnot%20json')
    await expectActive(page, 'subPackages/record/commission')
    await expect(activePage(page).getByText('验证通过')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

/** A recogniser that hears the given text (partial, then final), or fails when none is given. */
async function fakeSpeech(page: Page, heard: string | null) {
  // Init scripts run before the page's own scripts on each load, so this must be called before
  // openApp. The text is passed as an argument because the function runs in the browser and cannot
  // see the test's variables.
  await page.addInitScript((text) => {
    class FakeRecognition {
      onstart: (() => void) | null = null
      onerror: ((e: { error: string }) => void) | null = null
      onend: (() => void) | null = null
      onresult: ((e: unknown) => void) | null = null
      lang = ''
      interimResults = false
      continuous = false
      maxAlternatives = 1
      start() {
        // The timers read the handlers when they fire, so handlers assigned after start() are
        // still called. With text the order is start at 50 ms, partial at 200, final at 400 and
        // end at 500; without it, an error at 300 replaces both results.
        setTimeout(() => this.onstart?.(), 50)
        if (text === null) {
          setTimeout(() => this.onerror?.({ error: 'network' }), 300)
        } else {
          // A real recognition result is list-like and carries isFinal itself, so the flag is put
          // on the array and not on the alternative inside it.
          const result = (t: string, isFinal: boolean) => ({ resultIndex: 0, results: [Object.assign([{ transcript: t }], { isFinal })] })
          // The partial result is the first two characters: 苹果的热量 is first heard as 苹果, then in
          // full.
          setTimeout(() => this.onresult?.(result(text.slice(0, 2), false)), 200)
          setTimeout(() => this.onresult?.(result(text, true)), 400)
        }
        setTimeout(() => this.onend?.(), 500)
      }
      /**
       * Stopping cancels no timer, so the final text still arrives if the app stops listening
       * early.
       */
      stop() {}
      abort() {}
    }
    // Set under the standard and the prefixed name, so it is found whichever one the app looks up.
    Object.assign(window, { SpeechRecognition: FakeRecognition, webkitSpeechRecognition: FakeRecognition })
  }, heard)
}

/**
 * Questions and answers share this list in order: 0 is the first question, 1 its answer, 2 the
 * second question, 3 its answer.
 */
const bubbles = (page: Page) => activePage(page).getByTestId('chat-message')

/**
 * Returns once Enter is pressed and does not wait for the answer, so callers await the bubble or
 * the waiting box themselves.
 */
async function ask(page: Page, question: string) {
  const input = activePage(page).getByTestId('chat-input')
  await input.fill(question)
  await input.press('Enter')
}

/** The energy of 100 g of egg as the composition table gives it. */
async function eggKcal(request: APIRequestContext): Promise<string> {
  const body = await (await request.get(`/api/ingredient/detail?food_name=${encodeURIComponent('鸡蛋')}`)).json()
  expect(body.code).toBe(0)
  return String(body.data.energy_kcal)
}

test.describe('the AI consult', () => {
  test('answers what is left today with the record tab\'s figure and the energy of an egg; the history comes back', async ({ page, request }) => {
    const { info } = await signInFreshUser(page, request)
    await openApp(page, 'subPackages/record/ai-consult')
    await expect(activePage(page).getByTestId('chat-empty')).toContainText('我是你的私人营养顾问')
    await expect(activePage(page).getByTestId('chat-empty')).toContainText('现在西瓜是反季食物吗？')

    const res = await request.get(`/api/record/${today().replaceAll('-', '')}?member_id=`, { headers: { Authorization: `Bearer ${info.access_token}` } })
    // Taken from the server before asking and rounded to the whole number the answer should quote:
    // 1523.6 is looked for as 1524.
    const left = Math.round((await res.json()).data.day.lack_energy as number)

    await ask(page, '今天还能吃多少')
    await expect(activePage(page).getByTestId('chat-empty')).toHaveCount(0)
    await expect(bubbles(page).first()).toHaveText('今天还能吃多少')
    await expect(bubbles(page).nth(1)).toContainText(`还可以吃${left}千卡`)
    await expect(activePage(page).getByTestId('chat-input')).toHaveValue('')

    await ask(page, '鸡蛋的热量')
    await expect(bubbles(page).nth(3)).toContainText(await eggKcal(request))
    // Reloading only after the waiting box is gone makes sure both exchanges are complete, so the
    // history must hold exactly four bubbles.
    await expect(page.getByTestId('chat-waiting')).toHaveCount(0)

    await page.reload()
    await expectActive(page, 'subPackages/record/ai-consult')
    await expect(bubbles(page)).toHaveCount(4)
    await expect(bubbles(page).nth(0)).toHaveText('今天还能吃多少')
    await expect(bubbles(page).nth(2)).toHaveText('鸡蛋的热量')
  })

  test('shows the waiting box while a question is out', async ({ page, request }) => {
    const { phone } = await signInFreshUser(page, request)
    // The answer is held back for 1500 ms so that the waiting box stays up long enough to be seen.
    await request.post('/api/__test/fail', { data: { method: 'POST', path: '/api/ai/chat', mode: 'delay', ms: 1500, phone } })
    await openApp(page, 'subPackages/record/ai-consult')
    await ask(page, '今天还能吃多少')
    await expect(activePage(page).getByTestId('chat-waiting')).toContainText('识别中')
    await expect(activePage(page).getByTestId('chat-waiting')).toHaveCount(0, { timeout: 8000 })
    await expect(bubbles(page)).toHaveCount(2)
  })

  test('a refused question toasts its message and stays; the next one is answered', async ({ page, request }) => {
    const { phone } = await signInFreshUser(page, request)
    await request.post('/api/__test/fail', { data: { method: 'POST', path: '/api/ai/chat', mode: 'envelope', msg: '服务繁忙，请稍后再试', phone } })
    await openApp(page, 'subPackages/record/ai-consult')
    await ask(page, '今天还能吃多少')
    await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible()
    // The refused question keeps its bubble but gets no answer. The next exchange adds two, making
    // three, and its answer sits at index 2 instead of 3.
    await expect(bubbles(page)).toHaveCount(1)
    await expect(activePage(page).getByTestId('chat-waiting')).toHaveCount(0)
    await ask(page, '鸡蛋的热量')
    await expect(bubbles(page)).toHaveCount(3)
    await expect(bubbles(page).nth(2)).toContainText(await eggKcal(request))
  })

  test("a spoken question fills the input without sending it", async ({ page, request }) => {
    await fakeSpeech(page, '苹果的热量')
    await signInFreshUser(page, request)
    await openApp(page, 'subPackages/record/ai-consult')
    await activePage(page).getByTestId('chat-toggle').click()
    await activePage(page).getByTestId('voice-text').click()
    await expect(activePage(page).getByTestId('chat-input')).toHaveValue('苹果的热量')
    // Checked after the full text has reached the input, so a question sent on the partial result
    // would have left a bubble by now.
    await expect(bubbles(page)).toHaveCount(0)
  })

  test('without a speech engine the voice tap toasts "语音识别错误"', async ({ page, request }) => {
    // The recogniser exists here but reports a network error after 300 ms, which is the path that
    // leads to the toast.
    await fakeSpeech(page, null)
    await signInFreshUser(page, request)
    await openApp(page, 'subPackages/record/ai-consult')
    await activePage(page).getByTestId('chat-toggle').click()
    await activePage(page).getByTestId('voice-text').click()
    await expect(page.getByText('语音识别错误')).toBeVisible()
  })
})
