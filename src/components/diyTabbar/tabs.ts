export interface TabItem {
  /** Number matched against `tabAc`: 0 home, 1 record, 3 expert, 4 my. */
  index: number
  text: string
  icon: string
  activeIcon: string
  target: string
}

const ALL: readonly TabItem[] = [
  { index: 0, text: '首页', icon: '/static/v2/tabbar/sd.png', activeIcon: '/static/v2/tabbar/sd1.png', target: '/pages/home/index' },
  { index: 1, text: '记录', icon: '/static/v2/tabbar/jl.png', activeIcon: '/static/v2/tabbar/jl1.png', target: '/pages/record/index' },
  { index: 3, text: '专家', icon: '/static/v2/tabbar/zs.png', activeIcon: '/static/v2/tabbar/zs1.png', target: '/pages/zj/index' },
  { index: 4, text: '我的', icon: '/static/v2/tabbar/user.png', activeIcon: '/static/v2/tabbar/user1.png', target: '/pages/user/index' },
]

/** The bar's items, left to right: the expert item only when `showTab`. */
export const tabItems = (showTab: boolean): TabItem[] => ALL.filter((t) => showTab || t.index !== 3)

export const ACTIVE_COLOR = '#a9d539'
export const INACTIVE_COLOR = 'rgba(225, 231, 217, 0.7)'
