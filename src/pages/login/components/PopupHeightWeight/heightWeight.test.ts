/*
 * Checks the wheels in the order a popup needs them: lists by age, defaults by age and gender, the
 * first choice, then the conversion between scroll offset and value. The age rule comes from
 * `habitusForm` and is tested here because its result, including NaN for no birthday, selects the
 * lists.
 */
import { describe, expect, it } from 'vitest'
import { ageByYear } from '../habitusForm'
import { defaultHeight, defaultWeight, initialChoice, listsForAge, offsetOfValue, rowClass, rowHeight, valueAtOffset } from './heightWeight'

const adult = listsForAge(30)
const toddler = listsForAge(0)

describe('height and weight wheels', () => {
  // NaN fails the `age <= 3` test, so a missing birthday falls through to the adult lists.
  it.each([
    [0, [35, 110], [2, 22]],
    [3, [35, 110], [2, 22]],
    [4, [100, 230], [20, 200]],
    [NaN, [100, 230], [20, 200]],
  ])('age %s offers heights %j and weights %j', (age, h, w) => {
    const l = listsForAge(age)
    expect([l.height.first, l.height.last]).toEqual(h)
    expect([l.weight.first, l.weight.last]).toEqual(w)
  })

  // The rows sit on both sides of the age limits 3, 8, 13 and 18. Gender changes only the height,
  // and only above 18.
  it.each([
    [0, 2, 85, 13],
    [3, 3, 85, 13],
    [4, 2, 110, 22],
    [8, 3, 110, 22],
    [9, 2, 140, 32],
    [13, 2, 140, 32],
    [14, 3, 160, 55],
    [18, 2, 160, 55],
    [19, 2, 170, 70],
    [40, 3, 160, 70],
  ])('age %s, gender %s defaults to %s cm and %s kg', (age, gender, h, w) => {
    expect(defaultHeight(age, gender)).toBe(h)
    expect(defaultWeight(age)).toBe(w)
  })

  it('takes the age from the calendar years alone', () => {
    // Month 0 is January. A birthday later in the same year still gives age 0, since month and day
    // are ignored.
    const now = new Date(2026, 0, 5)
    expect(ageByYear('2026-12-01', now)).toBe(0)
    expect(ageByYear('2000-12-31', now)).toBe(26)
    expect(ageByYear('', now)).toBeNaN()
  })

  // Too high and too low are treated differently: 175 goes to the list's end, 110, while 15 goes
  // to the default, 70.
  it.each([
    ['an adult with no height gets the default, written', 0, adult.height, 170, { value: 170, write: true }],
    ['a value in the list is kept, not written back', 60, adult.weight, 70, { value: 60, write: false }],
    ['a value below the list gets the default', 15, adult.weight, 70, { value: 70, write: true }],
    ['a toddler with 175 cm takes the last row at once', 175, toddler.height, 85, { value: 110, write: true }],
    ['a toddler with no weight gets 13 kg', 0, toddler.weight, 13, { value: 13, write: true }],
  ])('%s', (_, value, list, fallback, expected) => {
    expect(initialChoice(value, list, fallback)).toEqual(expected)
  })

  // 56 × 390 / 750 = 29.12 px, a fractional row. Three rows are 87.36 px, floored to 87; the 1 px
  // tolerance makes that 88 / 29.12 = 3.02, so row 3 is still chosen.
  const row = rowHeight(390)
  it.each([
    [0, 100],
    [row * 70, 170],
    // a position rounded a fraction of a pixel short of a row still picks that row
    [Math.floor(row * 3), 103],
    [row * 3.9, 103],
    [row * 500, 230],
    [-20, 100],
  ])('offset %s chooses %s cm', (offset, value) => {
    expect(valueAtOffset(offset, row, adult.height)).toBe(value)
  })

  it('scrolls a value into the middle row and back', () => {
    // Compared loosely because a fractional row height makes the product inexact.
    expect(offsetOfValue(170, row, adult.height)).toBeCloseTo(70 * row)
    expect(valueAtOffset(offsetOfValue(170, row, adult.height), row, adult.height)).toBe(170)
    expect(rowHeight(750)).toBe(56)
  })

  it.each([
    [170, 'on'],
    [169, 'near1'],
    [172, 'near2'],
    [173, ''],
  ])('row %s next to 170 is styled %j', (v, cls) => {
    expect(rowClass(v, 170)).toBe(cls)
  })
})
