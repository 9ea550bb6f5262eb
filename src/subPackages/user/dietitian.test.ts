/*
 * Follows an application form from the completeness check to the request body, then the reading of
 * a status reply. `filled` is the shared baseline, a form with just the required fields set, which
 * the refusal cases blank one at a time.
 */
import { describe, expect, it } from 'vitest'
import { day8Number, dayText, emptyApplication, isComplete, requestOf, statusOf, toggle, type ApplicationForm } from './dietitian'

const filled = (): ApplicationForm => ({
  ...emptyApplication(),
  idcard_1: 'a1', idcard_2: 'a2', dietitian_certificate: 'a3', dietitian_certificate_date: 20190601, graduation_certificate: 'a4',
  name: '王小粟', idcard_num: '110105199006151234', city_id: '110105', practice_certificate_number: 'YY1', education: '本科',
  photo: 'a5', record: '履历', working_years: '5', case_description: '案例',
})

describe('certification form', () => {
  it('accepts a form without the optional pictures and without expertise', () => {
    expect(isComplete(filled())).toBe(true)
  })

  it.each(['idcard_1', 'dietitian_certificate_date', 'name', 'city_id', 'education', 'record', 'working_years', 'case_description'] as const)(
    'refuses a form without %s',
    (field) => {
      // Blank works for the numeric date too, since isComplete compares the trimmed text of each
      // value.
      expect(isComplete({ ...filled(), [field]: '' })).toBe(false)
    },
  )

  it('sends the years as a number and the certificate date as yyyymmdd', () => {
    expect(requestOf(filled())).toMatchObject({ working_years: 5, dietitian_certificate_date: 20190601 })
    // Month 5 is June, as Date counts months from 0: 2019 × 10000 + 6 × 100 + 1 = 20190601.
    expect(day8Number(new Date(2019, 5, 1))).toBe(20190601)
    expect(dayText(20190601)).toBe('2019-06-01')
    expect(dayText('')).toBe('')
  })

  it('toggles expertise and reads the status', () => {
    expect(toggle(toggle(['ex01'], 'ex02'), 'ex01')).toEqual(['ex02'])
    // The reply has no admin_url, so it comes back as ''.
    expect(statusOf({ code: 0, data: { status: 2, cs_qr_code: '/q.png' } })).toEqual({ status: 2, cs_qr_code: '/q.png', admin_url: '' })
    expect(statusOf({ code: 1, data: null })).toBeNull()
  })
})
