import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { activePage, expectActive, openApp } from './support/app'
import { signInDemo, signInFreshUser, type LoginInfo } from './support/auth'

interface Row {
  desc: string
  unit: string
  value: number
  result: number
  range_min: number
  range_max: number
  children?: Row[]
}
interface Analysis {
  ai_comment: string
  seven_category_nutrients: Row[]
  others: Row[]
}
interface Target {
  energy_kcal: number
  protein_min: number
  protein_max: number
  fat_min: number
  fat_max: number
  cho_min: number
  cho_max: number
  dietary_fiber_min: number
  dietary_fiber_max: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000)
const eight = (d: Date) => ymd(d).replaceAll('-', '')
const toast = (page: Page, text: string): Locator => page.locator('.app-toast').filter({ hasText: text })

async function api<T>(request: APIRequestContext, info: LoginInfo, path: string): Promise<T> {
  const body = await (await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${info.access_token}` } })).json()
  expect(body.code).toBe(0)
  return body.data as T
}

const detail = (page: Page) => activePage(page)
const row = (page: Page, desc: string) => detail(page).locator(`[data-testid="nutrient-row"][data-desc="${desc}"]`)

/** Picks a day in the open date picker by its year, month and day columns and confirms. */
async function pickDay(page: Page, d: Date): Promise<void> {
  const picker = page.locator('.van-picker').filter({ has: page.getByText('选择日期') })
  await expect(picker).toBeVisible()
  const cols = picker.locator('.van-picker-column')
  await cols.nth(0).getByText(`${d.getFullYear()}年`, { exact: true }).click()
  await cols.nth(1).getByText(`${pad(d.getMonth() + 1)}月`, { exact: true }).click()
  await cols.nth(2).getByText(`${pad(d.getDate())}日`, { exact: true }).click()
  await picker.getByText('确认').click()
}

async function openAnalysisFromBanner(page: Page, request: APIRequestContext, info: LoginInfo): Promise<void> {
  const day = await api<{ meals: { id: string; foods: unknown[] }[] }>(request, info, `/record/${eight(new Date())}?member_id=`)
  test.skip(!day.meals.some((m) => m.id && m.foods.length > 0), 'the demo day has no meal yet')
  await openApp(page)
  await expectActive(page, 'pages/record/index')
  const answered = page.waitForResponse((r) => r.url().includes(`/api/record/comment/ai/${eight(new Date())}`))
  await activePage(page).getByTestId('report-banner').click()
  await answered
  await expectActive(page, 'subPackages/record/record-detail')
}

test.describe('the day analysis', () => {
  test('the report banner opens the analysis of the day as the service computes it', async ({ page, request }) => {
    const info = await signInDemo(page, request)
    await openAnalysisFromBanner(page, request, info)
    const a = await api<Analysis>(request, info, `/record/comment/ai/${eight(new Date())}`)
    const d = detail(page)
    await expect(d.getByTestId('detail-date')).toHaveText(ymd(new Date()))
    await expect(d.getByTestId('ai-comment')).toHaveText(a.ai_comment)
    await expect(d.getByTestId('energy-share-picture')).toBeVisible()

    const protein = a.seven_category_nutrients.find((r) => r.desc === '蛋白质')!
    await expect(row(page, '蛋白质').getByTestId('row-name')).toHaveText('蛋白质g')
    await expect(row(page, '蛋白质').getByTestId('row-value')).toHaveText(String(protein.value))
    await expect(row(page, '蛋白质').getByTestId('row-range')).toHaveText(`${protein.range_min}-${protein.range_max}`)
    await expect(row(page, '脂类').getByTestId('row-name')).toHaveText('脂肪g')

    // the vitamins unfold; vitamin C reads its reference range
    const vitamins = row(page, '维生素')
    await expect(vitamins.getByTestId('row-value')).toHaveCount(0)
    await vitamins.getByTestId('row-name').click()
    const vitC = vitamins.locator('[data-testid="child-row"][data-desc="维生素C"]')
    await expect(vitC.getByTestId('child-name')).toHaveText('维生素C(mg)')
    await expect(vitC.getByTestId('child-range')).toHaveText('100-2000')
    await vitamins.getByTestId('row-name').click()
    await expect(vitamins.getByTestId('row-children')).toHaveCount(0)

    // a group's warning icon explains without unfolding
    const warned = a.seven_category_nutrients.find((r) => r.result !== 2 && (r.children?.length ?? 0) > 0)
    test.skip(!warned, 'no group is out of range today')
    const group = row(page, warned!.desc)
    await group.getByTestId('row-warning').click()
    const sheet = page.getByTestId('symptom-sheet')
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('症状说明')
    await expect(sheet.getByTestId('symptom-heading')).toHaveText(`${warned!.desc}${warned!.result === 1 ? '缺失' : '高了'}`)
    await expect(group.getByTestId('row-children')).toHaveCount(0)
    await page.getByTestId('symptom-close').click()
    await expect(sheet).toBeHidden()

    // yesterday in the picker reloads
    const yesterday = daysAgo(1)
    const y = await api<Analysis>(request, info, `/record/comment/ai/${eight(yesterday)}`)
    await d.getByTestId('detail-date').click()
    const reloaded = page.waitForResponse((r) => r.url().includes(`/api/record/comment/ai/${eight(yesterday)}`))
    await pickDay(page, yesterday)
    await reloaded
    await expect(d.getByTestId('detail-date')).toHaveText(ymd(yesterday))
    await expect(d.getByTestId('ai-comment')).toHaveText(y.ai_comment)
    await expect(d.getByTestId('nutrient-row')).toHaveCount(y.seven_category_nutrients.length + y.others.length)
  })

  test('the question marks explain "/" and the other components; the score page names the reference', async ({ page, request }) => {
    await signInDemo(page, request)
    await openApp(page, 'subPackages/record/record-detail')
    const d = detail(page)
    await expect(d.getByTestId('detail-date')).toHaveText(ymd(new Date()))
    await d.getByTestId('explain-1').click()
    const sheet = page.getByTestId('explanation-sheet')
    await expect(sheet).toContainText('最高值')
    await expect(sheet).toContainText('“/”')
    await page.getByTestId('explanation-close').click()
    await d.getByTestId('explain-2').click()
    await expect(sheet).toContainText('番茄红素')
    await openApp(page, 'subPackages/record/ques')
    await expect(activePage(page).getByTestId('ques-footer')).toHaveText(/《中国居民膳食营养素参考摄入量（2023版）》/)
  })

  test('a refused analysis after a date change toasts, shows empty tables, and the next pick loads', async ({ page, request }) => {
    const info = await signInDemo(page, request)
    const two = daysAgo(2)
    const three = daysAgo(3)
    await openApp(page, `subPackages/record/record-detail?day=${ymd(two)}`)
    const d = detail(page)
    await expect(d.getByTestId('nutrient-row').first()).toBeVisible()
    await request.post('/api/__test/fail', { data: { method: 'GET', path: `/api/record/comment/ai/${eight(three)}`, mode: 'envelope', msg: '分析暂时不可用', phone: '13800138000' } })
    await d.getByTestId('detail-date').click()
    await pickDay(page, three)
    await expect(toast(page, '分析暂时不可用')).toBeVisible()
    await expect(d.getByTestId('detail-date')).toHaveText(ymd(three))
    await expect(d.getByTestId('nutrient-row')).toHaveCount(0)
    await expect(d.getByTestId('ai-comment')).toHaveText('')
    await expect(page.locator('.app-loading')).toBeHidden()

    const a = await api<Analysis>(request, info, `/record/comment/ai/${eight(three)}`)
    await d.getByTestId('detail-date').click()
    await pickDay(page, three)
    await expect(d.getByTestId('ai-comment')).toHaveText(a.ai_comment)
    await expect(d.getByTestId('nutrient-row')).toHaveCount(a.seven_category_nutrients.length + a.others.length)
  })
})

async function expectTarget(page: Page, t: Target): Promise<void> {
  const c = activePage(page)
  await expect(c.getByTestId('target-kcal')).toHaveText(String(Math.round(t.energy_kcal)))
  await expect(c.getByTestId('target-range')).toHaveText([
    ` 推荐 ${t.protein_min}~${t.protein_max} 克 `,
    ` 推荐 ${t.fat_min}~${t.fat_max} 克 `,
    ` 推荐 ${t.cho_min}~${t.cho_max} 克 `,
    ` 推荐 ${t.dietary_fiber_min}~${t.dietary_fiber_max} 克 `,
  ].map((s) => s.trim()))
}

/** Scrolls a wheel of the wizard to a value. */
async function pickWheel(page: Page, kind: 'height' | 'weight', value: number): Promise<void> {
  const wheel = activePage(page).getByTestId(`wheel-${kind}`)
  await wheel.evaluate((el, v) => {
    const rows = [...el.querySelectorAll('[role="option"]')]
    const first = Number(rows[0]?.textContent?.match(/\d+/)?.[0])
    el.scrollTop = (v - first) * (rows[0] as HTMLElement).offsetHeight
  }, value)
  await expect(wheel.locator('[aria-selected="true"]')).toContainText(String(value))
}

/** The wizard from step 1 to its end for a person of the given weight keeping it; presses "完成". */
async function runWizard(page: Page, weight: number): Promise<void> {
  const w = activePage(page)
  const next = () => activePage(page).getByTestId('wizard-next').click()
  const step = (n: number) => expect(activePage(page).getByTestId('wizard-step')).toHaveText(`${n}/10`)
  await w.getByLabel('昵称').fill('目标测试')
  await w.getByLabel('出生年').fill('1990')
  await w.getByLabel('出生月').fill('6')
  await w.getByLabel('出生日').fill('15')
  await next()
  await step(2)
  await next()
  await step(3)
  await pickWheel(page, 'height', 175)
  await pickWheel(page, 'weight', weight)
  await next()
  await step(4)
  await next()
  await step(5)
  await activePage(page).getByRole('button', { name: '保持体重' }).click()
  await next()
  await step(7)
  await next()
  await step(9)
  await activePage(page).getByRole('button', { name: '无' }).click()
  await next()
  await step(10)
  await activePage(page).getByRole('button', { name: '无' }).click()
  await expect(activePage(page).getByTestId('wizard-next')).toContainText('完成')
  await next()
}

test.describe('the calorie target', () => {
  test('the ring centre opens it with the service figures; my target values after 10 kg more give a larger target', async ({ page, request }) => {
    const { info } = await signInFreshUser(page, request)
    const date = ymd(new Date())
    await openApp(page, 'pages/record/index')
    await activePage(page).getByTestId('caneat').click()
    await expectActive(page, 'subPackages/record/caneat')
    await expectTarget(page, await api<Target>(request, info, `/record/target?date=${eight(new Date())}`))

    await activePage(page).getByTestId('my-target').click()
    await expectActive(page, 'pages/login/perfect-information')
    await runWizard(page, 70)
    await expectActive(page, 'subPackages/record/caneat')
    const before = await api<Target>(request, info, `/record/target?date=${eight(new Date())}`)
    await expectTarget(page, before)

    await activePage(page).getByTestId('my-target').click()
    await runWizard(page, 80)
    const pressed = Date.now()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expectActive(page, 'subPackages/record/caneat')
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(1500)
    const after = await api<Target>(request, info, `/record/target?date=${date.replaceAll('-', '')}`)
    expect(after.energy_kcal).toBeGreaterThan(before.energy_kcal)
    await expectTarget(page, after)
  })
})

test.describe('the advice', () => {
  test('opened by address it shows the seeded advice; the stage arrows stop at both ends; a picture opens the sample plan', async ({ page, request }) => {
    const info = await signInDemo(page, request)
    let day = ''
    let advice = { analysis: '', nutrition_mix: '', suggestion: '' }
    for (let n = 1; n <= 7 && !day; n++) {
      const a = await api<typeof advice>(request, info, `/record/comment/nutritionist/${eight(daysAgo(n))}`)
      if (a.analysis) {
        day = ymd(daysAgo(n))
        advice = a
      }
    }
    expect(day).not.toBe('')
    const stages = (await api<{ list: { name: string }[] }>(request, info, '/record/diestary_stage')).list
    expect(stages.length).toBe(3)

    await openApp(page, `subPackages/record/advise?date=${day}`)
    const v = activePage(page)
    await expect(v.getByTestId('advise-date')).toHaveText(day)
    await expect(v.getByTestId('card-analysis')).toContainText(advice.analysis.slice(0, 10))
    await expect(v.getByTestId('card-nutrition_mix')).toContainText(advice.nutrition_mix.slice(0, 10))
    await expect(v.getByTestId('card-suggestion')).toContainText(advice.suggestion.slice(0, 10))
    await expect(v.getByTestId('nutritionist')).toBeVisible()

    const names = v.getByTestId('stage-names').getByRole('button')
    await expect(names).toHaveText(stages.map((s) => s.name))
    const activeName = v.locator('[data-testid="stage-names"] [data-active="true"]')
    await expect(activeName).toHaveText(stages[0].name)
    await v.getByTestId('stage-left').click()
    await expect(activeName).toHaveText(stages[0].name)
    await v.getByTestId('stage-right').click()
    await v.getByTestId('stage-right').click()
    await expect(activeName).toHaveText(stages[2].name)
    await v.getByTestId('stage-right').click()
    await expect(activeName).toHaveText(stages[2].name)

    await v.getByTestId('stage-cover').nth(2).click()
    await expectActive(page, 'subPackages/record/pingcan')
    await expect(page.getByText('营养方案').first()).toBeVisible()
    await expect(activePage(page).getByText('点击查看可替换食物').first()).toBeVisible()
  })
})
