import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { formatDay } from '@/utils/dates'

import { fake, toasts } from '@/test/kit'

vi.mock('@/utils/request', () => import('@/test/fakes/request'))
vi.mock('@/platform/feedback', () => import('@/test/fakes/feedback'))

const { default: Calendar } = await import('./Calendar.vue')
// the sign-in check and the toast load beside the first paint; here they are in before any tap
await (await import('../lazy')).loadRecordServices()

const today = formatDay(new Date())

afterEach(() => {
  document.body.innerHTML = ''
})

const share = async (props: Record<string, unknown>) => {
  const w = mount(Calendar, { props: { date: today, ...props } })
  await w.find('[data-testid="share"]').trigger('click')
  await flushPromises()
  return w
}

describe('the date header', () => {
  it.each([
    [-1, '今天还没记录饮食哦，先开始记录吧'],
    [1, '当前餐次还没记录饮食哦，先开始记录吧'],
  ])('answers a share with nothing to share (meal %d) by a toast', async (activeFood, text) => {
    const w = await share({ activeFood, canShare: false })
    expect(toasts()).toEqual([text])
    expect(w.emitted('share')).toBeUndefined()
  })

  it('shares when signed in with something to share, and offers the sign-in otherwise', async () => {
    expect((await share({ canShare: true })).emitted('share')).toHaveLength(1)
    fake.signedIn = false
    const w = await share({ canShare: true })
    expect(fake.promptLogin).toHaveBeenCalledOnce()
    expect(w.emitted('share')).toBeUndefined()
  })

  it('shows the meal name and a whole-day button that sends the same date back', async () => {
    const w = mount(Calendar, { props: { date: '2024-03-02', activeFood: 1 } })
    expect(w.find('[data-testid="header-meal"]').text()).toBe('午餐')
    await w.find('[data-testid="whole-day"]').trigger('click')
    expect(w.emitted('change')).toEqual([['2024-03-02']])
    await w.setProps({ activeFood: -1 })
    expect(w.find('[data-testid="whole-day"]').exists()).toBe(false)
  })

  const open = async (date: string) => {
    const w = mount(Calendar, { props: { date }, attachTo: document.body })
    await w.find('[data-testid="calendar-toggle"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-testid="calendar"]').exists()).toBe(true))
    return w
  }

  it('opens the month calendar on the shown day, picks a day and closes', async () => {
    const w = await open('2024-03-02')
    expect(w.emitted('showchange')).toEqual([[true]])
    expect(w.find('[data-testid="calendar-title"]').text()).toBe('2024年3月')
    expect(w.find('.calendar-day[data-date="2024-03-02"]').attributes('aria-pressed')).toBe('true')
    await w.find('.calendar-day[data-date="2024-03-05"]').trigger('click')
    expect(w.emitted('change')).toEqual([['2024-03-05']])
    expect(w.emitted('showchange')).toEqual([[true], [false]])
    expect(w.find('[data-testid="calendar"]').exists()).toBe(false)
    w.unmount()
  })

  it('offers no day after today', async () => {
    const w = await open(today)
    const later = w.findAll('.calendar-day').filter((d) => (d.attributes('data-date') ?? '') > today)
    expect(later.every((d) => d.attributes('disabled') !== undefined)).toBe(true)
    expect(w.find('[data-testid="calendar-next"]').attributes('disabled')).toBeDefined()
    await w.find('[data-testid="calendar-mask"]').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find('[data-testid="calendar"]').exists()).toBe(false)
    w.unmount()
  })
})
