/*
 * Covers the pure day and dish helpers first, then the loader built by createCookbook with stubbed
 * dependencies. The loader writes into the state object passed in, so the tests assert on `state`
 * after awaiting load or select. Request order matters: a day's reply is shown only if no newer
 * request has begun since.
 */
import { describe, expect, it } from 'vitest'
import { chooseDay, createCookbook, daysOfRange, groupsOf, type CookbookState, type CookDish } from './cookbook'

const dish = (food_id: string, meal_type: number): CookDish => ({ food_id, food_name: food_id, weight: 100, meal_type })

describe('cookbook days', () => {
  it('lists every day of the range with its weekday', () => {
    const days = daysOfRange(20240229, 20240302)
    expect(days.map((d) => [d.date, d.dom, d.weekday])).toEqual([
      ['2024-02-29', 29, '周四'],
      ['2024-03-01', 1, '周五'],
      ['2024-03-02', 2, '周六'],
    ])
    expect(daysOfRange('x', 20240302)).toEqual([])
  })

  // The cases share the range 3 to 9 March. For 12 March the nearest day is the 9th, 3 days off
  // against 9 for the 3rd.
  it.each([
    ['today after the range: the last day', undefined, '2024-03-12', '2024-03-09'],
    ['today before the range: the first day', undefined, '2024-03-01', '2024-03-03'],
    ['today inside', undefined, '2024-03-05', '2024-03-05'],
    ['a stored day inside wins over today', '2024-03-07', '2024-03-05', '2024-03-07'],
    ['a stored day outside is ignored', '2024-02-01', '2024-03-05', '2024-03-05'],
  ])('%s', (_what, stored, today, expected) => {
    expect(chooseDay(daysOfRange(20240303, 20240309), stored, today)?.date).toBe(expected)
  })

  it('takes the earlier day when two are equally near', () => {
    // Without the 5th, the 4th and 6th are both one day away; a later day replaces the current
    // best only on a strictly smaller distance, so the 4th stays.
    const days = daysOfRange(20240303, 20240309).filter((d) => d.date !== '2024-03-05')
    expect(chooseDay(days, undefined, '2024-03-05')?.date).toBe('2024-03-04')
  })

  it('groups dishes by the first appearance of their meal', () => {
    const groups = groupsOf([dish('a', 2), dish('b', 1), dish('c', 2)])
    expect(groups.map((g) => [g.meal_type, g.ids])).toEqual([[2, ['a', 'c']], [1, ['b']]])
  })
})

describe('cookbook loading', () => {
  const setup = (fetchDay: (day8: string) => Promise<{ code: number; data: unknown }>) => {
    const state: CookbookState = { days: [], selected: undefined, groups: [] }
    const stored: string[] = []
    const book = createCookbook(state, {
      fetchRange: async () => ({ code: 0, data: { start_date: 20240304, end_date: 20240310 } }),
      fetchDay,
      readStored: () => undefined,
      store: (d) => void stored.push(d),
      today: () => '2024-03-05',
    })
    return { state, stored, book }
  }

  it('clears the dishes when a day is refused', async () => {
    const { state, book } = setup(async (day8) =>
      day8 === '20240305' ? { code: 0, data: { foods: [dish('a', 1)] } } : { code: 1, data: null },
    )
    await book.load()
    expect(state.groups).toHaveLength(1)
    // The range starts on 4 March, so index 3 is the 7th, which the stub refuses with code 1.
    await book.select(state.days[3])
    expect(state.selected?.date).toBe('2024-03-07')
    expect(state.groups).toEqual([])
  })

  it('keeps the last chosen day when an earlier reply comes late, and stores the choice', async () => {
    const pending: Record<string, (v: { code: number; data: unknown }) => void> = {}
    const { state, stored, book } = setup((day8) => new Promise((r) => (pending[day8] = r)))
    const first = book.load()
    // Lets load get past fetchRange and request the 5th before select runs; otherwise load would
    // stop at its own ticket check and there would be no old reply to arrive late.
    await Promise.resolve()
    await Promise.resolve()
    const second = book.select({ day8: '20240306', date: '2024-03-06', dom: 6, weekday: '周三' })
    pending['20240306']({ code: 0, data: { foods: [dish('new', 2)] } })
    await second
    pending['20240305']?.({ code: 0, data: { foods: [dish('old', 1)] } })
    await first
    expect(state.groups.map((g) => g.ids)).toEqual([['new']])
    // Only select stores a date; the day load picked by itself is not written.
    expect(stored).toEqual(['2024-03-06'])
  })
})
