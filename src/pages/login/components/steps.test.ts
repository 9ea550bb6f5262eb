import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { fake, fakeService, sentTo, settle } from '@/test/kit'

vi.mock('@/platform/http', () => import('@/test/fakes/http'))
vi.mock('@/platform/storage', () => import('@/test/fakes/storage'))
vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))

const { formChanger, newHabitusForm } = await import('./habitusForm')
const { default: PopupHeightWeight } = await import('./PopupHeightWeight/PopupHeightWeight.vue')
const { default: PerfectWeight } = await import('./PerfectWeight/PerfectWeight.vue')
const { default: PerfectWeightTime } = await import('./PerfectWeightTime/PerfectWeightTime.vue')
const { default: PerfectAllergy } = await import('./PerfectAllergy/PerfectAllergy.vue')
const { default: PerfectTarget } = await import('./PerfectTarget/PerfectTarget.vue')

const thisYear = new Date().getFullYear()

function host(part: Partial<ReturnType<typeof newHabitusForm>> = {}) {
  const form = reactive({ ...newHabitusForm(), ...part })
  const changeForm = vi.fn(formChanger(form))
  return { form, changeForm }
}

const signedIn = () =>
  fake.store.set('loginInfo', { access_token: 'a', access_expire_at: 4e9, refresh_token: 'r', refresh_expire_at: 4e9 })

const list = (rows: { id: string; name: string }[]) => ({ code: 0, msg: '', data: { list: rows } })

describe('body data steps', () => {
  it.each([
    ['a toddler with no height or weight gets 85 cm and 13 kg at once', `${thisYear}-01-01`, 0, 0, { height: 85, weight: 13 }],
    ['an adult man with no height keeps his 60 kg', '1990-01-01', 0, 60, { height: 170 }],
    ['a toddler of 175 cm takes the last row, 110 cm', `${thisYear - 1}-05-05`, 175, 10, { height: 110 }],
  ])('%s', async (_, birthday, height, weight, written) => {
    const h = host({ birthday, height, weight, gender: 2 })
    const w = mount(PopupHeightWeight, { props: h })
    await settle()
    expect(h.changeForm).toHaveBeenCalledTimes(1)
    expect(h.changeForm).toHaveBeenCalledWith(written)
    expect(w.find('[data-testid="wheel-height"] [aria-selected="true"]').text()).toContain(String(h.form.height))
    // close empties the wheels; open fills them again without writing values taken from the form
    const api = w.vm as unknown as { open(): Promise<void>; close(): void }
    api.close()
    await settle()
    expect(w.findAll('[role="option"]')).toHaveLength(0)
    await api.open()
    expect(h.changeForm).toHaveBeenCalledTimes(1)
    expect(w.findAll('[data-testid="wheel-weight"] [role="option"]').length).toBeGreaterThan(0)
  })

  it('suggests the middle of the BMI range when the form has no target, and keeps a stored one', async () => {
    signedIn()
    fakeService({ 'GET /health/weight/range': { code: 0, msg: '', data: { bmi: { danger_min: 18.5, danger_max: 24 } } } })
    const fresh = host({ height: 160, weight: 70, target_weight: 0 })
    const a = mount(PerfectWeight, { props: fresh })
    await settle()
    expect(fresh.changeForm).toHaveBeenCalledWith({ target_weight: 54.4 })
    expect(a.get('[data-testid="weight-chosen"]').text()).toBe('54.4 千克')
    expect(a.get('[data-testid="weight-hint"]').text()).toBe('减肥到')

    const stored = host({ height: 160, weight: 70, target_weight: 54.37 })
    mount(PerfectWeight, { props: stored })
    await settle()
    expect(stored.changeForm).not.toHaveBeenCalled()
    expect(stored.form.target_weight).toBe(54.37)
  })

  it('leaves the ruler without a suggestion when the range cannot be loaded', async () => {
    signedIn()
    fakeService({ 'GET /health/weight/range': { code: 500, msg: '忙', data: null } })
    const h = host({ height: 160, weight: 70, target_weight: 0 })
    mount(PerfectWeight, { props: h })
    await settle()
    expect(h.changeForm).not.toHaveBeenCalled()
  })

  it.each([
    ['writes the weeks at 0.5 kg a week when none are stored', 0, 10, ' 每周减重 0.5 千克，10 周达到目标 '],
    ['keeps 12 stored weeks for 5 kg at 0.42', 12, null, ' 每周减重 0.42 千克，12 周达到目标 '],
  ])('time to the target %s', async (_, stored, written, text) => {
    const h = host({ weight: 70, target_weight: 65, target_weight_duration: stored })
    const w = mount(PerfectWeightTime, { props: h })
    await settle()
    if (written === null) expect(h.changeForm).not.toHaveBeenCalled()
    else expect(h.changeForm).toHaveBeenCalledWith({ target_weight_duration: written })
    expect(w.get('[data-testid="weeks-summary"]').text()).toBe(text.trim())
  })

  it('loads the allergens every time it is shown, marks them by id and keeps "无" alone', async () => {
    signedIn()
    fakeService({ 'GET /body/allergy': list([{ id: 'n', name: '无' }, { id: 'a', name: '牛奶' }, { id: 'b', name: '鸡蛋' }]) })
    const h = host({ allergy: ['n'] })
    const w = mount(PerfectAllergy, { props: h })
    await settle()
    expect(w.get('[aria-pressed="true"]').text()).toBe('无')
    await w.findAll('button').find((b) => b.text() === '牛奶')?.trigger('click')
    expect(h.form.allergy).toEqual(['a'])
    await w.findAll('button').find((b) => b.text() === '无')?.trigger('click')
    expect(h.form.allergy).toEqual(['n'])
    w.unmount()
    mount(PerfectAllergy, { props: h })
    await settle()
    expect(sentTo('GET /body/allergy')).toHaveLength(2)
  })

  it('writes the goal id and reports its mark', async () => {
    signedIn()
    fakeService({ 'GET /health/target': { code: 0, msg: '', data: { list: [{ id: 'g1', name: '减脂', mark: '减重' }, { id: 'g2', name: '保持体重', mark: '' }] } } })
    const h = host()
    const w = mount(PerfectTarget, { props: { ...h, step: '5' } })
    await settle()
    await w.findAll('button').find((b) => b.text() === '保持体重')?.trigger('click')
    expect(h.form.health_target).toBe('g2')
    expect(w.emitted('change')).toEqual([['']])
    expect(w.get('[aria-pressed="true"]').text()).toBe('保持体重')
  })
})
