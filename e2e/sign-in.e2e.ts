import { expect, test } from '@playwright/test'
import { activePage, expectActive, openApp } from './support/app'
import { freshPhone, loginThroughApi, readCode, registerThroughApi, signIn, storedLogin } from './support/auth'

test.describe('sign-in and accounts', () => {
  test('a new user registers, signs in and lands on the my tab', async ({ page, request }) => {
    const phone = freshPhone()
    await openApp(page, 'pages/login/change-password')
    const form = activePage(page)
    await expect(form.getByTestId('register-heading')).toHaveText('注册账号')
    await form.getByPlaceholder('请输入手机号码').fill(phone)
    await form.getByTestId('send-code').click()
    await expect(form.getByTestId('send-code')).toContainText(/重新发送\d+s/)
    await form.getByPlaceholder('输入验证码').fill(await readCode(request, phone))
    await form.getByPlaceholder('输入密码').fill('secret123')
    await form.getByPlaceholder('输入确认密码').fill('secret123')
    await form.getByTestId('agree').click()
    await form.getByTestId('register-submit').click()
    await expect(page.getByText('注册成功')).toBeVisible()

    await openApp(page, 'pages/login/index')
    await activePage(page).getByTestId('phone-login').click()
    await expectActive(page, 'pages/login/account-login')
    const login = activePage(page)
    await login.getByPlaceholder('请输入手机号码').fill(phone)
    await login.getByPlaceholder('输入密码').fill('secret123')
    await login.getByTestId('agree').click()
    await login.getByTestId('login-submit').click()
    await expectActive(page, 'pages/user/index')
    expect((await storedLogin(page))?.access_token).toBeTruthy()
  })

  test('a wrong password shows the service message and keeps the form', async ({ page, request }) => {
    const phone = freshPhone()
    await registerThroughApi(request, phone)
    await openApp(page, 'pages/login/account-login')
    const login = activePage(page)
    await login.getByPlaceholder('请输入手机号码').fill(phone)
    await login.getByPlaceholder('输入密码').fill('wrong-one')
    await login.getByTestId('agree').click()
    await login.getByTestId('login-submit').click()
    await expect(page.getByText('密码错误')).toBeVisible()
    await expect(page.locator('.app-loading')).toBeHidden()
    await expectActive(page, 'pages/login/account-login')
    await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(phone)
    await expect(login.getByPlaceholder('输入密码')).toHaveValue('wrong-one')
    expect(await storedLogin(page)).toBeNull()
  })

  test('a gated action while signed out offers the login entry', async ({ page }) => {
    const newIds: string[] = []
    page.on('request', (r) => r.url().includes('/record/new_id') && newIds.push(r.url()))
    await openApp(page, 'pages/zj/index')
    await activePage(page).getByRole('button', { name: '拍照记录' }).click()
    const modal = page.locator('.app-modal').filter({ hasText: '去登录体验更多内容' })
    await expect(modal).toBeVisible()
    await expect(modal).toContainText('粟朗提醒您')
    await modal.getByRole('button', { name: '确认' }).or(modal.getByRole('button', { name: '确定' })).click()
    await expectActive(page, 'pages/login/index')
    expect(newIds).toHaveLength(0)
  })

  test('an expired access token is refreshed once before the next bearer call, which carries the new token', async ({ page, request }) => {
    const info = await loginThroughApi(request)
    const now = Math.floor(Date.now() / 1000)
    await signIn(page, { ...info, access_expire_at: now - 5 })
    const seen: { method: string; path: string; auth: string }[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/api/')) seen.push({ method: r.method(), path: u.pathname, auth: r.headers()['authorization'] ?? '' })
    })
    let refreshed = ''
    page.on('response', async (r) => {
      if (r.request().method() === 'PUT' && new URL(r.url()).pathname === '/api/token') refreshed = (await r.json()).data.access_token
    })
    await openApp(page, 'pages/zj/index')
    await activePage(page).getByRole('button', { name: '拍照记录' }).click()
    await expect.poll(() => seen.some((s) => s.path === '/api/record/new_id')).toBe(true)
    const refreshes = seen.filter((s) => s.method === 'PUT' && s.path === '/api/token')
    expect(refreshes).toHaveLength(1)
    const after = seen.slice(seen.indexOf(refreshes[0]) + 1).filter((s) => s.auth)
    expect(after.length).toBeGreaterThan(0)
    for (const s of after) expect(s.auth).toBe(`Bearer ${refreshed}`)
    const before = seen.slice(0, seen.indexOf(refreshes[0])).filter((s) => s.auth.startsWith('Bearer '))
    expect(before.map((s) => s.auth)).not.toContain(`Bearer ${info.access_token}`)
    expect((await storedLogin(page))?.access_token).toBe(refreshed)
  })

  test('account cancellation ends signed out on the home tab', async ({ page, request }) => {
    const phone = freshPhone()
    await registerThroughApi(request, phone, 'secret123')
    // with body data the screen stays (a new user would be sent to the profile wizard)
    await request.post('/api/__test/habitus', { data: { phone } })
    await signIn(page, await loginThroughApi(request, phone, 'secret123'))
    await openApp(page, 'pages/login/linshi')
    const form = activePage(page)
    // the screen fills in the profile's phone
    await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue(phone)
    // a new code is allowed 60 s after the registration's: move the service clock on
    await request.post('/api/__test/clock', { data: { advanceSeconds: 61 } })
    await form.getByTestId('send-code').click()
    await form.getByPlaceholder('输入验证码').fill(await readCode(request, phone))
    const pw = form.getByPlaceholder('输入密码')
    if (await pw.count()) await pw.fill('secret123')
    await form.getByTestId('agree').click()
    await form.getByTestId('cancel-submit').click()
    const modal = page.locator('.app-modal').filter({ hasText: '确认注销' })
    await expect(modal).toBeVisible()
    await modal.getByRole('button', { name: /确定|确认/ }).last().click()
    await expectActive(page, 'pages/home/index')
    expect(await storedLogin(page)).toBeNull()
    const again = await request.post('/api/login/phone_password', { data: { phone, password: 'secret123' } })
    expect((await again.json()).code).not.toBe(0)
  })
})
