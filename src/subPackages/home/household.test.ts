/*
 * Checks the household page's rules as pure functions. A day reply is first matched against the
 * load now shown, then turned into a view, and tapping a meal derives the next view from that one.
 * The remaining cases cover the meal card's head, the water save, and the reading of members and
 * statuses.
 */
import { describe, expect, it } from 'vitest'
import { dayViewOf, EMPTY_DAY, mealHead, membersOf, statusOf, tapMeal, waterBody, type DayKey } from './household'

const day = (water: number, good: string[]) => ({
  code: 0,
  data: {
    day: { intake_water: water, good_feature: good, bad_feature: ['少'] },
    meals: [{ meal_type: 1, good_feature: ['早好'], bad_feature: [] }],
  },
})
/**
 * One key serves as the asked load, another as the shown one; a reply counts only when all three
 * parts agree.
 */
const key = (memberId: string, date: string, serial: number): DayKey => ({ memberId, date, serial })

describe('day loads', () => {
  it('drops a reply for a member or date no longer shown, and for an older load of the same day', () => {
    expect(dayViewOf(day(1, []), key('a', '2024-01-01', 1), key('b', '2024-01-01', 2))).toBeUndefined()
    expect(dayViewOf(day(1, []), key('a', '2024-01-01', 1), key('a', '2024-01-02', 2))).toBeUndefined()
    // Only the serial differs here, 1 against 2, so member and date alone could not tell this old
    // reply from the new one.
    expect(dayViewOf(day(1, []), key('a', '2024-01-01', 1), key('a', '2024-01-01', 2))).toBeUndefined()
    expect(dayViewOf(day(800, ['好']), key('a', '2024-01-01', 3), key('a', '2024-01-01', 3))).toMatchObject({ water: '800', goodFeatures: ['好'], selectedMeal: -1 })
  })

  // The keys match, so the result is EMPTY_DAY rather than undefined: the reply is current and
  // must replace what was shown.
  it.each([
    ['refused', { code: 1, msg: '家庭成员不存在' }],
    ['malformed', { code: 0, data: { day: null } }],
    ['no data', { code: 0 }],
  ])('a %s reply for the shown choice clears the previous figures, features and cards', (_n, reply) => {
    expect(dayViewOf(reply, key('b', 'd', 2), key('b', 'd', 2))).toEqual(EMPTY_DAY)
  })

  // The index is the position in the meals list, not the meal type. The second tap reads the day's
  // features from the record again, and a view without a record comes back as the same object.
  it('tapping a meal marks it with its features; tapping it again returns to the day', () => {
    const view = dayViewOf(day(0, ['日好']), key('a', 'd', 1), key('a', 'd', 1))!
    const marked = tapMeal(view, 0)
    expect(marked).toMatchObject({ selectedMeal: 0, goodFeatures: ['早好'], badFeatures: [] })
    expect(tapMeal(marked, 0)).toMatchObject({ selectedMeal: -1, goodFeatures: ['日好'], badFeatures: ['少'] })
    expect(tapMeal(EMPTY_DAY, 0)).toBe(EMPTY_DAY)
  })
})

describe('meal card head', () => {
  // The spaces around the suggestion belong to the expected text. The extra meal gets none,
  // although it is given the same range.
  it.each([
    [1, '早餐', ' 建议300-450千卡 '],
    [2, '午餐', ' 建议300-450千卡 '],
    [3, '晚餐', ' 建议300-450千卡 '],
    [4, '加餐', ''],
  ])('meal %i is %s with %j', (meal_type, name, suggest) => {
    expect(mealHead({ meal_type: meal_type as 1, suggest_energy_min: 300, suggest_energy_max: 450 })).toEqual({ name, suggest })
  })
})

describe('household rules', () => {
  it('saves water on the shown day for the member; an empty entry is 0', () => {
    expect(waterBody('800', 'm1', '2024-03-05')).toEqual({ capacity: 800, family_member_id: 'm1', date: '20240305' })
    expect(waterBody('', 'm1', '2024-03-05').capacity).toBe(0)
  })

  // A record without an id and a bare string are dropped, while a missing avatar or nickname only
  // becomes empty text.
  it('reads members leniently and found-user statuses exactly', () => {
    expect(membersOf({ list: [{ id: 'm', can_edit: true, habitus: { age: 8, height: 130, weight: 27 } }, { nickname: 'no id' }, 'x'] })).toEqual([
      { id: 'm', avatar: '', nickname: '', can_edit: true, habitus: { age: 8, height: 130, weight: 27 } },
    ])
    expect(membersOf(null)).toEqual([])
    // Statuses are compared strictly, so the string "0" does not offer the button and ends in the
    // fallback, as 3 does.
    expect([0, 1, 2, 3, '0'].map(statusOf)).toEqual([{ button: true }, { button: false, text: '已发送' }, { button: false, text: '同意' }, { button: false, text: '拒绝' }, { button: false, text: '拒绝' }])
  })
})
