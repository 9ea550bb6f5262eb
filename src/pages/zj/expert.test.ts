import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/types/api'
import {
  changePick,
  createExpertController,
  dayfull,
  initialExpertState,
  normaliseComment,
  normaliseWeeks,
  phoneDigits,
  pickerColumns,
  weekToShow,
  type ExpertLoaders,
} from './expert'

const TODAY = '2024-03-20'
const ok = (data: unknown): ApiResponse<unknown> => ({ code: 0, msg: '', data })
const refused: ApiResponse<unknown> = { code: 1, msg: '不行', data: null }

/** The weeks of March 2024 (Friday the 1st), commented on the given days. */
function march(commented: number[]) {
  const weeks: { date: number; is_commented: boolean; week_day: string }[][] = [[]]
  for (let d = 1; d <= 31; d++) {
    const wd = (new Date(2024, 2, d).getDay() + 6) % 7
    if (wd === 0 && d > 1) weeks.push([])
    weeks[weeks.length - 1].push({ date: 20240300 + d, is_commented: commented.includes(d), week_day: '一二三四五六日'[wd] })
  }
  return weeks
}

describe('days of the week strip', () => {
  it.each([
    [20240307, '2024-03-07'],
    ['20241231', '2024-12-31'],
  ])('writes %s as %s', (date, text) => {
    expect(dayfull(date)).toBe(text)
  })

  it.each([
    ['2024-03-12', 2],
    ['2024-03-01', 0],
    ['2024-03-31', 4],
    ['2024-04-02', 0],
  ])('shows the week of %s: %i', (time, week) => {
    expect(weekToShow(normaliseWeeks(march([]), TODAY), time)).toBe(week)
  })

  it.each([
    [[12, 20], { time: '2024-03-12', week: 2 }],
    [[31, 2], { time: '2024-03-02', week: 0 }],
    [[], null],
  ])('a picked month with comments on %j lands on %j', (commented, pick) => {
    expect(changePick(normaliseWeeks(march(commented), TODAY))).toEqual(pick)
  })

  it('marks today and counts wrong-typed weeks as empty', () => {
    const weeks = normaliseWeeks(march([]), TODAY)
    expect(weeks.flat().filter((d) => d.isToday).map((d) => d.dayfull)).toEqual([TODAY])
    expect(normaliseWeeks('weeks', TODAY)).toEqual([])
    expect(normaliseWeeks([null, 'x', [null, 3]], TODAY)).toEqual([[], [], []])
  })
})

describe('month picker columns', () => {
  it.each([
    ['numeric match of the month', [2023, 2024], [[11, 12], [1, 2, 3]], '2024-03-05', { columns: [[2023, 2024], [1, 2, 3]], defaultIndex: [1, 2] }],
    ['the last matching year', [2024, 2024], [[1], [3, 4]], '2024-03-05', { columns: [[2024, 2024], [3, 4]], defaultIndex: [1, 0] }],
    ['month not listed', [2024], [[1, 2]], '2024-03-05', { columns: [[2024], [1, 2]], defaultIndex: [0] }],
    ['missing year', [2022, 2023], [[1], [2]], '2024-03-05', { columns: [], defaultIndex: [0, 0] }],
  ])('%s', (_, years, months, time, expected) => {
    expect(pickerColumns(years, months, time)).toEqual(expected)
  })
})

it.each([
  ['+86 139-1702-6688', '+8613917026688'],
  ['(010) 6123 4567', '01061234567'],
  ['电话：400-820-8820', '4008208820'],
  ['无', ''],
  [12345, '12345'],
  [null, ''],
])('dials %j as %j', (phone, number) => {
  expect(phoneDigits(phone)).toBe(number)
})

it('reads wrong-typed comment fields as empty', () => {
  expect(normaliseComment({ day_comment: 'x', meal_comment: { a: 1 }, stage: null, text: 3, phone: ['1'] })).toMatchObject({
    day_comment: [],
    meal_comment: [],
    stage: [],
    text: '3',
    phone: '',
  })
  expect(normaliseComment({ meal_comment: [{ comment: '<p>好</p>', image_urls: 'a.png' }] }).meal_comment).toEqual([{ comment: '<p>好</p>', image_urls: [] }])
})

/** Loaders whose replies the test releases one by one. */
function harness(days: Record<string, number[]> = { '2024-03': [12, 20] }) {
  const pending: { what: string; resolve: (r: ApiResponse<unknown>) => void }[] = []
  const wait = (what: string) => new Promise<ApiResponse<unknown>>((resolve) => pending.push({ what, resolve }))
  const loaders: ExpertLoaders = {
    fetchMonths: () => wait('months'),
    fetchMonthDays: (y, m) => wait(`${y}-${m}`),
    fetchDay: (d) => wait(d),
    today: () => TODAY,
  }
  const state = initialExpertState(TODAY)
  const ctl = createExpertController(state, loaders)
  const flush = () => new Promise((r) => setTimeout(r, 0))
  async function reply(what: string, res: ApiResponse<unknown>) {
    await flush()
    const at = pending.findIndex((p) => p.what === what)
    if (at < 0) throw new Error(`nothing asked for ${what}; pending: ${pending.map((p) => p.what).join(', ')}`)
    pending.splice(at, 1)[0].resolve(res)
    await flush()
  }
  const monthReply = (ym: string) => ok({ date_info: march(days[ym] ?? []) })
  return { state, ctl, reply, monthReply, pending }
}

describe('the expert tab', () => {
  it('loads the month list and the days side by side, then the day', async () => {
    const h = harness()
    void h.ctl.open()
    await h.reply('2024-03', h.monthReply('2024-03'))
    expect(h.pending.map((p) => p.what)).toEqual(['months', '20240320'])
    await h.reply('20240320', ok({ day_comment: ['<p>一</p>'], meal_comment: [] }))
    await h.reply('months', ok({ years: [2024], months: [[1, 2, 3]] }))
    expect(h.state).toMatchObject({ nowDayInd: 3, hasData: true, day_comment: ['<p>一</p>'], columns: [[2024], [1, 2, 3]], defaultIndex: [0, 2] })
  })

  it('keeps what it shows on a refused or failed load', async () => {
    const h = harness()
    void h.ctl.loadMonthDays()
    await h.reply('2024-03', h.monthReply('2024-03'))
    await h.reply('20240320', ok({ day_comment: ['<p>旧</p>'], meal_comment: [] }))
    void h.ctl.tapDay(h.state.date_info[2].find((d) => d.dayfull === '2024-03-12')!)
    await h.reply('20240312', refused)
    // the comments shown and the day marked stay together
    expect(h.state).toMatchObject({ day_comment: ['<p>旧</p>'], time: TODAY })
    void h.ctl.loadMonthDays()
    await h.reply('2024-03', refused)
    expect(h.state.date_info).toHaveLength(5)
  })

  it('ignores a tap on a dimmed day and drops a slow reply for a day already left', async () => {
    const h = harness()
    void h.ctl.loadMonthDays()
    await h.reply('2024-03', h.monthReply('2024-03'))
    await h.reply('20240320', ok({ day_comment: [], meal_comment: [], text: '<p>今天</p>' }))
    const day = (d: number) => h.state.date_info.flat().find((x) => x.date === 20240300 + d)!
    await h.ctl.tapDay(day(13))
    expect(h.state.time).toBe(TODAY)
    expect(h.pending).toEqual([])
    void h.ctl.tapDay(day(12))
    void h.ctl.tapDay(day(20))
    await h.reply('20240320', ok({ day_comment: [], meal_comment: [], text: '<p>今天</p>' }))
    await h.reply('20240312', ok({ day_comment: ['<p>十二日</p>'], meal_comment: [] }))
    expect(h.state).toMatchObject({ time: TODAY, hasData: false, text: '<p>今天</p>' })
  })

  it('a picked month lands on its first commented day, or on the 1st without any', async () => {
    const h = harness({ '2024-03': [20], '2024-02': [12, 14], '2024-01': [] })
    void h.ctl.loadMonths()
    await h.reply('months', ok({ years: [2023, 2024], months: [[12], [1, 2, 3]] }))
    h.ctl.openPicker()
    expect(h.state.defaultIndex).toEqual([1, 2])
    h.ctl.changeYear(0)
    expect(h.state).toMatchObject({ columns: [[2023, 2024], [12]], defaultIndex: [0, 0] })
    h.ctl.changeYear(1)
    void h.ctl.confirmPicker([1, 1])
    expect(h.state).toMatchObject({ time: '2024-02-01', showTime: false })
    await h.reply('2024-02', ok({ date_info: march([12, 14]).map((w) => w.map((d) => ({ ...d, date: d.date - 100 }))) }))
    expect(h.state).toMatchObject({ time: '2024-02-12', nowDayInd: 2 })
    await h.reply('20240212', ok({ day_comment: ['<p>a</p>'], meal_comment: [] }))
    void h.ctl.confirmPicker([1, 0])
    await h.reply('2024-01', ok({ date_info: march([]).map((w) => w.map((d) => ({ ...d, date: d.date - 200 }))) }))
    expect(h.state.time).toBe('2024-01-01')
    await h.reply('20240101', ok({ day_comment: [], meal_comment: [] }))
    expect(h.state.hasData).toBe(false)
  })

  type Harness = ReturnType<typeof harness>
  const february = ok({ date_info: march([12]).map((w) => w.map((d) => ({ ...d, date: d.date - 100 }))) })
  it.each([
    ['days are refused', async (h: Harness) => {
      await h.reply('2024-02', refused)
    }],
    ['first commented day has its comments refused', async (h: Harness) => {
      await h.reply('2024-02', february)
      expect(h.state.time).toBe('2024-02-12')
      await h.reply('20240212', refused)
    }],
  ])('a picked month whose %s goes back to the month and day shown', async (_what, answer) => {
    const h = harness({ '2024-03': [20], '2024-02': [12] })
    void h.ctl.loadMonths()
    await h.reply('months', ok({ years: [2024], months: [[2, 3]] }))
    void h.ctl.loadMonthDays()
    await h.reply('2024-03', h.monthReply('2024-03'))
    await h.reply('20240320', ok({ day_comment: ['<p>今天</p>'], meal_comment: [] }))
    h.ctl.openPicker()
    const done = h.ctl.confirmPicker([0, 0])
    expect(h.state.time).toBe('2024-02-01')
    await answer(h)
    await done
    expect(h.state).toMatchObject({ time: '2024-03-20', nowDayInd: 3, day_comment: ['<p>今天</p>'] })
    expect(h.state.date_info.flat()[0].date).toBe(20240301)
  })

  it('a day tapped while the picked month’s comments load is kept', async () => {
    const h = harness({ '2024-03': [20], '2024-02': [12, 14] })
    void h.ctl.loadMonths()
    await h.reply('months', ok({ years: [2024], months: [[2, 3]] }))
    h.ctl.openPicker()
    const done = h.ctl.confirmPicker([0, 0])
    await h.reply('2024-02', ok({ date_info: march([12, 14]).map((w) => w.map((d) => ({ ...d, date: d.date - 100 }))) }))
    void h.ctl.tapDay(h.state.date_info.flat().find((d) => d.date === 20240214)!)
    await h.reply('20240212', ok({ day_comment: ['<p>十二日</p>'], meal_comment: [] }))
    await done
    await h.reply('20240214', ok({ day_comment: ['<p>十四日</p>'], meal_comment: [] }))
    expect(h.state).toMatchObject({ time: '2024-02-14', day_comment: ['<p>十四日</p>'] })
  })

  it('drops the days of a month already left', async () => {
    const h = harness({ '2024-03': [20], '2024-02': [12] })
    void h.ctl.loadMonths()
    await h.reply('months', ok({ years: [2024], months: [[2, 3]] }))
    h.ctl.openPicker()
    void h.ctl.confirmPicker([0, 0])
    void h.ctl.confirmPicker([0, 1])
    await h.reply('2024-03', h.monthReply('2024-03'))
    await h.reply('2024-02', ok({ date_info: march([12]).map((w) => w.map((d) => ({ ...d, date: d.date - 100 }))) }))
    expect(h.state.time).toBe('2024-03-20')
    expect(h.state.date_info.flat()[0].date).toBe(20240301)
  })
})
