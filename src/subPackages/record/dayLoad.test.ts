import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/types/api'
import { createDayLoad, createDayView } from './dayLoad'

interface Pending {
  day: string
  resolve: (r: ApiResponse<unknown>) => void
  reject: (e: unknown) => void
}

function setup() {
  const pending: Pending[] = []
  const toast = vi.fn()
  const view = createDayView('2024-03-01', () => '')
  const loader = createDayLoad(view, {
    fetch: (day) => new Promise((resolve, reject) => pending.push({ day, resolve, reject })),
    read: (data) => String(data),
    empty: () => '',
    toast,
  })
  const reply = async (i: number, r: ApiResponse<unknown> | 'fail') => {
    if (r === 'fail') pending[i].reject(new Error('network'))
    else pending[i].resolve(r)
    await new Promise((done) => setTimeout(done, 0))
  }
  return { pending, toast, view, loader, reply }
}

const ok = (data: string): ApiResponse<unknown> => ({ code: 0, msg: '', data })
const refused: ApiResponse<unknown> = { code: 1, msg: '日期格式不正确', data: null }

describe('loading a picked day', () => {
  it('asks for the day as eight digits and shows the reply', async () => {
    const { pending, view, loader, reply } = setup()
    void loader.load('2024-03-01')
    expect(pending[0].day).toBe('20240301')
    await reply(0, ok('day 1'))
    expect(view).toEqual({ date: '2024-03-01', value: 'day 1', shownDate: '2024-03-01' })
  })

  it.each([
    ['a refusal', refused, true],
    ['a failed request', 'fail' as const, false],
  ])('clears the previous day after %s for another day', async (_what, r, toasts) => {
    const { toast, view, loader, reply } = setup()
    void loader.load('2024-03-01')
    await reply(0, ok('day 1'))
    void loader.load('2024-03-02')
    await reply(1, r)
    expect(view).toEqual({ date: '2024-03-02', value: '', shownDate: '' })
    expect(toast.mock.calls).toEqual(toasts ? [['日期格式不正确']] : [])
  })

  it('keeps the day on screen when reloading the same day is refused', async () => {
    const { view, loader, reply } = setup()
    void loader.load('2024-03-01')
    await reply(0, ok('day 1'))
    void loader.load('2024-03-01')
    await reply(1, refused)
    expect(view.value).toBe('day 1')
  })

  it('drops a reply for a day no longer chosen', async () => {
    const { view, loader, reply, toast } = setup()
    void loader.load('2024-03-01')
    void loader.load('2024-03-02')
    await reply(1, ok('day 2'))
    await reply(0, ok('day 1'))
    expect(view).toMatchObject({ date: '2024-03-02', value: 'day 2' })
    void loader.load('2024-03-03')
    await reply(2, refused)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(view).toMatchObject({ date: '2024-03-03', value: '' })
  })
})
