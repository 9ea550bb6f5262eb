import { describe, expect, it } from 'vitest'
import { formatOption, pickedDate, pickerBounds, pickerValues } from './dayPicker'

describe('the day picker', () => {
  it('runs from 1 January ten years back to 1 January ten years on', () => {
    const { minDate, maxDate } = pickerBounds(new Date(2024, 5, 15))
    expect([minDate.getFullYear(), minDate.getMonth(), minDate.getDate()]).toEqual([2014, 0, 1])
    expect([maxDate.getFullYear(), maxDate.getMonth(), maxDate.getDate()]).toEqual([2034, 0, 1])
  })

  it.each([
    ['year', '2024', '2024年'],
    ['month', '03', '03月'],
    ['day', '01', '01日'],
  ])('labels a %s entry %s as %s', (type, text, label) => {
    expect(formatOption(type, text)).toBe(label)
  })

  it('starts at the chosen day and answers the picked one', () => {
    expect(pickerValues('2024-03-01', new Date(2025, 0, 2))).toEqual(['2024', '03', '01'])
    expect(pickerValues('', new Date(2025, 0, 2))).toEqual(['2025', '01', '02'])
    expect(pickedDate(['2024', '02', '29'])).toBe('2024-02-29')
  })
})
