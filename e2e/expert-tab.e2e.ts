/*
 * Checks the expert tab and the stage plan it opens: the day strip, the comment boxes, the month
 * picker and the display of comment HTML. Tests that only read use the demo account and take their
 * expected values from the API, so they follow its data; tests that plant comments or failures use
 * a fresh user. Planting comes before the tab is opened, because the month's marks are loaded with
 * it. From there tapDay selects a day and waits for its comments to be answered before the screen
 * is checked.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { activePage, expectActive, openApp } from './support/app'
import { loginThroughApi, signIn, signInFreshUser, type LoginInfo } from './support/auth'

/**
 * date is a number of eight digits such as 20240305; full() turns it into the dashed form used by
 * data-day.
 */
interface CalendarDay {
  date: number
  is_commented: boolean
}
/**
 * The comments and text may hold HTML, so tests strip the tags before comparing with what is
 * shown. A meal whose comment is empty gets no box.
 */
interface DayComment {
  day_comment: string[]
  meal_comment: { comment: string; image_urls: string[] }[]
  text: string
  hint: string
  stage: { id: number; name: string }[]
}
/**
 * stage_details has one entry per week tab, in tab order, so index 2 belongs to the third tab.
 */
interface StagePlan {
  stage_details: { week_effect: { title: string; desc: string }[]; suggest: { title: string; effect: string }[] }[]
}

const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * Works on calendar days, not milliseconds, so a clock change cannot shift the result. The
 * constructor accepts day 0 and below: on 1 March, daysAgo(1) asks for 0 March and gets the last
 * day of February.
 */
const daysAgo = (n: number) => {
  const d = new Date()
  return ymd(new Date(d.getFullYear(), d.getMonth(), d.getDate() - n))
}
const today = () => daysAgo(0)
/**
 * Dates travel in two forms: 2024-03-05 in the page and 20240305 in API paths. day8 goes one way
 * and full goes back from the calendar's number.
 */
const day8 = (day: string) => day.replaceAll('-', '')
const full = (date: number) => `${String(date).slice(0, 4)}-${String(date).slice(4, 6)}-${String(date).slice(6)}`

/**
 * Unwraps the envelope and fails on a non-zero code, with the path as the message so the report
 * names the request. T is a cast; the shape of the data is not checked.
 */
async function api<T>(request: APIRequestContext, info: LoginInfo, path: string): Promise<T> {
  const res = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${info.access_token}` } })
  const body = await res.json()
  expect(body.code, path).toBe(0)
  return body.data as T
}

const expert = (page: Page) => activePage(page)

/**
 * Expects a session to be in place already, so it is called after asDemo or signInFreshUser.
 */
async function openExpertTab(page: Page) {
  await openApp(page, 'pages/zj/index')
  await expectActive(page, 'pages/zj/index')
  // the month's days are in once today is marked
  await expect(expert(page).locator('.day.today')).toHaveCount(1)
}

/**
 * The wait is set up before the click, because a quick answer could otherwise arrive unnoticed. It
 * ends on a refusal too, and promises only that the answer came, not that it is drawn. A day that
 * sends no request would make it time out, so the dimmed day is clicked directly.
 */
async function tapDay(page: Page, day: string) {
  const answered = page.waitForResponse((r) => r.url().includes(`/api/record/comment/nutritionist/${day8(day)}`))
  await expert(page).locator(`[data-day="${day}"]`).click()
  await answered
}

/**
 * One login serves both sides: the page is signed in with it, and the returned token lets api()
 * read the same account.
 */
async function asDemo(page: Page, request: APIRequestContext): Promise<LoginInfo> {
  const info = await loginThroughApi(request)
  await signIn(page, info)
  return info
}

/** Two days of this month other than today, the nearest first. */
function otherDaysOfMonth(): [string, string] {
  const now = new Date()
  // Day 0 of the next month is the last day of this one, so leap years and month lengths come out
  // right.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
  // Sorted by distance from today; ties keep their order, the earlier day first. On the 15th the
  // result is the 14th and the 16th, on the 1st it is the 2nd and the 3rd. Staying inside the
  // month keeps both days in the view the tab opens with.
  const days = Array.from({ length: last }, (_, i) => i + 1)
    .filter((d) => d !== now.getDate())
    .sort((a, b) => Math.abs(a - now.getDate()) - Math.abs(b - now.getDate()))
  const at = (d: number) => ymd(new Date(now.getFullYear(), now.getMonth(), d))
  return [at(days[0]), at(days[1])]
}

test.describe('the expert tab', () => {
  test("shows today's empty state with its hint bubble", async ({ page, request }) => {
    const info = await asDemo(page, request)
    const day = await api<DayComment>(request, info, `/record/comment/nutritionist/${day8(today())}`)
    await openExpertTab(page)
    const e = expert(page)
    // The text arrives as HTML while the page shows it rendered, so the tags are removed before
    // comparing.
    await expect(e.getByTestId('empty-today')).toContainText(day.text.replace(/<[^>]+>/g, ''))
    await expect(e.getByTestId('hint-bubble')).toHaveCount(0)
    await e.getByTestId('hint-toggle').click()
    await expect(e.getByTestId('hint-bubble')).toHaveText(day.hint)
    // The position is measured from the layer's top left corner and is meant to hit the layer
    // beside the bubble, since a tap there closes it.
    await e.getByTestId('hint-layer').click({ position: { x: 20, y: 700 } })
    await expect(e.getByTestId('hint-bubble')).toHaveCount(0)
    await expect(e.locator('.day.today')).toHaveClass(/chosen/)
  })

  test("a one-comment day shows its box, the special instructions and a meal's photos", async ({ page, request }) => {
    const info = await asDemo(page, request)
    const day = daysAgo(1)
    const c = await api<DayComment>(request, info, `/record/comment/nutritionist/${day8(day)}`)
    // The test rests on the demo account having exactly one comment for yesterday; other data
    // fails here instead of in a confusing box check.
    expect(c.day_comment).toHaveLength(1)
    await openExpertTab(page)
    await tapDay(page, day)
    const e = expert(page)
    await expect(e.getByTestId('day-box')).toContainText('今日餐食评价')
    // Only the first 12 characters after stripping are compared, enough to recognise the comment
    // without depending on how the rest is laid out.
    await expect(e.getByTestId('day-box')).toContainText(c.day_comment[0].replace(/<[^>]+>/g, '').slice(0, 12))
    await expect(e.getByText('特别叮嘱')).toBeVisible()
    // Filtering keeps the order, so an index into shown is also the index of the box on screen.
    const shown = c.meal_comment.filter((m) => m.comment !== '')
    await expect(e.getByTestId('meal-comment')).toHaveCount(shown.length)
    const withMany = shown.findIndex((m) => m.image_urls.length > 1)
    // Prefers a meal with several photos, because only then is the counter checked. findIndex
    // gives -1 when there is none, and the first box is used instead.
    const at = withMany >= 0 ? withMany : 0
    if (withMany >= 0) await expect(e.getByTestId('meal-comment').nth(at).getByTestId('photo-count')).toHaveText(String(shown[at].image_urls.length))
    await e.getByTestId('meal-comment').nth(at).getByTestId('meal-photo').click()
    await expect(page.locator('.app-image-preview')).toBeVisible()
    await expect(page.locator('.app-image-preview img')).toHaveCount(shown[at].image_urls.length)
  })

  test('a day with three day comments shows three cards in a row', async ({ page, request }) => {
    await asDemo(page, request)
    await openExpertTab(page)
    await tapDay(page, daysAgo(2))
    const e = expert(page)
    await expect(e.getByTestId('day-card')).toHaveCount(3)
    await expect(e.getByTestId('day-box')).toHaveCount(0)
    // Cards in one row share the same top edge. Rounding absorbs fractions of a pixel: 210.2 and
    // 210.4 both become 210, and the set is left with one value.
    const boxes = await e.getByTestId('day-card').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top))
    expect(new Set(boxes.map(Math.round)).size).toBe(1)
  })

  test('picking the previous month lands on its first commented day', async ({ page, request }) => {
    const info = await asDemo(page, request)
    const now = new Date()
    // In January the month index becomes -1, which the constructor turns into December of the year
    // before; that is the case in which the year column has to be changed too.
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const weeks = await api<{ date_info: CalendarDay[][] }>(request, info, `/record/comment/nutritionist/date/${prev.getFullYear()}/${pad(prev.getMonth() + 1)}`)
    const first = weeks.date_info.flat().find((d) => d.is_commented)
    expect(first).toBeTruthy()
    await openExpertTab(page)
    await expert(page).getByTestId('month-button').click()
    const picker = page.locator('.van-picker')
    await expect(picker).toBeVisible()
    if (prev.getFullYear() !== now.getFullYear()) await picker.locator('.van-picker-column').nth(0).getByText(`${prev.getFullYear()}年`).click()
    // Matched exactly, because 1月 is also part of 11月.
    await picker.locator('.van-picker-column').nth(1).getByText(`${prev.getMonth() + 1}月`, { exact: true }).click()
    // Waiting for this very day's comments proves that confirming the month also selects its first
    // commented day, without a tap on the strip.
    const answered = page.waitForResponse((r) => r.url().includes(`/api/record/comment/nutritionist/${first!.date}`))
    await picker.getByText('确认').click()
    await answered
    const e = expert(page)
    await expect(e.getByTestId('month')).toHaveText(String(prev.getMonth() + 1))
    await expect(e.locator(`[data-day="${full(first!.date)}"]`)).toHaveClass(/chosen/)
    await expect(e.locator(`[data-day="${full(first!.date)}"]`)).toBeInViewport()
    await expect(e.getByTestId('day-comments')).toBeVisible()
  })

  test('a dimmed day ignores a tap', async ({ page, request }) => {
    const info = await asDemo(page, request)
    const now = new Date()
    const weeks = await api<{ date_info: CalendarDay[][] }>(request, info, `/record/comment/nutritionist/date/${now.getFullYear()}/${pad(now.getMonth() + 1)}`)
    const week = weeks.date_info.find((w) => w.some((d) => full(d.date) === today())) ?? []
    // Today's week is searched before the whole month, so a day close to today is preferred. Its
    // days appear twice in the joined list, which does no harm as find stops at the first match.
    const dimmed = [...week, ...weeks.date_info.flat()].find((d) => !d.is_commented && full(d.date) !== today())
    // With every other day commented there is nothing dimmed to tap; skipping here also makes the
    // later uses of dimmed! valid.
    test.skip(!dimmed, 'every day of this month is commented')
    await openExpertTab(page)
    const e = expert(page)
    const target = e.locator(`[data-day="${full(dimmed!.date)}"]`)
    await expect(target).toHaveClass(/dimmed/)
    let asked = false
    // Added after the tab has loaded, so only requests caused by the tap are counted.
    page.on('request', (r) => {
      if (r.url().includes(`/nutritionist/${dimmed!.date}`)) asked = true
    })
    // the day says it is disabled, so the tap is forced through as a finger would
    await target.scrollIntoViewIfNeeded()
    await target.click({ force: true })
    // An absent request offers nothing to wait for, so a fixed pause gives a wrong one time to go
    // out before the flag is read.
    await page.waitForTimeout(400)
    expect(asked).toBe(false)
    await expect(target).not.toHaveClass(/chosen/)
    await expect(e.locator('.day.today')).toHaveClass(/chosen/)
    await expect(e.getByTestId('empty-today')).toBeVisible()
  })

  test('a stage card opens its plan: twelve week tabs, the strip scrolled, wrapping effects, a tag bubble, the cookbook', async ({ page, request }) => {
    const info = await asDemo(page, request)
    const { list } = await api<{ list: { id: number; name: string }[] }>(request, info, '/record/diestary_stage')
    let longest = list[0]
    let plan: StagePlan | null = null
    for (const s of list) {
      const p = await api<StagePlan>(request, info, `/record/diestary_stage?stage_id=${s.id}`)
      // Keeps the stage with the most weeks; on a tie the earlier one stays, since the comparison
      // is strict. Plan and stage are replaced together so they describe the same card.
      if (!plan || p.stage_details.length > plan.stage_details.length) {
        plan = p
        longest = s
      }
    }
    // The steps below read the twelfth tab and the third week, so a shorter plan has to fail here
    // first.
    expect(plan!.stage_details.length).toBeGreaterThanOrEqual(12)
    await openExpertTab(page)
    await expert(page).getByTestId('stage-card').filter({ hasText: longest.name }).click()
    await expectActive(page, 'pages/zj/plan')
    const p = activePage(page)
    // The route lives in the hash, so the stage id is looked for there and not in the query of the
    // URL.
    expect(await page.evaluate(() => location.hash)).toContain(`id=${longest.id}`)
    await expect(p.getByTestId('plan-name')).toHaveText(longest.name)
    await expect(p.getByTestId('week-tab')).toHaveCount(plan!.stage_details.length)
    await expect(p.getByTestId('week-tab').nth(11)).toHaveText('第十二周')

    await p.getByTestId('week-tab').nth(2).click()
    await expect(p.getByTestId('week-tab').nth(2)).toHaveClass(/active/)
    // 468 * 390 / 750 is 243.36, and with 3 pixels of tolerance the strip must rest between 240.36
    // and 246.36. The factor holds for a page 390 wide.
    const expected = (468 * 390) / 750
    // Polled because the strip may still be moving after the click. The upper limit is read once
    // afterwards, which catches a strip that went too far.
    await expect.poll(() => p.getByTestId('week-tabs').evaluate((el) => el.scrollLeft)).toBeGreaterThan(expected - 3)
    expect(await p.getByTestId('week-tabs').evaluate((el) => el.scrollLeft)).toBeLessThan(expected + 3)

    const effects = plan!.stage_details[2].week_effect
    const shows = (i: number) => expect(p.getByTestId('effect-text')).toHaveText(`${effects[i].title}:${effects[i].desc}`)
    await shows(0)
    await p.getByTestId('effect-prev').click()
    await shows(effects.length - 1)
    // Going back from the first effect wraps to the last; as many steps forward as there are
    // effects make a full circle and end on the last again. With three effects the indexes run 0,
    // 2, then 0, 1, 2, and one more step gives 0.
    for (let i = 0; i < effects.length; i++) await p.getByTestId('effect-next').click()
    await shows(effects.length - 1)
    await p.getByTestId('effect-next').click()
    await shows(0)

    const tag = plan!.stage_details[2].suggest[1]
    await p.getByTestId('suggest-tag').nth(1).click()
    await expect(p.getByTestId('suggest-tag').nth(1)).toHaveClass(/on/)
    await expect(p.getByTestId('suggest-bubble')).toHaveText(tag.effect)
    await p.getByTestId('suggest-layer').click({ position: { x: 20, y: 120 } })
    await expect(p.getByTestId('suggest-bubble')).toHaveCount(0)
    await expect(p.getByTestId('suggest-tag').nth(1)).not.toHaveClass(/on/)

    await p.getByTestId('cookbook').click()
    await expectActive(page, 'subPackages/user/cookbook')
  })

  test('a refused comment load keeps the old content without a toast, and the page stays usable', async ({ page, request }) => {
    const { phone } = await signInFreshUser(page, request)
    // Today is left out because it has to stay without comments: it serves as the empty day
    // between the two attempts below.
    const [first, second] = otherDaysOfMonth()
    for (const [date, text] of [[first, '第一天的点评'], [second, '第二天的点评']]) {
      const res = await request.post('/api/__test/nutritionist/comments', { data: { phone, date: day8(date), day_comment: [`<p>${text}</p>`], meal_comment: [] } })
      expect((await res.json()).code).toBe(0)
    }
    await openExpertTab(page)
    await tapDay(page, first)
    const e = expert(page)
    await expect(e.getByTestId('day-box')).toContainText('第一天的点评')
    // Planted after the first day has loaded and for the second day's path only, so just that load
    // is refused. The refusal still arrives as a response, which lets tapDay return.
    await request.post('/api/__test/fail', { data: { method: 'GET', path: `/api/record/comment/nutritionist/${day8(second)}`, mode: 'envelope', msg: '服务繁忙', phone } })
    await tapDay(page, second)
    await expect(e.getByTestId('day-box')).toContainText('第一天的点评')
    await expect(page.locator('.app-toast:visible')).toHaveCount(0)
    await expect(page.locator('.app-loading:visible')).toHaveCount(0)
    await tapDay(page, today())
    await expect(e.getByTestId('empty-today')).toBeVisible()
    // Passing through today and tapping again shows that a refused day is asked for anew, and that
    // the planted failure does not outlast its one request.
    await tapDay(page, second)
    await expect(e.getByTestId('day-box')).toContainText('第二天的点评')
  })

  test("a comment made of the sanitiser's payloads shows its text and runs nothing", async ({ page, request }) => {
    const { phone } = await signInFreshUser(page, request)
    const dialogs: string[] = []
    // Once a dialog listener exists, Playwright leaves closing to it; without the dismiss the page
    // would stay blocked. The message is kept so the final check can name it.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // Each fragment that tries to run script writes its own number to window.__pwned, so a
    // leftover value tells which one ran. The readable text in between must survive while the
    // markup around it is dropped.
    const payload = [
      '<p>安全的文字 &lt;5 克</p>',
      '<img src="x" onerror="window.__pwned=1;alert(1)">',
      '<img src="https://evil.example/track.png" alt="外站图">',
      '<svg onload="window.__pwned=2"><circle r="3"/></svg>',
      '<iframe src="javascript:window.__pwned=3"></iframe>',
      '<a href="JaVaScRiPt:window.__pwned=4">链接文字</a>',
      '<a href="&#106;avascript:window.__pwned=5">编码链接</a>',
      '<math><mtext><a xlink:href="javascript:window.__pwned=6">公式</a></mtext></math>',
      '<form name="x"><input name="attributes"></form>',
      '<style>@import url("https://evil.example/x.css"); body { display: none }</style>',
      '<span style="background: url(javascript:window.__pwned=7); color: #a9d539">绿色的字</span>',
      '<script>window.__pwned=8</script>',
    ].join('')
    const res = await request.post('/api/__test/nutritionist/comments', {
      data: { phone, date: day8(today()), day_comment: [payload], meal_comment: [{ meal_type: 2, comment: '<p onclick="window.__pwned=9">午餐点评</p>' }] },
    })
    expect((await res.json()).code).toBe(0)
    await openExpertTab(page)
    const box = expert(page).getByTestId('day-box')
    // The entity &lt; has to come out as a visible < sign: decoded once, not shown raw and not
    // taken for the start of a tag.
    await expect(box).toContainText('安全的文字 <5 克')
    await expect(box).toContainText('链接文字')
    await expect(box).toContainText('绿色的字')
    // Filtering works per declaration: the background with its script address goes, the colour
    // beside it stays.
    await expect(box.locator('span[style]')).toHaveAttribute('style', 'color: #a9d539')
    await expect(box.locator('a, svg, iframe, math, form, input, script, style, [onerror], [onclick], [href], img[src*="evil"]')).toHaveCount(0)
    await expect(expert(page).getByTestId('meal-comment')).toContainText('午餐点评')
    // Clicks the former link and the paragraph that carried onclick, so a handler or address that
    // had survived would fire now. The pause leaves time for it before the page, the marker and
    // the dialogs are checked.
    await box.getByText('链接文字').click()
    await expert(page).getByTestId('meal-comment').getByText('午餐点评').click()
    await page.waitForTimeout(500)
    await expectActive(page, 'pages/zj/index')
    expect(await page.evaluate(() => (globalThis as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    // One fragment carries a style rule hiding the body, so a visible body shows that the rule
    // never applied.
    await expect(page.locator('body')).toBeVisible()
  })
})
