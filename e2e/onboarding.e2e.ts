/*
 * Takes new users through the ten-step profile wizard and checks where it opens, which steps a
 * goal skips, what is stored and where it leads afterwards. One test does everything through the
 * screens, from registration to the calorie budget; the others create their user through the API
 * and start nearer to the wizard. The step helpers each work on the active page and must be called
 * in the wizard's order, as they wait for a given step before answering it. Stored values are read
 * back from the service and compared with what was entered, including a budget worked out again
 * here.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { activePage, expectActive, nav, openApp, tab } from './support/app'
import { freshPhone, loginThroughApi, readCode, registerThroughApi, signIn, signInFreshUser, type LoginInfo } from './support/auth'

const WIZARD = 'pages/login/perfect-information'
const wizard = (page: Page): Locator => page.locator(`[data-page="${WIZARD}"]`)
const toast = (page: Page, text: string): Locator => page.locator('.app-toast').filter({ hasText: text })

/**
 * Reads "7/10" as 7. If the text is empty the result is 0, which is no step of the wizard.
 */
const stepOf = async (page: Page): Promise<number> =>
  Number(((await activePage(page).getByTestId('wizard-step').textContent()) ?? '').split('/')[0])

async function expectStep(page: Page, step: number): Promise<void> {
  await expect(activePage(page).getByTestId('wizard-step')).toHaveText(`${step}/10`)
}

async function next(page: Page): Promise<void> {
  await activePage(page).getByTestId('wizard-next').click()
}

async function fillFirstStep(page: Page, nickname: string, [y, m, d]: string[]): Promise<void> {
  const w = activePage(page)
  await w.getByLabel('昵称').fill(nickname)
  await w.getByLabel('出生年').fill(y)
  await w.getByLabel('出生月').fill(m)
  await w.getByLabel('出生日').fill(d)
}

/** Scrolls a wheel to a value as a finger would leave it: the row under the band is the choice. */
async function pickWheel(page: Page, kind: 'height' | 'weight', value: number): Promise<void> {
  // The number in the first row is the wheel's lowest value, and rows are taken to be one unit
  // apart and equally high. If the first row were 100 and a row 40 px high, 180 would need a
  // scroll of 3200 px. Waiting for the selected row makes sure the wheel has taken the value
  // before the next press.
  const wheel = activePage(page).getByTestId(`wheel-${kind}`)
  await wheel.evaluate((el, v) => {
    const rows = [...el.querySelectorAll('[role="option"]')]
    const first = Number(rows[0]?.textContent?.match(/\d+/)?.[0])
    const row = (rows[0] as HTMLElement).offsetHeight
    el.scrollTop = (v - first) * row
  }, value)
  await expect(wheel.locator('[aria-selected="true"]')).toContainText(String(value))
}

/** Drags the ruler to a weight (the finger takes over, then the strip moves). */
async function moveRuler(page: Page, kg: number): Promise<void> {
  await activePage(page).getByTestId('weight-ruler').evaluate((el, v) => {
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // The strip has 100 px to a kilogram and begins at 0, so 72.5 kg is a scroll of 7250 px.
    el.scrollLeft = v * 100
  }, kg)
  await expect(activePage(page).getByTestId('weight-chosen')).toContainText(String(kg))
}

/** Steps 1 to 10 for a goal without a target weight, answering each step; ends on step 10. */
async function runToLastStep(page: Page, goal = '保持体重'): Promise<void> {
  await fillFirstStep(page, '快走的人', ['1992', '9', '1'])
  await next(page)
  // These three steps already hold usable values, so they are passed without an answer.
  for (const step of [2, 3, 4]) {
    await expectStep(page, step)
    await next(page)
  }
  await expectStep(page, 5)
  await activePage(page).getByRole('button', { name: goal }).click()
  await next(page)
  // Keeping the weight needs no target and no pace, so the road is 5, 7, 9. Any other goal also
  // passes 6 and 8, where the suggested values are accepted.
  if (goal !== '保持体重') {
    await expectStep(page, 6)
    await next(page)
    await expectStep(page, 7)
    await next(page)
    await expectStep(page, 8)
    await next(page)
  } else {
    await expectStep(page, 7)
    await next(page)
  }
  await expectStep(page, 9)
  await activePage(page).getByRole('button', { name: '无' }).click()
  await next(page)
  await expectStep(page, 10)
  // Step 10 is answered but not sent: the caller makes the final press and can prepare a failure
  // before it.
  await activePage(page).getByRole('button', { name: '无' }).click()
}

const bearer = (info: LoginInfo) => ({ headers: { Authorization: `Bearer ${info.access_token}` } })

async function getData<T>(request: APIRequestContext, info: LoginInfo, path: string): Promise<T> {
  const body = await (await request.get(`/api${path}`, bearer(info))).json()
  expect(body.code).toBe(0)
  return body.data as T
}

const ageOn = (birthday: string, now: Date): number => {
  const [y, m, d] = birthday.split('-').map(Number)
  // True while this year's birthday is still to come. For 1990-06-15 the age on 14 June 2024 is
  // 33, and on the 15th it is 34.
  const before = now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d)
  return now.getFullYear() - y - (before ? 1 : 0)
}

test.describe('onboarding: the profile wizard', () => {
  test('a new user signs in, completes the wizard over the my tab, and the record tab shows the budget of what was entered', async ({ page, request }) => {
    const phone = freshPhone()
    await openApp(page, 'pages/login/change-password')
    const form = activePage(page)
    await form.getByPlaceholder('请输入手机号码').fill(phone)
    await form.getByTestId('send-code').click()
    // The code is read after the press that sends it, as there is none for this new number before.
    await form.getByPlaceholder('输入验证码').fill(await readCode(request, phone))
    await form.getByPlaceholder('输入密码').fill('secret123')
    await form.getByPlaceholder('输入确认密码').fill('secret123')
    await form.getByTestId('agree').click()
    await form.getByTestId('register-submit').click()
    await expect(toast(page, '注册成功')).toBeVisible()

    await openApp(page, 'pages/login/index')
    await activePage(page).getByTestId('phone-login').click()
    const login = activePage(page)
    await login.getByPlaceholder('请输入手机号码').fill(phone)
    await login.getByPlaceholder('输入密码').fill('secret123')
    await login.getByTestId('agree').click()
    await login.getByTestId('login-submit').click()

    // the my tab's profile check opens the wizard over it
    await expectActive(page, WIZARD)
    await expect(page.locator('[data-page="pages/user/index"]')).toHaveCount(1)
    // The wizard must lie over the my tab a single time, with the tab still open beneath it.
    await expect(wizard(page)).toHaveCount(1)
    await expectStep(page, 1)
    // The button is missing, not just disabled, until the first step has been filled in.
    await expect(activePage(page).getByTestId('wizard-next')).toHaveCount(0)

    const now = new Date()
    // 30 February fills every field, so the button appears, but the press must be refused. The
    // spaces around the nickname are there to be trimmed: the service is later expected to hold
    // 新朋友 without them.
    await fillFirstStep(page, '  新朋友 ', ['2023', '2', '30'])
    await next(page)
    await expect(toast(page, '请输入准确的生日')).toBeVisible()
    await expectStep(page, 1)
    const birthday = '1990-06-15'
    await fillFirstStep(page, '  新朋友 ', ['1990', '6', '15'])
    await next(page)
    await expectStep(page, 2)
    await next(page)

    await expectStep(page, 3)
    await pickWheel(page, 'height', 180)
    await pickWheel(page, 'weight', 82)
    await next(page)
    await expectStep(page, 4)
    await next(page)

    await expectStep(page, 5)
    await activePage(page).getByRole('button', { name: '减脂' }).click()
    await next(page)

    await expectStep(page, 6)
    // 180 cm: the suggestion is the middle of the weights at BMI 18.5 and 24
    const round2 = (n: number) => Math.round(n * 100) / 100
    // At 1.8 m the limits are 18.5 × 3.24 = 59.94 kg and 24 × 3.24 = 77.76 kg, so the suggestion
    // is 59.94 + 8.91 = 68.85 kg.
    const [low, high] = [round2(18.5 * 1.8 ** 2), round2(24 * 1.8 ** 2)]
    await expect(activePage(page).getByTestId('weight-chosen')).toContainText(String(round2(low + (high - low) / 2)))
    await moveRuler(page, 72.5)
    await expect(activePage(page).getByTestId('weight-hint')).toHaveText('减肥到')
    await next(page)

    await expectStep(page, 7)
    await activePage(page).getByRole('button', { name: '中' }).click()
    await next(page)

    await expectStep(page, 8)
    const summary = activePage(page).getByTestId('weeks-summary')
    await expect(summary).toHaveText('每周减重 0.5 千克，20 周达到目标')
    const bar = activePage(page).locator('.van-slider')
    const box = await bar.boundingBox()
    if (!box) throw new Error('no slider')
    // 0.3 kg a week lies 20/90 along the track from 0.1 to 1
    await page.mouse.click(box.x + (box.width * 20) / 90, box.y + box.height / 2)
    await expect(summary).toHaveText('每周减重 0.3 千克，34 周达到目标')
    await expect(activePage(page).getByTestId('weeks-advice')).toHaveText('缓慢稳定的速度')
    await next(page)

    await expectStep(page, 9)
    await next(page)
    // The allergy step shows its button without a choice but does not let the user pass; having no
    // allergy must be stated with 无.
    await expect(toast(page, '请选择你的过敏原')).toBeVisible()
    await activePage(page).getByRole('button', { name: '花生' }).click()
    await next(page)

    await expectStep(page, 10)
    await activePage(page).getByRole('button', { name: '无' }).click()
    await activePage(page).getByTestId('wizard-next').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expectActive(page, 'pages/home/index')
    await expect(wizard(page)).toHaveCount(0)

    // The page's own login is taken from its storage, so the service is asked about the very user
    // who went through the screens.
    const info = await page.evaluate(() => JSON.parse(localStorage.getItem('loginInfo') ?? 'null') as LoginInfo)
    const habitus = await getData<Record<string, unknown>>(request, info, '/user/habitus')
    // Only the listed fields are compared. Step 2 was passed untouched, so gender 2 is the
    // wizard's starting value; movement 2 is the answer 中, and the duration of 34 weeks comes from
    // the moved slider.
    expect(habitus).toMatchObject({
      nickname: '新朋友',
      gender: 2,
      birthday,
      height: 180,
      weight: 82,
      health_target: { name: '减脂' },
      movement: 2,
      target_weight: 72.5,
      target_weight_duration: 34,
      allergy: [{ name: '花生' }],
      subhealth_disease: [{ name: '无' }],
    })
    expect(await getData(request, info, '/user/profile')).toMatchObject({ nickname: '新朋友', has_habitus: true })

    // Mifflin-St Jeor × 1.55 for medium work, 500 kcal less to lose weight
    const bmr = 10 * 82 + 6.25 * 180 - 5 * ageOn(birthday, now) + 5
    // The budget never falls below 1500 or the resting need. At age 35 the resting need is 820 +
    // 1125 - 175 + 5 = 1775, and 1775 × 1.55 - 500 = 2251.25 gives 2251, the largest of the three.
    const budget = Math.max(1500, Math.round(bmr), Math.round(bmr * 1.55 - 500))
    await tab(page, '记录').click()
    await expectActive(page, 'pages/record/index')
    await expect(activePage(page).getByTestId('caneat-label')).toHaveText('还可以吃')
    await expect(activePage(page).getByTestId('caneat-kcal')).toHaveText(String(budget))
    // A count of 0 would pass at once, so the record tab first gets time in which a wizard could
    // still open.
    await page.waitForTimeout(800)
    await expect(wizard(page)).toHaveCount(0)
  })

  test('a user without body data opening the record tab gets one wizard; keeping the weight skips 6 and 8', async ({ page, request }) => {
    const phone = freshPhone()
    await registerThroughApi(request, phone)
    await signIn(page, await loginThroughApi(request, phone, 'secret123'))
    await openApp(page, 'pages/record/index')
    await expectActive(page, WIZARD)
    // Gives a second wizard time to appear; the count alone would be satisfied as soon as the
    // first one is there.
    await page.waitForTimeout(800)
    await expect(wizard(page)).toHaveCount(1)
    expect(await nav(page, 'depth')).toBe(2)

    await fillFirstStep(page, '稳稳的', ['1988', '12', '1'])
    const seen = [await stepOf(page)]
    // Only these two steps on the way need an answer before the button lets the user on; for the
    // others the optional call does nothing. Step 10 ends the loop and is answered after it.
    const answers: Record<number, () => Promise<void>> = {
      5: () => activePage(page).getByRole('button', { name: '保持体重' }).click(),
      9: () => activePage(page).getByRole('button', { name: '牛奶' }).click(),
    }
    while (seen[seen.length - 1] < 10) {
      await answers[seen[seen.length - 1]]?.()
      const before = seen[seen.length - 1]
      await next(page)
      // The step is read again only once it has changed, or a slow screen would put the same
      // number into the list twice.
      await expect.poll(() => stepOf(page)).not.toBe(before)
      seen.push(await stepOf(page))
      // Six entries ending in 7 are 1, 2, 3, 4, 5, 7, the moment just after step 6 was skipped.
      // The detour back to 6 is not added to the list, so the list shows the forward road alone.
      if (seen.length === 6 && seen[5] === 7) {
        // the back arrow goes one step down whatever the road: 7 shows 6, and on again to 7
        await activePage(page).getByRole('button', { name: '返回' }).click()
        await expectStep(page, 6)
        await next(page)
        await expectStep(page, 7)
      }
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 7, 9, 10])
    await activePage(page).getByRole('button', { name: '无' }).click()
    await next(page)
    await expect(toast(page, '添加成功')).toBeVisible()
    await expectActive(page, 'pages/home/index')
    await tab(page, '记录').click()
    await expectActive(page, 'pages/record/index')
    await page.waitForTimeout(800)
    await expect(wizard(page)).toHaveCount(0)
  })

  test('a refused final request toasts its message and stays; a dropped one leaves no overlay; the next press succeeds', async ({ page, request }) => {
    const phone = freshPhone()
    await registerThroughApi(request, phone)
    await signIn(page, await loginThroughApi(request, phone, 'secret123'))
    await openApp(page, WIZARD)
    await runToLastStep(page)

    // First kind of failure: the service answers, but with a code other than 0, and its message
    // has to reach the user.
    await request.post('/api/__test/fail', { data: { method: 'POST', path: '/api/user/habitus', mode: 'envelope', code: 7, msg: '资料暂时无法保存', phone } })
    await next(page)
    await expect(toast(page, '资料暂时无法保存')).toBeVisible()
    await expectStep(page, 10)

    // the browser sends a POST again on each kept-alive connection that drops: every try is dropped
    await request.post('/api/__test/fail', { data: { method: 'POST', path: '/api/user/habitus', mode: 'drop', times: 20, phone } })
    await next(page)
    await expect(page.locator('.app-loading')).toBeHidden()
    await page.waitForTimeout(500)
    await expectStep(page, 10)
    // With the connection dropped there is no answer at all, so the loading overlay must go, the
    // step must stay and no success may be shown.
    await expect(toast(page, '添加成功')).toHaveCount(0)
    // Up to 20 drops were ordered and some may be left, so they are cleared before the press that
    // has to succeed.
    await request.post('/api/__test/fail/clear', { data: { phone } })

    await next(page)
    await expect(toast(page, '添加成功')).toBeVisible()
    await expectActive(page, 'pages/home/index')
  })

  test('opened from the can-eat screen it returns there; opened alone it lands on the home tab', async ({ page, request }) => {
    await signInFreshUser(page, request)
    await openApp(page, 'pages/record/index')
    await nav(page, 'navigateTo', '/subPackages/record/caneat')
    await expectActive(page, 'subPackages/record/caneat')
    await nav(page, 'navigateTo', `/${WIZARD}?fromPage=caneat`)
    await expectActive(page, WIZARD)
    // Gaining weight takes the longer road through steps 6 and 8, which the keep-weight runs leave
    // out.
    await runToLastStep(page, '增肌')
    await next(page)
    await expect(toast(page, '添加成功')).toBeVisible()
    await expectActive(page, 'subPackages/record/caneat')
    await expect(wizard(page)).toHaveCount(0)

    // a fresh load with the wizard's address alone
    await page.goto('about:blank')
    await openApp(page, `${WIZARD}?fromPage=caneat`)
    expect(await nav(page, 'depth')).toBe(1)
    await runToLastStep(page)
    await next(page)
    // With no can-eat screen beneath it there is nothing to return to, so the same fromPage value
    // now ends on the home tab.
    await expectActive(page, 'pages/home/index')
  })
})
