import { describe, expect, it, vi } from 'vitest'
import { fake, fakeClock, fakeService, mountPage, sentTo, settle, toasts } from '@/test/kit'

vi.mock('@/platform/http', () => import('@/test/fakes/http'))
vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))
vi.mock('@/platform/navigation', () => import('@/test/fakes/navigation'))
vi.mock('@/platform/storage', () => import('@/test/fakes/storage'))
vi.mock('@/pages', () => ({ PRELOAD_FROM: [] }))

const { default: AiRepair } = await import('./aiRepair.vue')

const QUESTIONS = { code: 0, msg: '', data: { questions: ['米饭只有半碗', '没有喝汤', '油放得很少'], cuisine_names: ['米饭', '紫菜蛋花汤'] } }

async function open(fix: unknown = { code: 0, msg: '修复成功', data: null }) {
  fakeClock()
  fakeService({ 'GET /record/fix_questions': QUESTIONS, 'POST /record/ai_fix': fix })
  fake.store.set('food', { record_id: 'r9', meal_type: 2, type: 1 })
  return mountPage(AiRepair, { path: 'subPackages/record/aiRepair', query: { date: '2024-03-01', meal_type: '2', record_id: 'r9' } })
}

const example = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('[data-testid="repair-example"]').at(-1)?.text()

describe('AI repair', () => {
  it('shows the dishes and rotates the examples every four seconds, stopping while hidden', async () => {
    const { wrapper, hide } = await open()
    expect(sentTo('GET /record/fix_questions')[0].data).toEqual({ record_id: 'r9' })
    expect(wrapper.get('[data-testid="dishes"]').text()).toBe('识别到：米饭,紫菜蛋花汤')
    const seen = [example(wrapper)]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(4000)
      await settle()
      seen.push(example(wrapper))
    }
    expect(seen).toEqual(['米饭只有半碗', '没有喝汤', '油放得很少', '米饭只有半碗'])
    await hide()
    vi.advanceTimersByTime(12000)
    await settle()
    expect(example(wrapper)).toBe('米饭只有半碗')
  })

  it('sends nothing for an empty or blank correction but says what is missing, repairs once, and goes back after two seconds', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-testid="start-repair"]').trigger('click')
    await wrapper.get('[data-testid="repair-field"]').setValue('   ')
    await wrapper.get('[data-testid="start-repair"]').trigger('click')
    expect(sentTo('POST /record/ai_fix')).toHaveLength(0)
    expect(toasts()).toEqual(['请描述需要修正的内容', '请描述需要修正的内容'])
    await wrapper.get('[data-testid="repair-field"]').setValue('米饭只有半碗')
    await wrapper.get('[data-testid="start-repair"]').trigger('click')
    await wrapper.get('[data-testid="start-repair"]').trigger('click')
    await settle()
    expect(sentTo('POST /record/ai_fix').map((o) => o.data)).toEqual([{ record_id: 'r9', fix_content: '米饭只有半碗' }])
    expect(toasts()).toContain('修复成功')
    vi.advanceTimersByTime(1999)
    expect(fake.nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fake.nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('keeps the correction after a refusal and lets the user try again', async () => {
    const { wrapper } = await open({ code: 1, msg: '没能理解这条修复内容，换个说法试试，或手动选择食材', data: null })
    await wrapper.get('[data-testid="repair-field"]').setValue('今天天气好')
    await wrapper.get('[data-testid="start-repair"]').trigger('click')
    await settle()
    await wrapper.get('[data-testid="start-repair"]').trigger('click')
    await settle()
    expect(sentTo('POST /record/ai_fix')).toHaveLength(2)
    expect((wrapper.get('[data-testid="repair-field"]').element as HTMLTextAreaElement).value).toBe('今天天气好')
    expect(fake.nav.navigateBack).not.toHaveBeenCalled()
  })

  it('opens manual entry for the record, as the user\'s own meal', async () => {
    fake.store.set('user', { type: 0, family: {}, family_member_id: 'm7' })
    const { wrapper, pinia } = await open()
    const { useUserStore } = await import('@/store/modules/user')
    expect(useUserStore(pinia).family_member_id).toBe('m7')
    await wrapper.get('[data-testid="manual-link"]').trigger('click')
    await settle()
    expect(fake.nav.navigateTo).toHaveBeenCalledWith('/subPackages/record/add-food?fromPage=airepair')
    expect(useUserStore(pinia).family_member_id).toBe('')
  })
})
