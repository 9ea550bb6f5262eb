/*
 * Pins the pure helpers behind the calendar and the date header. The date to be judged and the
 * current day are both passed in as arguments, so the calendar cases do not depend on the
 * machine's clock. The remaining cases map a meal position, a pair of flags or a date text
 * straight to the exact string shown.
 */
import { describe, expect, it } from 'vitest'
import { toDay8 } from '@/utils/dates'
import { calendarBounds, calendarIcon, calendarSelection, dateParts, headerMealName, nothingToShare, showsWholeDay } from './dateHeader'

/**
 * Months count from 0, so this is 15 March 2024; the 18:30 lets the bounds test see that the time
 * of day is dropped.
 */
const today = new Date(2024, 2, 15, 18, 30)

describe('the calendar', () => {
  it('offers 2 March 2019 up to today', () => {
    const { minDate, maxDate } = calendarBounds(today)
    expect([minDate.getFullYear(), minDate.getMonth(), minDate.getDate()]).toEqual([2019, 2, 2])
    expect([maxDate.getFullYear(), maxDate.getMonth(), maxDate.getDate(), maxDate.getHours()]).toEqual([2024, 2, 15, 0])
  })

  it.each([
    ['2024-03-10', [2024, 2, 10]],
    ['2030-01-01', [2024, 2, 15]],
    ['2018-01-01', [2019, 2, 2]],
    ['', [2024, 2, 15]],
  ])('shows %j selected as a day of the range', (date, [y, m, d]) => {
    // A day after today falls back to 15 March 2024, one before the start is raised to 2 March
    // 2019, and an empty date selects today.
    const sel = calendarSelection(date, today)
    expect([sel.getFullYear(), sel.getMonth(), sel.getDate()]).toEqual([y, m, d])
  })
})

describe('the date header', () => {
  it.each([
    [-1, '', false], [0, '早餐', true], [1, '午餐', true], [2, '晚餐', true], [3, '', true],
  ])('with meal position %d shows the name %j and the whole-day button: %s', (activeFood, name, wholeDay) => {
    expect(headerMealName(activeFood)).toBe(name)
    expect(showsWholeDay(activeFood)).toBe(wholeDay)
  })

  it.each([
    [false, true, '/static/v2/calendar.png'],
    [true, true, '/static/v2/calendar_day.png'],
    [false, false, '/static/v2/calendar_day.png'],
  ])('with the calendar open %s on today %s uses %s', (open, isToday, icon) => {
    expect(calendarIcon(open, isToday)).toBe(icon)
  })

  it('answers a share with nothing recorded for the day or for the meal', () => {
    expect(nothingToShare(-1)).toBe('今天还没记录饮食哦，先开始记录吧')
    expect(nothingToShare(1)).toBe('当前餐次还没记录饮食哦，先开始记录吧')
  })

  it.each([
    ['2024-03-01', '20240301', ['2024', '03', '01']],
    ['2019-3-2', '20190302', ['2019', '03', '02']],
    ['2024-02-30', '', ['', '', '']],
    ['20240301', '', ['', '', '']],
  ])('reads %j as the service day %j', (text, day8, parts) => {
    // Single digits are padded, while a day that does not exist, such as 30 February, or a text
    // without dashes gives empty results.
    expect(toDay8(text)).toBe(day8)
    expect(dateParts(text)).toEqual(parts)
  })
})
