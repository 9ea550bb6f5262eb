import fs from 'node:fs'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { activePage, expectActive, openApp } from './support/app'
import { signInFreshUser, type LoginInfo } from './support/auth'

const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
const today = () => ymd(new Date())

type Rgb = [number, number, number]

interface Sampled {
  width: number
  height: number
  pixels: Rgb[]
  /** RGBA of the asked region, row by row. */
  region: number[]
  regionSize: { width: number; height: number }
}

/** A solid-colour picture as a data URL, made in the page. */
const solid = (page: Page, color: string) =>
  page.evaluate((c) => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 64
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = c
    ctx.fillRect(0, 0, 64, 64)
    return canvas.toDataURL('image/png')
  }, color)

/** Decodes a JPEG (Base64) in the page and reads pixels at points and one region. */
const decode = (page: Page, base64: string, points: [number, number][], region: { x: number; y: number; width: number; height: number }) =>
  page.evaluate(
    async ([b64, pts, r]) => {
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }))
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const pixels = pts.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3)))
      const data = ctx.getImageData(r.x, r.y, r.width, r.height).data
      return { width: bitmap.width, height: bitmap.height, pixels, region: Array.from(data), regionSize: { width: r.width, height: r.height } }
    },
    [base64, points, region] as const,
  ) as Promise<Sampled>

const near = (a: Rgb, b: Rgb, tol = 40) => a.every((v, i) => Math.abs(v - b[i]) <= tol)
const RED: Rgb = [220, 30, 30]
const BLUE: Rgb = [30, 60, 220]
const GREEN: Rgb = [40, 200, 60]
const BG: Rgb = [15, 16, 14]
const WHITE: Rgb = [255, 255, 255]

const qrText = (s: Sampled) => jsQR(Uint8ClampedArray.from(s.region), s.regionSize.width, s.regionSize.height)?.data

/** An invitation address whose code needs encoding. */
const INVITE = 'http://127.0.0.1:8080/h5/register?invation_code=' + encodeURIComponent('A&B 码#1')

async function paint(page: Page, name: 'card1' | 'card2' | 'page', input: Record<string, unknown>) {
  return page.evaluate(
    ([n, i]) => (globalThis as unknown as { __poster: { paint: (...a: unknown[]) => Promise<{ base64: string; width: number; height: number }> } }).__poster.paint(n, i, 1),
    [name, input] as const,
  )
}

test.describe('share posters', () => {
  test('each layout paints its boxes where they belong and its QR code gives back the invitation address', async ({ page }) => {
    await openApp(page)
    const red = await solid(page, 'rgb(220,30,30)')
    const blue = await solid(page, 'rgb(30,60,220)')
    const green = await solid(page, 'rgb(40,200,60)')
    const long = '这是一条很长的营养点评，'.repeat(12)
    const base = { dateText: '2024|5|3', mealWord: '午餐', totalEnergy: 654, invite: INVITE, avatar: blue, background: red, chartImg: green }

    const cases: {
      name: 'card1' | 'card2' | 'page'
      input: Record<string, unknown>
      qr: { x: number; y: number; width: number; height: number }
      expect: [string, [number, number], Rgb][]
    }[] = [
      {
        name: 'card1',
        input: { ...base, aiComment: long },
        qr: { x: 30, y: 1140, width: 165, height: 165 },
        expect: [
          ['background', [375, 600], RED],
          ['QR white square', [40, 1152], WHITE],
          ['line', [254, 1253], WHITE],
          ['inside the round avatar', [669, 89], BLUE],
          ['outside the round avatar', [627, 47], RED],
          ['below the comment\'s fourth line', [120, 1110], RED],
          ['below the comment\'s fourth line, right', [400, 1120], RED],
        ],
      },
      {
        name: 'card2',
        input: { ...base, aiComment: long },
        qr: { x: 30, y: 1140, width: 165, height: 165 },
        expect: [
          ['radar picture', [375, 640], GREEN],
          ['QR white square', [40, 1152], WHITE],
          ['line', [254, 1253], WHITE],
        ],
      },
      {
        name: 'page',
        input: { chartImg: green, foodImg: red, totalEnergy: 654, avatar: blue, date: '2024-05-03', mealWord: '午餐', surpassPer: 73, aiComment: '今天营养得分80分，还不错。', invite: INVITE },
        qr: { x: 596, y: 0, width: 126, height: 0 },
        expect: [
          ['radar picture', [375, 320], GREEN],
          ['inside the food picture', [136, 760], RED],
          ['the food picture\'s rounded corner', [38, 662], BG],
          ['inside the round avatar', [224 + 438 - 45, 660 + 47], BLUE],
          ['outside the round avatar', [224 + 438 - 88, 664], BG],
        ],
      },
    ]

    for (const c of cases) {
      const painted = await paint(page, c.name, c.input)
      expect(painted.width).toBe(750)
      if (c.name !== 'page') expect(painted.height).toBe(1334)
      // the page poster's QR row is its last: 110 high, 30 above the bottom
      const qr = c.name === 'page' ? { ...c.qr, y: painted.height - 30 - 118, height: 126 } : c.qr
      const sampled = await decode(page, painted.base64, c.expect.map(([, p]) => p), qr)
      c.expect.forEach(([what], i) => expect(near(sampled.pixels[i] as Rgb, c.expect[i][2]), `${c.name}: ${what} is ${sampled.pixels[i]}`).toBe(true))
      expect(qrText(sampled), `${c.name}: QR`).toBe(INVITE)
    }

    // template 2: nothing of the comment below its third line (the same poster without comment agrees there)
    const withComment = await paint(page, 'card2', { ...base, aiComment: long })
    const without = await paint(page, 'card2', { ...base, aiComment: '' })
    const band = { x: 60, y: 1082, width: 630, height: 50 }
    const a = await decode(page, withComment.base64, [], band)
    const b = await decode(page, without.base64, [], band)
    const diff = a.region.reduce((max, v, i) => Math.max(max, Math.abs(v - b.region[i])), 0)
    expect(diff).toBeLessThan(40)
  })
})

async function recordMeal(request: APIRequestContext, phone: string, mealType: number, images: string[]) {
  const res = await request.post('/api/__test/meal', {
    data: { phone, date: today().replaceAll('-', ''), meal_type: mealType, foods: [{ name: '米饭', weight: 150 }, { name: '清炒西兰花', weight: 120 }], images },
  })
  expect((await res.json()).code).toBe(0)
}

async function dayEnergy(request: APIRequestContext, info: LoginInfo): Promise<number> {
  const res = await request.get(`/api/record/${today().replaceAll('-', '')}?member_id=`, { headers: { Authorization: `Bearer ${info.access_token}` } })
  return (await res.json()).data.day.intake_energy as number
}

/** Records the share calls instead of opening a share sheet. */
async function stubShare(page: Page) {
  await page.addInitScript(() => {
    const calls: { count: number; types: string[]; names: string[] }[] = []
    ;(globalThis as unknown as { __shares: typeof calls }).__shares = calls
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: { files?: File[] }) => Array.isArray(d?.files) && d.files.length > 0 })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: { files?: File[] }) => {
        calls.push({ count: d.files?.length ?? 0, types: (d.files ?? []).map((f) => f.type), names: (d.files ?? []).map((f) => f.name) })
      },
    })
  })
}

const card = (page: Page) => activePage(page).locator('.share-card')

async function openCard(page: Page) {
  await activePage(page).getByTestId('share').click()
  await expect(card(page)).toBeVisible()
}

test.describe('the share card', () => {
  test('opens from the record tab, switches templates, saves a poster and shares one picture', async ({ page, request }) => {
    const { phone, info } = await signInFreshUser(page, request)
    await recordMeal(request, phone, 2, ['/static/v2/demo/meal1.png'])
    await stubShare(page)
    await openApp(page)
    await expectActive(page, 'pages/record/index')
    const energy = await dayEnergy(request, info)
    expect(energy).toBeGreaterThan(0)

    await openCard(page)
    const [y, m, d] = today().split('-').map(Number)
    await expect(card(page).locator('.t1-date')).toHaveText(`${y}|${m}|${d}`)
    await expect(card(page).locator('.t1-meal')).toHaveText(`今日吃了${energy}千卡`)
    await expect(card(page).locator('.t1-comment')).not.toBeEmpty()

    await card(page).getByText('换一个模板').click()
    await expect(card(page).getByText('我的饮食得分')).toBeVisible()
    await expect(card(page).locator('.t2-radar')).toBeVisible()
    await card(page).getByText('换一个模板').click()
    await expect(card(page).locator('.t1-meal')).toBeVisible()

    const downloading = page.waitForEvent('download')
    await card(page).getByText('保存图片').click()
    const download = await downloading
    await expect(page.getByText('保存成功')).toBeVisible()
    const file = fs.readFileSync(await download.path())
    expect([...file.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    const sampled = await decode(page, file.toString('base64'), [], { x: 0, y: 0, width: 1, height: 1 })
    expect(sampled.width / sampled.height).toBeCloseTo(750 / 1334, 2)
    // the QR code sits at 36 from the left and the bottom, 150 square (in 1/750 of the width)
    const unit = sampled.width / 750
    const qrBox = { x: Math.floor(30 * unit), y: Math.floor(sampled.height - 192 * unit), width: Math.ceil(165 * unit), height: Math.ceil(165 * unit) }
    const qr = await decode(page, file.toString('base64'), [], qrBox)
    const invitation = qrText(qr)
    expect(invitation).toMatch(/^https?:\/\/.+/)
    const profile = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as { invation_code?: string })
    expect(invitation?.endsWith(encodeURIComponent(profile.invation_code ?? '-'))).toBe(true)
    // the invitation address is served
    expect((await request.get(invitation!)).ok()).toBe(true)

    // template 1 was stored by the save; switch to 2 without sharing, close, reopen: still 1
    await card(page).getByText('换一个模板').click()
    await card(page).getByRole('button', { name: '关闭' }).click()
    await expect(card(page)).toHaveCount(0)
    await openCard(page)
    await expect(card(page).locator('.poster')).toHaveAttribute('data-template', '1')

    // share template 2: one image/jpeg file goes to the share sheet, and 2 is what opens next time
    await card(page).getByText('换一个模板').click()
    await card(page).getByText('邀请好友').click()
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { __shares: unknown[] }).__shares.length)).toBe(1)
    const shares = await page.evaluate(() => (globalThis as unknown as { __shares: { count: number; types: string[] }[] }).__shares)
    expect(shares[0]).toMatchObject({ count: 1, types: ['image/jpeg'] })
    await card(page).getByRole('button', { name: '关闭' }).click()
    await openCard(page)
    await expect(card(page).getByText('我的饮食得分')).toBeVisible()
    await expect(page.locator('.app-loading')).toBeHidden()
  })

  test('a day with two photos: the background is chosen on the picture chooser', async ({ page, request }) => {
    const { phone } = await signInFreshUser(page, request)
    await recordMeal(request, phone, 2, ['/static/v2/demo/meal1.png', '/static/v2/demo/meal2.png'])
    await page.addInitScript(() => localStorage.setItem('shareMode', '1'))
    await openApp(page)
    await openCard(page)
    await card(page).getByTestId('share-background').click()
    await expectActive(page, 'subPackages/record/foodImgs')
    await expect(activePage(page).getByText('选择图片')).toBeVisible()
    await activePage(page).getByRole('button', { name: /下一张|右/ }).first().click()
    await activePage(page).getByText('显示这张').click()
    await expectActive(page, 'pages/record/index')
    await expect(card(page).getByTestId('share-background')).toHaveAttribute('style', /meal2\.png/)
  })

  test('a refused share score leaves the card open with empty texts, and saving still works', async ({ page, request }) => {
    const { phone } = await signInFreshUser(page, request)
    await recordMeal(request, phone, 1, ['/static/v2/demo/meal3.png'])
    await request.post('/api/__test/fail', { data: { method: 'GET', path: `/api/record/share_score/${today().replaceAll('-', '')}/0`, mode: 'envelope', msg: '服务繁忙', phone } })
    await openApp(page)
    await openCard(page)
    await expect(card(page).locator('.t1-meal')).toHaveText('今日吃了千卡')
    await expect(card(page).locator('.t1-comment')).toBeEmpty()
    const downloading = page.waitForEvent('download')
    await card(page).getByText('保存图片').click()
    await downloading
    await expect(page.getByText('保存成功')).toBeVisible()
  })
})

test.describe('the share picture page', () => {
  test('shows its poster and redraws it with another photo', async ({ page, request }) => {
    const { phone } = await signInFreshUser(page, request)
    await recordMeal(request, phone, 2, ['/static/v2/demo/meal1.png', '/static/v2/demo/meal2.png'])
    await openApp(page, `subPackages/record/share?date=${today()}&ind=1`)
    const poster = activePage(page).getByTestId('share-poster')
    await expect(poster).toBeVisible({ timeout: 15_000 })
    const first = await poster.getAttribute('src')
    await expect(page.locator('.app-loading')).toBeHidden()
    await activePage(page).getByRole('button', { name: '更换图片' }).click()
    await expectActive(page, 'subPackages/record/foodImgs')
    await activePage(page).getByRole('button', { name: /下一张|右/ }).first().click()
    await activePage(page).getByText('显示这张').click()
    await expectActive(page, 'subPackages/record/share')
    await expect.poll(() => poster.getAttribute('src')).not.toBe(first)
    await expect(page.locator('.app-loading')).toBeHidden()
  })
})
