import { expect, test, type Locator, type Page } from '@playwright/test'
import { activePage, expectActive, nav, openApp, tab } from './support/app'
import { DEMO, loginThroughApi, readCode, signIn, signInFreshUser } from './support/auth'

/** A small JPEG (the storage keeps any bytes; the tiles show the file picked). */
const PICTURE = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/2wBDAQMDAwQDBAgEBAgQCwkLEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBD/wAARCAAQABADAREAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAj/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFgEBAQEAAAAAAAAAAAAAAAAAAAUI/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8ApBkJHAAAf//Z',
  'base64',
)

const modalWith = (page: Page, text: string) => page.locator('.app-modal').filter({ hasText: text })
const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text })

/** Taps an upload tile and answers the album pick; the storage explanation is confirmed the first time. */
async function pickPicture(page: Page, tile: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tile.locator('.upload').click()
  const explanation = modalWith(page, '存储空间/照片权限申请说明')
  const picked = await Promise.race([chooser.then(() => 'chooser' as const), explanation.waitFor().then(() => 'modal' as const)])
  if (picked === 'modal') await explanation.getByRole('button', { name: '确定' }).click()
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: PICTURE })
  await expect(tile.locator('img.media')).toBeVisible()
}

/** Turns a column of a Vant picker to the option with `text`, tapping visible options towards it. */
async function turnColumn(column: Locator, text: string): Promise<void> {
  const want = Number(text)
  for (let i = 0; i < 40; i++) {
    const selected = Number((await column.locator('.van-picker-column__item--selected').textContent())?.trim())
    if (selected === want) return
    const box = await column.boundingBox()
    const options = await column.locator('.van-picker-column__item').all()
    let best: { el: Locator; value: number } | undefined
    for (const el of options) {
      const b = await el.boundingBox()
      if (!box || !b || b.y < box.y || b.y + b.height > box.y + box.height) continue
      const value = Number((await el.textContent())?.trim())
      if (!best || Math.abs(value - want) < Math.abs(best.value - want)) best = { el, value }
    }
    // the sheet may still be sliding in: look again
    if (best) await best.el.click()
    await column.page().waitForTimeout(300)
  }
  throw new Error(`option ${text} not reached`)
}

async function pickDate(page: Page, [y, m, d]: [string, string, string]): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  await page.waitForTimeout(400)
  const columns = picker.locator('.van-picker-column')
  await turnColumn(columns.nth(0), y)
  await turnColumn(columns.nth(1), m)
  await turnColumn(columns.nth(2), d)
  await picker.locator('.van-picker__confirm').click()
}

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())

test.describe('my tab and user centre', () => {
  test('signed out, the my tab shows "未登录" and asks to log in every 10 s while shown, not after a tab switch', async ({ page }) => {
    await page.clock.install()
    await openApp(page, 'pages/user/index')
    const my = activePage(page)
    await expect(my.getByTestId('login-link')).toHaveText('未登录')
    await expect(my.getByTestId('settings')).toHaveCount(0)
    await expect(my.getByTestId('weight')).toContainText('0')

    await page.clock.runFor(10_000)
    const ask = modalWith(page, '去登录体验更多内容!')
    await expect(ask).toBeVisible()
    await expect(ask).toContainText('粟朗提醒您')
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toBeHidden()

    await tab(page, '首页').click()
    await expectActive(page, 'pages/home/index')
    await page.clock.runFor(25_000)
    await expect(ask).toHaveCount(0)
  })

  test('"未登录" leads to sign-in; the demo account then sees its name, phone, weight and BMI', async ({ page }) => {
    await openApp(page, 'pages/user/index')
    await activePage(page).getByTestId('login-link').click()
    await expectActive(page, 'pages/login/index')
    await activePage(page).getByTestId('phone-login').click()
    const login = activePage(page)
    await login.getByPlaceholder('请输入手机号码').fill(DEMO.phone)
    await login.getByPlaceholder('输入密码').fill(DEMO.password)
    await login.getByTestId('agree').click()
    await login.getByTestId('login-submit').click()

    await expectActive(page, 'pages/user/index')
    const my = activePage(page)
    await expect(my.getByTestId('nickname')).toHaveText('粟朗体验官')
    await expect(my.getByTestId('phone')).toHaveText(DEMO.phone)
    await expect(my.getByTestId('weight')).toHaveText('70 千克')
    await expect(my.getByTestId('bmi')).toContainText('22.9')
    await expect(my.getByTestId('bmi-label')).toHaveText('理想体重')
    await my.getByTestId('bmi-help').click()
    await expect(page.getByTestId('bmi-sheet')).toContainText('这种分类有助于识别体重相关的健康风险')
  })

  test('a rename shows on the my page; a refused one toasts the message and keeps the old name', async ({ page, request }) => {
    const { phone } = await signInFreshUser(page, request)
    await openApp(page, 'pages/user/index')
    await activePage(page).getByTestId('settings').click()
    await expectActive(page, 'subPackages/user/edit-user')
    const editor = activePage(page)
    const oldName = (await editor.getByTestId('nickname').textContent())!.trim()
    await editor.getByTestId('nickname').click()
    await editor.getByTestId('nickname-input').fill('新名字')
    await editor.getByTestId('nickname-input').press('Enter')
    await expect(editor.getByTestId('nickname')).toHaveText('新名字')

    await request.post('/api/__test/fail', { data: { method: 'PUT', path: '/api/user/profile', mode: 'envelope', code: 1, msg: '昵称包含不当内容', phone } })
    await editor.getByTestId('nickname').click()
    await editor.getByTestId('nickname-input').fill('坏名字')
    await editor.getByTestId('nickname-input').press('Enter')
    await expect(toast(page, '昵称包含不当内容')).toBeVisible()
    await expect(editor.getByTestId('nickname')).toHaveText('新名字')

    await editor.getByRole('button', { name: '返回' }).click()
    await expectActive(page, 'pages/user/index')
    await expect(activePage(page).getByTestId('nickname')).toHaveText('新名字')
    expect(oldName).not.toBe('新名字')
  })

  test('heavy labour is saved with the goal and raises the record tab\'s budget', async ({ page, request }) => {
    await signInFreshUser(page, request)
    await openApp(page, 'pages/record/index')
    const kcal = activePage(page).getByTestId('caneat-kcal')
    await expect(kcal).toHaveText(/^\d+$/)
    const before = Number(await kcal.textContent())

    await nav(page, 'navigateTo', '/subPackages/user/edit-user')
    const editor = activePage(page)
    await editor.locator('[data-row="weeks"]').click()
    await page.locator('.sheet[data-step="7"]').getByRole('button', { name: '重' }).click()
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/habitus') && r.method() === 'PUT')
    await page.locator('.sheet[data-step="7"]').getByTestId('step-done').click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    expect(body).toMatchObject({ movement: 3, health_target: '4QqlpW0AVa', target_weight_duration: 0 })

    await nav(page, 'switchTab', '/pages/record/index')
    await expectActive(page, 'pages/record/index')
    await expect.poll(async () => Number(await activePage(page).getByTestId('caneat-kcal').textContent())).toBeGreaterThan(before)
  })

  for (const logout of ['answered', 'dropped'] as const) {
    test(`"退出登录" (logout ${logout}) ends on home with no account key`, async ({ page, request }) => {
      const { phone } = await signInFreshUser(page, request)
      await openApp(page, 'pages/user/index')
      await expect(activePage(page).getByTestId('nickname')).toBeVisible()
      await activePage(page).getByTestId('settings').click()
      await expectActive(page, 'subPackages/user/edit-user')
      if (logout === 'dropped') await request.post('/api/__test/fail', { data: { method: 'PUT', path: '/api/token/logout', mode: 'drop', phone } })
      await activePage(page).getByTestId('logout').click()
      const ask = modalWith(page, '确认退出登录？')
      await ask.getByRole('button', { name: '确定' }).click()
      await expectActive(page, 'pages/home/index')
      expect(await nav(page, 'depth')).toBe(1)
      await expect(page.locator('[data-page="pages/user/index"]')).toHaveCount(0)
      const keys = await storedKeys(page)
      for (const key of ['loginInfo', 'userInfo']) expect(keys).not.toContain(key)
      await tab(page, '我的').click()
      await expect(activePage(page).getByTestId('login-link')).toHaveText('未登录')
    })
  }

  test('account cancellation ends on a fresh home tab with no account key and no kept record tab', async ({ page, request }) => {
    const { phone } = await signInFreshUser(page, request)
    await openApp(page, 'pages/record/index')
    await page.evaluate(() => {
      localStorage.setItem('cid', '"device-cid"')
      localStorage.setItem('recommendSwtich', 'true')
      localStorage.setItem('selectedDate', '"2024-03-05"')
    })
    await nav(page, 'navigateTo', '/pages/login/linshi')
    await expectActive(page, 'pages/login/linshi')
    const form = activePage(page)
    await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue(phone)
    await request.post('/api/__test/clock', { data: { advanceSeconds: 61 } })
    await form.getByTestId('send-code').click()
    await form.getByPlaceholder('输入验证码').fill(await readCode(request, phone))
    await form.getByTestId('agree').click()
    await form.getByTestId('cancel-submit').click()
    await modalWith(page, '确认注销').getByRole('button', { name: '确定' }).click()

    await expectActive(page, 'pages/home/index')
    expect(await nav(page, 'depth')).toBe(1)
    await expect(page.locator('[data-page="pages/record/index"]')).toHaveCount(0)
    const keys = await storedKeys(page)
    for (const key of ['loginInfo', 'userInfo', 'activeFoodInd', 'sportSwtich', 'selectedDate']) expect(keys).not.toContain(key)
    expect(keys).toEqual(expect.arrayContaining(['cid', 'recommendSwtich']))
  })

  test('a replaced dish shows on its meal card', async ({ page, request }) => {
    await signInFreshUser(page, request)
    await openApp(page, 'subPackages/user/cookbook')
    const book = activePage(page)
    const lunch = book.locator('.meal[data-meal="2"]')
    await expect(lunch.locator('.dish')).not.toHaveCount(0)
    const before = (await lunch.locator('.dish-name').allTextContents()).map((t) => t.trim())
    await lunch.locator('.change').click()

    await expectActive(page, 'subPackages/user/cookbook-list')
    const list = activePage(page)
    const second = list.locator('.position[data-position="2"] .candidate')
    await expect(second.first()).toHaveClass(/marked/)
    const pick = second.nth(2)
    const name = (await pick.locator('.name').textContent())!.trim()
    expect(before).not.toContain(name)
    await pick.click()
    await expect(pick).toHaveClass(/marked/)
    await list.getByTestId('replace-save').click()
    await expect(toast(page, '替换成功')).toBeVisible()

    await expectActive(page, 'subPackages/user/cookbook')
    await expect(lunch.locator('.dish-name').nth(1)).toHaveText(name)
    await lunch.locator('.dish .pot').nth(1).click()
    await expectActive(page, 'subPackages/user/cookbook-detail')
    await expect(activePage(page).getByTestId('recipe-name')).toHaveText(name)
    await expect(activePage(page)).toContainText('注意事项')
  })

  test('the certification form runs from "请填写完整信息" to "待审核..." with photos nobody else can read', async ({ page, request }) => {
    await signInFreshUser(page, request)
    await openApp(page, 'subPackages/user/dietitian')
    const form = activePage(page).getByTestId('application-form')
    await expect(form).toBeVisible()
    await form.getByTestId('dietitian-save').click()
    await expect(toast(page, '请填写完整信息')).toBeVisible()

    for (const tile of ['idcard_1', 'idcard_2', 'dietitian_certificate', 'graduation_certificate', 'photo']) {
      await pickPicture(page, form.locator(`[data-tile="${tile}"]`))
    }
    await form.getByTestId('cert-date').click()
    await pickDate(page, ['2019', '06', '01'])
    await expect(form.getByTestId('cert-date')).toContainText('2019-06-01')
    await form.getByPlaceholder('请输入姓名').fill('王小粟')
    await form.getByPlaceholder('请输入身份证号').fill('110105199006151234')
    await form.getByTestId('city').locator('.field').first().click()
    const sheet = page.getByTestId('city-sheet')
    await sheet.locator('.column').nth(0).getByRole('button', { name: '北京市' }).click()
    await sheet.locator('.column').nth(1).getByRole('button', { name: '北京市' }).click()
    await sheet.locator('.column').nth(2).getByRole('button', { name: '朝阳区' }).click()
    await sheet.getByTestId('city-confirm').click()
    await expect(form.getByTestId('city')).toContainText('朝阳区')
    await form.getByPlaceholder('请输入执业证号').fill('YY2019-0601')
    await form.getByRole('button', { name: '本科' }).click()
    await form.locator('textarea').nth(0).fill('三甲医院临床营养科工作五年。')
    await form.getByPlaceholder('请输入从业时间').fill('5')
    await form.getByRole('button', { name: '体重管理' }).click()
    await form.locator('textarea').nth(1).fill('帮助一百多位用户科学减重。')

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/nutritionist/approve'))
    await form.getByTestId('dietitian-save').click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    expect(body).toMatchObject({ dietitian_certificate_date: 20190601, working_years: 5, city_id: '110105', expertise_id: ['ex01'] })
    await expect(toast(page, '保存成功')).toBeVisible()

    // the identity card's address answers nobody without the owner's sign-in
    const anonymous = await request.get(String(body.idcard_1))
    expect(anonymous.status()).toBe(403)
    expect(await anonymous.text()).toContain('AccessDenied')

    await openApp(page, 'subPackages/user/dietitian')
    await expect(activePage(page).getByTestId('status-waiting')).toHaveText(/待审核\.\.\./)
  })

  test('the certified dietitian sees the approval with the QR code and back-office address', async ({ page, request }) => {
    await signIn(page, await loginThroughApi(request, '13800138002', DEMO.password))
    await openApp(page, 'subPackages/user/dietitian')
    const approved = activePage(page).getByTestId('status-approved')
    await expect(approved).toContainText('恭喜审核通过')
    await expect(approved.locator('img.qr')).toBeVisible()
    await expect(approved.getByTestId('admin-url')).toHaveText(/^https?:\/\//)
  })

  test('a wrong phone code shows the service message and stays', async ({ page, request }) => {
    const { phone } = await signInFreshUser(page, request)
    await openApp(page, `subPackages/user/changePhone?phone=${phone}`)
    const form = activePage(page)
    await expect(form.getByTestId('bound-phone')).toHaveText(phone)
    const fresh = `137${phone.slice(3)}`
    await form.getByPlaceholder('请输入新手机号').fill(fresh)
    await form.getByTestId('send-code').click()
    await expect(form.getByTestId('send-code')).toHaveText(/重新发送\d+s/)
    await form.getByPlaceholder('请输入验证码').fill('000000')
    await form.getByTestId('change-phone').click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    await page.waitForTimeout(2500)
    await expectActive(page, 'subPackages/user/changePhone')
    await expect(form.getByPlaceholder('请输入验证码')).toHaveValue('000000')
  })

  test('a body test dated 5 March 2024 is sent as 20240305 and saved', async ({ page, request }) => {
    await signInFreshUser(page, request)
    await openApp(page, 'subPackages/user/side')
    const form = activePage(page)
    await form.getByTestId('note').fill('第一次体测')
    await form.getByPlaceholder('请输入体重').fill('68.5')
    await pickPicture(page, form.locator('[data-tile="front_photo"]'))
    await form.getByTestId('record-date').click()
    await pickDate(page, ['2024', '03', '05'])
    await expect(form.getByTestId('record-date')).toContainText('20240305')
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/physical_data'))
    await form.getByTestId('publish').click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    expect(body).toMatchObject({ record_date: 20240305, weight: 68.5, waist: 0, trousers: 0, description: '第一次体测' })
    await expect(toast(page, '保存成功')).toBeVisible()
  })

  test('the privacy page keeps the recommendation switch across visits', async ({ page }) => {
    await openApp(page, 'subPackages/user/yinsi')
    const sw = activePage(page).getByTestId('recommend-switch')
    await expect(sw).not.toHaveClass(/van-switch--on/)
    await sw.click()
    await openApp(page, 'subPackages/user/yinsi')
    await expect(activePage(page).getByTestId('recommend-switch')).toHaveClass(/van-switch--on/)
  })
})
