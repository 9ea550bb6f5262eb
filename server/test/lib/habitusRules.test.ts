import { describe, expect, it } from 'vitest'
import { KEEP_WEIGHT_GOAL_ID } from '../../data/bodyOptions.ts'
import { checkBirthday, checkHabitusPost, checkOptions, MSG } from '../../src/lib/habitusRules.ts'

const today = new Date(2026, 5, 15, 10) // 15 June 2026

const parts = (b: string) => {
  const [year, month, day] = b.split('-')
  return { year, month, day }
}

describe('body data rules', () => {
  it.each([
    ['today', '2026-06-15', true],
    ['tomorrow', '2026-06-16', false],
    ['next month', '2026-07-01', false],
    ['100 years ago', '1926-01-01', true],
    ['101 years ago', '1925-12-31', false],
    ['30 February', '2000-02-30', false],
    ['29 February of a leap year', '2024-02-29', true],
    ['29 February of another year', '2023-02-29', false],
    ['month 13', '2000-13-01', false],
    ['not zero-padded', '2000-6-5', false],
  ])('a birthday of %s (%s) passes: %s', (_, birthday, passes) => {
    expect(checkBirthday(birthday, parts(birthday), today).ok).toBe(passes)
  })

  it.each([
    ['parts that name another day', '2000-06-05', { year: '2000', month: '6', day: '6' }, MSG.birthday],
    ['a year typed with a letter', '1990-06-05', { year: '19a0', month: '6', day: '5' }, MSG.birthday],
    ['no birthday', '', {}, MSG.birthdayEmpty],
  ])('refuses %s', (_, birthday, p, msg) => {
    expect(checkBirthday(birthday, p, today)).toEqual({ ok: false, msg })
  })

  it('takes parts as typed, zero-padded or not', () => {
    expect(checkBirthday('2000-06-05', { year: '2000', month: '06', day: '5' }, today)).toEqual({ ok: true, value: '2000-06-05' })
    expect(checkBirthday('2000-06-05', {}, today)).toEqual({ ok: true, value: '2000-06-05' })
  })

  const list = [
    { id: 'n', name: '无' },
    { id: 'a', name: '牛奶' },
    { id: 'b', name: '鸡蛋' },
  ]
  it.each([
    [['a', 'b'], { ok: true, value: [list[1], list[2]] }],
    [['b', 'a', 'a'], { ok: true, value: [list[1], list[2]] }],
    [['n'], { ok: true, value: [list[0]] }],
    [['n', 'a'], { ok: false, msg: MSG.noneAlone }],
    [[], { ok: false, msg: 'empty' }],
    [['x'], { ok: false, msg: 'empty' }],
    [[''], { ok: false, msg: 'empty' }],
    ['a', { ok: false, msg: 'empty' }],
    [[1], { ok: false, msg: 'empty' }],
  ])('the list %j gives %j', (v, expected) => {
    expect(checkOptions(v, list, 'empty')).toEqual(expected)
  })

  it('stores no target for the goal that keeps the weight, whatever was sent', () => {
    const res = checkHabitusPost(
      {
        nickname: ' 小明 ', gender: 3, birthday: '1990-01-02', birthday_year: '1990', birthday_month: '1', birthday_day: '2',
        height: 160, weight: 60, health_target: KEEP_WEIGHT_GOAL_ID, movement: 2,
        target_weight: 'x', target_weight_duration: -1, allergy: ['Al0None000'], subhealth_disease: ['Ds0None000'],
      },
      today,
    )
    expect(res).toMatchObject({ ok: true, value: { nickname: '小明', target_weight: 0, target_weight_duration: 0 } })
  })
})
