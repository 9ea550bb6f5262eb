import { buildUrl } from '@/platform/navigation/url'
import { isRecord } from '@/types/api'

/** One row of the my page's entry list; a row with an empty path does nothing yet. */
export interface Entry {
  title: string
  image: string
  path: string
}

export const ENTRIES: readonly Entry[] = [
  { title: '消息通知', image: '/static/v2/user/mestip.png', path: '/subPackages/record/commission' },
  { title: '营养师认证', image: '/static/v2/user/auth.png', path: '/subPackages/user/dietitian' },
  { title: '关于我们', image: '/static/v2/user/about.png', path: '' },
  { title: '商务合作', image: '/static/v2/user/hezuo.png', path: '' },
  { title: '隐私协议', image: '/static/v2/user/yinsi.png', path: '/subPackages/user/yinsi' },
]

/** The BMI sheet's table. */
export const BMI_TABLE: readonly { bmi: string; title: string }[] = [
  { bmi: '小于18.5', title: '低体重' },
  { bmi: '18.5到23.9', title: '理想体重' },
  { bmi: '23.9到27.9', title: '超重' },
  { bmi: '大于28', title: '肥胖' },
]

/** The label beside the body box's BMI; none without a number. */
export function bmiLabel(bmi: unknown): string {
  if (typeof bmi !== 'number' || !Number.isFinite(bmi)) return ''
  if (bmi <= 18.5) return '偏瘦'
  if (bmi <= 23.9) return '理想体重'
  if (bmi <= 27.9) return '超重'
  return '肥胖'
}

/**
 * The entries once the app data has arrived: "关于我们" and "商务合作" open the web-view page
 * with the addresses of `h5s`. The address travels as one encoded query value, so that one
 * holding "&" or "#" reaches the page whole. Without usable data the entries stay.
 */
export function entriesWithAppData(entries: readonly Entry[], data: unknown): Entry[] {
  const h5s = isRecord(data) && isRecord(data.h5s) ? data.h5s : null
  const web = (href: unknown) => (typeof href === 'string' && href !== '' ? buildUrl('/pages/user/webview', { href }) : '')
  return entries.map((e) => {
    if (!h5s) return { ...e }
    if (e.title === '关于我们') return { ...e, path: web(h5s.about_us) || e.path }
    if (e.title === '商务合作') return { ...e, path: web(h5s.business) || e.path }
    return { ...e }
  })
}

/** Today's weight and BMI from the body-data reply; absent figures are 0 and give no label. */
export function bodyFigures(data: unknown): { weight: number; bmi: number; label: string } {
  const d = isRecord(data) ? data : {}
  const weight = typeof d.weight === 'number' && Number.isFinite(d.weight) ? d.weight : 0
  const bmi = typeof d.bmi === 'number' && Number.isFinite(d.bmi) ? d.bmi : 0
  return { weight, bmi, label: bmiLabel(d.bmi) }
}
