import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation/url'
import { bmiLabel, bodyFigures, ENTRIES, entriesWithAppData } from './myPage'

describe('my page', () => {
  it.each([
    [18.5, '偏瘦'],
    [18.6, '理想体重'],
    [23.9, '理想体重'],
    [27.9, '超重'],
    [27.95, '肥胖'],
    [28, '肥胖'],
    [undefined, ''],
    ['22', ''],
  ])('labels a BMI of %s as "%s"', (bmi, label) => {
    expect(bmiLabel(bmi)).toBe(label)
  })

  it('shows 0 and no label without body data', () => {
    expect(bodyFigures(null)).toEqual({ weight: 0, bmi: 0, label: '' })
    expect(bodyFigures({ weight: 70, bmi: 22.9 })).toEqual({ weight: 70, bmi: 22.9, label: '理想体重' })
  })

  it('fills the about and business rows from the app data, each address whole', () => {
    const paths = (data: unknown) => entriesWithAppData(ENTRIES, data).map((e) => e.path)
    expect(paths(undefined)).toEqual(ENTRIES.map((e) => e.path))
    const about = 'https://a.example/about?x=1&y=2'
    const filled = paths({ h5s: { about_us: about, business: 'https://a.example/biz' } })
    expect(filled[2]).toBe(`/pages/user/webview?href=${encodeURIComponent(about)}`)
    expect(parseUrl(filled[2]).query.href).toBe(about)
    expect(filled[3]).toBe(`/pages/user/webview?href=${encodeURIComponent('https://a.example/biz')}`)
    expect([filled[0], filled[1], filled[4]]).toEqual(['/subPackages/record/commission', '/subPackages/user/dietitian', '/subPackages/user/yinsi'])
  })
})
