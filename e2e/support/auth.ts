import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const DEMO = { phone: '13800138000', password: 'demo1234' }

export interface LoginInfo {
  access_token: string
  access_expire_at: number
  refresh_token: string
  refresh_expire_at: number
}

let seq = 0
/** A phone number no other test uses (worker index and time keep parallel runs apart). */
export function freshPhone(): string {
  seq += 1
  const n = (Date.now() % 1e6) * 100 + ((Number(process.env.TEST_PARALLEL_INDEX ?? 0) * 10 + seq) % 100)
  return `139${String(n).padStart(8, '0').slice(-8)}`
}

export async function readCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await request.get(`/api/__test/codes?phone=${phone}`)
      const body = await res.json()
      code = body?.data?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** Registers a user through the service (not the screens). */
export async function registerThroughApi(request: APIRequestContext, phone: string, password = 'secret123'): Promise<void> {
  await request.post('/api/phone_code', { data: { phone } })
  const code = await readCode(request, phone)
  const res = await request.post('/api/register', { data: { phone, phone_code: code, password, repeat_password: password } })
  expect((await res.json()).code).toBe(0)
}

export async function loginThroughApi(request: APIRequestContext, phone = DEMO.phone, password = DEMO.password): Promise<LoginInfo> {
  const res = await request.post('/api/login/phone_password', { data: { phone, password } })
  const body = await res.json()
  expect(body.code).toBe(0)
  return body.data as LoginInfo
}

/** Puts a sign-in into the app's storage before any page script runs. */
export async function signIn(page: Page, info: LoginInfo): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('__signed')) {
      localStorage.setItem('loginInfo', JSON.stringify(value))
      sessionStorage.setItem('__signed', '1')
    }
  }, info)
}

export const storedLogin = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('loginInfo') ?? 'null') as LoginInfo | null)

/** A new user with completed body data (so no profile wizard opens), signed in on the page. */
export async function signInFreshUser(page: Page, request: APIRequestContext): Promise<{ phone: string; info: LoginInfo }> {
  const phone = freshPhone()
  await registerThroughApi(request, phone)
  const res = await request.post('/api/__test/habitus', { data: { phone } })
  expect((await res.json()).code).toBe(0)
  const info = await loginThroughApi(request, phone, 'secret123')
  await signIn(page, info)
  return { phone, info }
}

/** A fresh app signed in as the demo account (the tokens are in storage before any page script runs). */
export async function signInDemo(page: Page, request: APIRequestContext): Promise<LoginInfo> {
  const info = await loginThroughApi(request)
  await signIn(page, info)
  return info
}
