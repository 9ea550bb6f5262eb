import { describe, expect, it, vi } from 'vitest'
import { $emit } from '@/platform/events'
import { fake, fakeService, mountPage, sentTo, settle, toasts } from '@/test/kit'

vi.mock('@/platform/http', () => import('@/test/fakes/http'))
vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))
vi.mock('@/platform/storage', () => import('@/test/fakes/storage'))
// the route table loads the record tab and with it the stores, while the navigation fake is still being made
vi.mock('@/pages', () => ({ PRELOAD_FROM: [] }))

const { default: AddFood } = await import('./add-food.vue')

const food = (id: string, name: string) => ({ id, name, icon: '', energy: 100 })

function service(opts: { add?: { code: number; msg: string }; late?: boolean } = {}) {
  let releaseFirstPage: () => void = () => undefined
  fakeService({
    'GET /ingredient/class': { code: 0, msg: '', data: { list: [{ id: 1, name: '谷薯主食' }, { id: 8, name: '蛋类' }] } },
    'GET /ingredient/1/20': async (o: { data?: unknown }) => {
      if ((o.data as { class_id?: number }).class_id === 8) return { code: 0, msg: '', data: { list: [food('4201', '鸡蛋')] } }
      // the first class's page can be made to arrive late
      if (opts.late) await new Promise<void>((r) => (releaseFirstPage = r))
      return { code: 0, msg: '', data: { list: [food('1001', '米饭'), food('1005', '馒头')] } }
    },
    'PUT /record/meal/food': opts.add ?? { code: 0, msg: '添加成功', data: null },
  })
  return { releaseFirstPage: () => releaseFirstPage() }
}

async function typeGrams(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], name: string, grams: string) {
  const row = wrapper.findAll('[data-testid="food2"]').find((r) => r.text().includes(name))
  const input = row!.get('input')
  await input.setValue(grams)
  await input.trigger('blur')
}

describe('manual entry', () => {
  it.each([
    ['airepair', 2],
    ['takephoto', 2],
    ['', 1],
  ])('from %j sends the chosen foods and goes back %s screen(s)', async (fromPage, back) => {
    service()
    fake.store.set('food', { record_id: 'r1', meal_type: 2, type: 1 })
    const { wrapper } = await mountPage(AddFood, { path: 'subPackages/record/add-food', query: { fromPage } })
    await typeGrams(wrapper, '米饭', '150')
    await wrapper.get('[data-testid="add-food-done"]').trigger('click')
    await settle()
    expect(sentTo('PUT /record/meal/food').map((o) => o.data)).toEqual([{ record_id: 'r1', meal_type: 2, foods: [{ food_id: '1001', weight: 150 }] }])
    expect(toasts()).toEqual([])
    expect(fake.nav.navigateBack.mock.calls).toEqual([[back]])
    expect(fake.store.get('activeFoodInd')).toBe(2)
  })

  it('keeps the choices and the search\'s foods after a refused completion, and stops listening only on close', async () => {
    service({ add: { code: 1, msg: '请填写食物重量（1到99999克）' } })
    fake.store.set('food', { record_id: 'r1', meal_type: 4, type: 1 })
    const { wrapper, unload } = await mountPage(AddFood, { path: 'subPackages/record/add-food' })
    expect(wrapper.get('[data-testid="chosen"]').text()).toContain('加餐')
    await typeGrams(wrapper, '馒头', '100')
    await wrapper.get('[data-testid="add-food-done"]').trigger('click')
    await settle()
    expect(toasts()).toContain('请填写食物重量（1到99999克）')
    $emit('getFood2', [{ ...food('4201', '鸡蛋'), weight: '60' }])
    await settle()
    expect(wrapper.get('[data-testid="chosen"]').text()).toContain('已添加2个')
    await wrapper.get('[data-testid="add-food-done"]').trigger('click')
    await settle()
    expect(sentTo('PUT /record/meal/food').at(-1)?.data).toMatchObject({ foods: [{ food_id: '1005', weight: 100 }, { food_id: '4201', weight: 60 }] })
    await unload()
    $emit('getFood2', [{ ...food('4201', '鸡蛋'), weight: '60' }])
    await settle()
    expect(wrapper.get('[data-testid="chosen"]').text()).toContain('已添加2个')
  })

  it('drops a late page of the class left behind', async () => {
    const s = service({ late: true })
    fake.store.set('food', { record_id: 'r1', meal_type: 1, type: 1 })
    const { wrapper } = await mountPage(AddFood, { path: 'subPackages/record/add-food' })
    await wrapper.findAll('[data-testid="food-class"]')[1].trigger('click')
    await settle()
    s.releaseFirstPage()
    await settle()
    expect(wrapper.findAll('[data-testid="food2"]').map((r) => r.text())).toEqual([expect.stringContaining('鸡蛋')])
  })
})
