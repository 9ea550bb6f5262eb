import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { activePage, expectActive, openApp, touchDrag } from './support/app'
import type { LoginInfo } from './support/auth'
import { recordMealThroughApi, today8 } from './support/meals'
import { confirmCameraExplanation, openLiveCamera, signInFreshUser } from './support/photo'

const SCREENS = 'reports/screens'
/** A screenshot once sheets and toasts have finished moving in. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SCREENS}/correcting-${name}.png` })
}
const toast = (page: Page, text: string | RegExp) => page.locator('.app-toast').filter({ hasText: text })

interface Result {
  record_id: string
  total_energy: number
  foods: { food_name: string; weight: number; energy: number }[]
  sub_foods: { food_name: string; weight: number }[]
}

async function results(request: APIRequestContext, info: LoginInfo, mealType: number): Promise<Result[]> {
  const res = await request.get(`/api/record/reco_result?date=${today8()}&meal_type=${mealType}`, {
    headers: { authorization: `Bearer ${info.access_token}` },
  })
  return (await res.json()).data.reco_result_list as Result[]
}

/** The record tab, then the meal card of a meal: the food editing screen. */
async function openMeal(page: Page, mealType: number): Promise<void> {
  await openApp(page, 'pages/record/index')
  await activePage(page).locator(`[data-testid="meal-card"][data-meal="${mealType}"] .food-name`).click()
  await expectActive(page, 'subPackages/record/editFoodInfo')
  await expect(activePage(page).getByTestId('food-row').first()).toBeVisible()
}

const row = (page: Page, name: string) => activePage(page).getByTestId('food-row').filter({ hasText: name })

/** Keys typed on the open weight keypad. */
async function typeOnKeypad(page: Page, keys: string) {
  const keypad = page.locator('.edit-food-keypad')
  await expect(keypad).toBeVisible()
  for (const k of keys) {
    // the keypad answers touches, as on a phone
    if (k === '<') await keypad.locator('.van-key--delete').tap()
    else await keypad.locator('.van-key', { hasText: new RegExp(`^${k}$`) }).first().tap()
  }
}

test.describe('correcting a meal', () => {
  test('a weight changed on the keypad is saved and the energy recomputed', async ({ page, request }) => {
    const { info } = await signInFreshUser(page, request)
    await recordMealThroughApi(request, info, 2, [['米饭', 150], ['西红柿炒鸡蛋', 200]])
    await openMeal(page, 2)
    const screen = activePage(page)
    await expect(screen.getByTestId('meal-name')).toHaveText('午餐')
    await expect(screen.getByTestId('repair-box')).toContainText('一句话描述你吃了什么')
    await expect(screen.getByTestId('after-meal')).toHaveCount(0)
    await expect(screen.getByTestId('save-edits')).toHaveCount(0)
    await shot(page, 'edit-no-photo')
    const before = (await results(request, info, 2))[0]

    await row(page, '米饭').getByTestId('food-weight').click()
    await expect(page.locator('.edit-food-keypad')).toContainText('150克（米饭）')
    await typeOnKeypad(page, '<<<200')
    await expect(page.locator('.edit-food-keypad')).toContainText('200克（米饭）')
    await shot(page, 'edit-keypad')
    await page.locator('.edit-food-keypad .van-key--blue').tap()
    await expect(row(page, '米饭').getByTestId('food-weight')).toHaveText('200克')
    await screen.getByTestId('save-edits').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    const after = (await results(request, info, 2))[0]
    expect(after.foods[0].weight).toBe(200)
    expect(after.total_energy).toBeGreaterThan(before.total_energy)
    await expect(screen.getByTestId('total-energy')).toHaveText(`${after.total_energy} 千卡`)
    await expect(row(page, '米饭').getByTestId('food-energy')).toHaveText(`${after.foods[0].energy}千卡`)
    await expect(screen.getByTestId('save-edits')).toHaveCount(0)
  })

  test('a food renamed, another swiped away, and a refused save that keeps the edits', async ({ page, request }) => {
    const { info } = await signInFreshUser(page, request)
    await recordMealThroughApi(request, info, 2, [['米饭', 150], ['宫保鸡丁', 150], ['紫菜蛋花汤', 250]])
    await openMeal(page, 2)
    const screen = activePage(page)

    // a name no food has is refused: the toast says so and the edit and the button stay
    await row(page, '宫保鸡丁').getByTestId('food-name').click()
    const field = page.getByTestId('edit-name-field')
    await field.fill('石头汤面')
    await shot(page, 'edit-name')
    await page.locator('.edit-name .ok').click()
    await screen.getByTestId('save-edits').click()
    await expect(toast(page, '没有找到食物“石头汤面”')).toBeVisible()
    await expect(row(page, '石头汤面')).toBeVisible()
    await expect(screen.getByTestId('save-edits')).toBeVisible()

    await row(page, '石头汤面').getByTestId('food-name').click()
    await field.fill('鱼香肉丝')
    await field.press('Enter')
    await expect(page.getByTestId('edit-name')).toBeHidden()
    await expect(page.locator('.van-overlay')).toBeHidden()
    const soup = screen.locator('.van-swipe-cell', { hasText: '紫菜蛋花汤' })
    await touchDrag(page, row(page, '紫菜蛋花汤'), { x: 40, y: (await row(page, '紫菜蛋花汤').boundingBox())!.y + 20 })
    await shot(page, 'edit-swipe-delete')
    await soup.getByTestId('food-delete').click()
    await expect(row(page, '紫菜蛋花汤')).toHaveCount(0)
    await screen.getByTestId('save-edits').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect.poll(async () => (await results(request, info, 2))[0].foods.map((f) => f.food_name)).toEqual(['米饭', '鱼香肉丝'])
    await expect(row(page, '鱼香肉丝')).toBeVisible()
  })

  test('a result moved to dinner, and a result deleted', async ({ page, request }) => {
    const { info } = await signInFreshUser(page, request)
    await recordMealThroughApi(request, info, 2, [['米饭', 150]])
    await recordMealThroughApi(request, info, 2, [['苹果', 200]])
    await openMeal(page, 2)
    const screen = activePage(page)
    await screen.getByTestId('meal-name').click()
    await shot(page, 'edit-move-sheet')
    await page.locator('.van-action-sheet__item', { hasText: '晚餐' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect.poll(async () => (await results(request, info, 3)).length).toBe(1)
    expect(await results(request, info, 2)).toHaveLength(1)
    await expect(screen.getByTestId('meal-name')).toHaveText('午餐')

    await screen.getByTestId('delete-result').click()
    const modal = page.locator('.app-modal').filter({ hasText: '是否确认删除该次用餐？' })
    await shot(page, 'edit-delete-modal')
    await modal.getByRole('button', { name: '确定' }).click()
    await expectActive(page, 'pages/record/index')
    expect(await results(request, info, 2)).toHaveLength(0)
    await expect(activePage(page).locator('[data-testid="meal-card"][data-meal="2"]')).toHaveCount(0)
    await expect(activePage(page).locator('[data-testid="meal-card"][data-meal="3"]')).toBeVisible()
  })

  test('two foods added by class and one by search come back to the meal', async ({ page, request }) => {
    const { info } = await signInFreshUser(page, request)
    await recordMealThroughApi(request, info, 1, [['豆浆', 250]])
    await openMeal(page, 1)
    await activePage(page).getByTestId('add-food').click()
    await expectActive(page, 'subPackages/record/add-food')
    const add = activePage(page)
    await expect(add.getByTestId('food-class').first()).toHaveClass(/on/)
    const rows = add.getByTestId('food2')
    await expect(rows.first()).toBeVisible()
    await rows.filter({ hasText: '馒头' }).getByTestId('food2-weight').fill('100')
    await rows.filter({ hasText: '馒头' }).getByTestId('food2-weight').blur()
    await add.getByTestId('food-class').filter({ hasText: '蛋类' }).click()
    await rows.filter({ hasText: '茶叶蛋' }).getByTestId('food2-weight').fill('50')
    await rows.filter({ hasText: '茶叶蛋' }).getByTestId('food2-weight').blur()
    await expect(add.getByTestId('chosen')).toContainText('早餐')
    await expect(add.getByTestId('chosen')).toContainText('已添加2个')

    // the search: "鸡蛋", grams beside it, "完成" hands it back
    await add.getByTestId('search-field').fill('鸡蛋')
    await add.getByTestId('search-field').press('Enter')
    await expectActive(page, 'subPackages/home/food-list')
    const list = activePage(page)
    await expect(list.getByTestId('food-search-field')).toHaveValue('鸡蛋')
    const egg = list.getByTestId('search-row').first()
    await expect(egg).toContainText('鸡蛋')
    // done in an untouched field adds nothing
    await egg.getByTestId('search-grams').press('Enter')
    await expect(list.getByText('已选0个')).toBeVisible()
    await egg.getByTestId('search-grams').fill('60')
    await expect(list.getByText('已选1个')).toBeVisible()
    await shot(page, 'food-list-choosing')
    await list.getByTestId('food-list-done').click()
    await expectActive(page, 'subPackages/record/add-food')
    await expect(add.getByTestId('chosen')).toContainText('已添加3个')
    await add.getByTestId('chosen').click()
    await expect(page.getByTestId('popup-food').getByTestId('food2')).toHaveCount(3)
    await shot(page, 'add-food-popup')
    await page.getByTestId('popup-food').getByRole('button', { name: '完成' }).click()
    await expect(page.getByTestId('popup-food')).toBeHidden()
    await shot(page, 'add-food')

    await add.getByTestId('add-food-done').click()
    await expectActive(page, 'subPackages/record/editFoodInfo')
    await expect(row(page, '馒头')).toBeVisible()
    await expect(row(page, '茶叶蛋')).toBeVisible()
    await expect(row(page, '鸡蛋').filter({ hasNotText: '茶叶蛋' })).toContainText('60克')
    expect((await results(request, info, 1))[0].foods.map((f) => [f.food_name, f.weight])).toEqual([['豆浆', 250], ['茶叶蛋', 50], ['馒头', 100], ['鸡蛋', 60]])
  })

  test('the microphone without a speech engine ends in "语音识别错误"', async ({ page, request }) => {
    // the browser's recogniser cannot reach its engine here: it starts and fails as on a phone without network
    await page.addInitScript(() => {
      class FailingRecognition {
        onstart: (() => void) | null = null
        onerror: ((e: { error: string }) => void) | null = null
        onend: (() => void) | null = null
        onresult = null
        lang = ''
        interimResults = false
        continuous = false
        maxAlternatives = 1
        start() {
          setTimeout(() => this.onstart?.(), 50)
          setTimeout(() => this.onerror?.({ error: 'network' }), 400)
          setTimeout(() => this.onend?.(), 450)
        }
        stop() {}
        abort() {}
      }
      Object.assign(window, { SpeechRecognition: FailingRecognition, webkitSpeechRecognition: FailingRecognition })
    })
    const { info } = await signInFreshUser(page, request)
    await recordMealThroughApi(request, info, 2, [['米饭', 150]])
    await openMeal(page, 2)
    await activePage(page).getByTestId('add-food').click()
    await expectActive(page, 'subPackages/record/add-food')
    await activePage(page).getByTestId('voice-text').click()
    await expect(page.getByTestId('voice-sheet')).toBeVisible()
    await shot(page, 'voice-listening')
    await expect(toast(page, '语音识别错误')).toBeVisible()
    await expect(page.getByTestId('voice-sheet')).toBeHidden()
  })

  test('"米饭只有半碗" lowers the rice', async ({ page, request }) => {
    const { info } = await signInFreshUser(page, request)
    await recordMealThroughApi(request, info, 2, [['米饭', 200], ['宫保鸡丁', 150], ['紫菜蛋花汤', 250]])
    await openMeal(page, 2)
    await activePage(page).getByTestId('repair-box').click()
    await expectActive(page, 'subPackages/record/aiRepair')
    const repair = activePage(page)
    await expect(repair.getByTestId('dishes')).toHaveText('识别到：米饭,宫保鸡丁,紫菜蛋花汤')
    await expect(repair.getByTestId('repair-example')).not.toBeEmpty()
    await repair.getByTestId('repair-field').fill('米饭只有半碗')
    await shot(page, 'ai-repair')
    const fixes: string[] = []
    page.on('request', (r) => r.url().includes('/record/ai_fix') && fixes.push(r.url()))
    // a double tap repairs once
    await repair.getByTestId('start-repair').dispatchEvent('click')
    await repair.getByTestId('start-repair').dispatchEvent('click')
    await expect(toast(page, '修复成功')).toBeVisible()
    await expectActive(page, 'subPackages/record/editFoodInfo')
    await expect(row(page, '米饭').getByTestId('food-weight')).toHaveText('75克')
    expect((await results(request, info, 2))[0].foods.map((f) => f.weight)).toEqual([75, 150, 250])
    expect(fixes).toHaveLength(1)
  })

  test('a lunch photo shows on its card, and an after-meal photo records leftovers of its own foods', async ({ page, request }) => {
    const { info } = await signInFreshUser(page, request)
    // a lunch entered by hand earlier, then a lunch photo
    await recordMealThroughApi(request, info, 2, [['苹果', 150]])
    await openLiveCamera(page)
    const camera = activePage(page)
    await camera.getByRole('radio', { name: '午餐' }).click()
    await camera.getByRole('button', { name: '拍照' }).click()
    await expectActive(page, 'subPackages/record/identify-result')
    await expect(activePage(page).getByTestId('recognition-text')).toContainText('合计约')
    await activePage(page).getByRole('button', { name: '后台识别并自动记录' }).click()
    await expectActive(page, 'pages/record/index')
    const card = activePage(page).locator('[data-testid="meal-card"][data-meal="2"]')
    const lunch = await results(request, info, 2)
    const photoResult = lunch.find((r) => r.foods.length > 0 && r.record_id !== lunch[0].record_id)!
    const day = await (await request.get(`/api/record/${today8()}?member_id=`, { headers: { authorization: `Bearer ${info.access_token}` } })).json()
    const urls = day.data.meals[1].image_urls as string[]
    expect(urls).toHaveLength(1)
    await expect(card.locator('.food-picture img')).toHaveAttribute('src', urls[0])

    // the photo's result, second of the lunch
    await card.locator('.food-picture').click()
    await expectActive(page, 'subPackages/record/editFoodInfo')
    const screen = activePage(page)
    await screen.locator('.bar').nth(1).waitFor()
    await touchDrag(page, screen.getByTestId('result-no-photo'), { x: 10, y: 200 })
    await expect(screen.getByTestId('after-meal')).toBeVisible()
    await expect(screen.getByTestId('repair-box')).toContainText('AI识别修复')
    await shot(page, 'edit-photo')
    await screen.getByTestId('after-meal').click()
    await expectActive(page, 'subPackages/record/photographic')
    // the explanation came with the first camera of this session; it shows again only where the permission is asked again
    const explanation = page.locator('.app-modal').filter({ hasText: '相机/摄像头权限申请说明' })
    if (await explanation.waitFor({ timeout: 2000 }).then(() => true, () => false)) await confirmCameraExplanation(page)
    await expect(activePage(page).locator('video')).toBeVisible({ timeout: 15_000 })
    await activePage(page).getByRole('button', { name: '拍照' }).click()
    await expectActive(page, 'subPackages/record/identify-result')
    await expect(activePage(page).getByTestId('recognition-text')).toContainText('合计约')
    await activePage(page).getByRole('button', { name: '后台识别并自动记录' }).click()
    await expectActive(page, 'pages/record/index')

    const after = (await results(request, info, 2)).find((r) => r.record_id === photoResult.record_id)!
    expect(after.sub_foods.length).toBeGreaterThan(0)
    for (const left of after.sub_foods) {
      const served = after.foods.find((f) => f.food_name === left.food_name)
      expect(served).toBeDefined()
      expect(left.weight).toBeLessThanOrEqual(served!.weight)
    }
    expect(after.total_energy).toBeGreaterThan(0)
    await activePage(page).locator('[data-testid="meal-card"][data-meal="2"] .food-picture').click()
    await expectActive(page, 'subPackages/record/editFoodInfo')
    await touchDrag(page, screen.getByTestId('result-no-photo'), { x: 10, y: 200 })
    await expect(screen.getByTestId('net-of-leftovers')).toHaveText('（已扣除饭后剩余）')
    await expect(screen.getByTestId('leftovers')).toContainText('饭后剩余')
    await expect(screen.getByTestId('sub-food-row')).toHaveCount(after.sub_foods.length)
    await expect(screen.getByTestId('total-energy')).toHaveText(`${after.total_energy} 千卡`)
    await screen.getByTestId('leftovers').scrollIntoViewIfNeeded()
    // the header follows the scroll from one second after the screen came up
    await expect(screen.locator('.head')).toHaveAttribute('style', /rgba?\(15, 16, 14(, (0\.[5-9]\d*|1))?\)/)
    await shot(page, 'edit-leftovers')

    // the picture chooser of the share card: the lunch's photos
    await openApp(page, `subPackages/record/foodImgs?date=${today8().replace(/(\d{4})(\d{2})(\d{2})/, '$1-$2-$3')}&ind=1`)
    await expect(activePage(page).getByTestId('choose-photo')).toHaveCount(1)
    await shot(page, 'food-imgs')
  })

  test('a custom food is saved once, and the food search browses by name', async ({ page, request }) => {
    const { info } = await signInFreshUser(page, request)
    await recordMealThroughApi(request, info, 4, [['苹果', 150]])
    await openMeal(page, 4)
    await expect(activePage(page).getByTestId('meal-name')).toHaveText('加餐')
    await activePage(page).getByTestId('add-food').click()
    await activePage(page).getByTestId('add-custom-food').click()
    await expectActive(page, 'subPackages/record/add-custom-food')
    const form = activePage(page)
    await form.getByTestId('custom-name').fill('自制酸奶碗')
    await form.getByTestId('custom-weight').fill('200')
    await form.getByTestId('custom-energy').fill('300')
    await form.getByTestId('unit-kj').click()
    await form.getByTestId('custom-energy').fill('1255')
    await shot(page, 'add-custom-food')
    const posts: string[] = []
    page.on('request', (r) => r.url().includes('/ingredient/user/food') && posts.push(r.postData() ?? ''))
    await form.getByTestId('custom-save').dispatchEvent('click')
    await form.getByTestId('custom-save').dispatchEvent('click')
    await expect(toast(page, '添加成功')).toBeVisible()
    await expectActive(page, 'subPackages/record/add-food')
    expect(posts).toHaveLength(1)
    expect(JSON.parse(posts[0])).toEqual({ food_name: '自制酸奶碗', weight: 200, energy_kcal: 0, energy_kj: 1255 })
    const own = await request.get(`/api/ingredient/search?keywords=${encodeURIComponent('自制酸奶碗')}&page=1`, {
      headers: { authorization: `Bearer ${info.access_token}` },
    })
    expect((await own.json()).data.list[0]).toMatchObject({ name: '自制酸奶碗', energy: 150 })

    // browsing the food search opens a food's detail by name
    await openApp(page, 'subPackages/home/food-list?keywords=' + encodeURIComponent('鸡蛋'))
    await expect(activePage(page).getByTestId('search-row').first()).toContainText('鸡蛋')
    await expect(activePage(page).getByTestId('search-grams')).toHaveCount(0)
    await shot(page, 'food-list-browsing')
  })
})
