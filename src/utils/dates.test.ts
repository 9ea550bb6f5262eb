import { describe, expect, it } from 'vitest'
import { formatDay, parseDay, today8, todayText, toDay8 } from './dates'

describe('days', () => {
  it.each([
    ['2024-03-01', '20240301'],
    ['2024-3-1', '20240301'],
    [' 2024-12-31 ', '20241231'],
    ['2024-02-29', '20240229'],
    ['2023-02-29', ''],
    ['2024-02-30', ''],
    ['2024-13-01', ''],
    ['20240301', ''],
    ['', ''],
  ])('writes the day %j for the service as %j', (text, digits) => {
    expect(toDay8(text)).toBe(digits)
  })

  it('parses a day text as its local midnight, and writes it back padded', () => {
    const d = parseDay('2019-3-2') as Date
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2019, 2, 2, 0])
    expect(formatDay(d)).toBe('2019-03-02')
    expect(parseDay('2019-03-32')).toBeNull()
  })

  it('gives today in both spellings, by the local clock', () => {
    const lateEvening = new Date(2024, 0, 9, 23, 59)
    expect(todayText(lateEvening)).toBe('2024-01-09')
    expect(today8(lateEvening)).toBe('20240109')
  })
})
