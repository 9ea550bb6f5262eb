import type { Component } from 'vue'
import RecordIndex from './pages/record/index.vue'

export type SubPackage = 'home' | 'record' | 'user'

export interface RouteOptions {
  /** Page background colour. */
  background?: string
  /** Background of the system top bar (system bar pages). */
  barBackground?: string
  /** Title colour of the system top bar. */
  barTextColor?: 'white' | 'black'
  /** Pull-down refresh is off on every page; listed where a page says so explicitly. */
  pullDownRefresh?: false
  /** The page runs in a script context of its own (the live camera). */
  ownContext?: true
}

export interface RouteDef {
  /** Route path without the leading "/": "pages/record/index". */
  path: string
  /** Tab index of the four tab pages. */
  tab?: number
  /** custom: the page draws its own top bar; system: the platform's bar with `title`. */
  topBar: 'custom' | 'system'
  title: string
  /** Root pages are the tab pages: a back press there leaves the app. */
  root?: true
  subPackage?: SubPackage
  options?: RouteOptions
  component: () => Promise<Component | { default: Component }>
}

const eager = (c: Component) => () => Promise.resolve(c)
const white = { barBackground: '#ffffff', barTextColor: 'black' } as const

export const ENTRY_PAGE = 'pages/record/index'
export const HOME_PAGE = 'pages/home/index'

export const routes: readonly RouteDef[] = [
  { path: 'pages/record/index', tab: 1, topBar: 'custom', title: '', root: true, component: eager(RecordIndex) },
  { path: 'pages/home/index', tab: 0, topBar: 'custom', title: '', root: true, component: () => import('./pages/home/index.vue') },
  { path: 'pages/login/perfect-information', topBar: 'custom', title: '', component: () => import('./pages/login/perfect-information.vue') },
  { path: 'pages/login/index', topBar: 'custom', title: '', component: () => import('./pages/login/index.vue') },
  { path: 'pages/login/account-login', topBar: 'custom', title: '', component: () => import('./pages/login/account-login.vue') },
  { path: 'pages/login/authorized-login', topBar: 'custom', title: '', component: () => import('./pages/login/authorized-login.vue') },
  { path: 'pages/login/change-password', topBar: 'custom', title: '', component: () => import('./pages/login/change-password.vue') },
  { path: 'pages/login/linshi', topBar: 'custom', title: '', component: () => import('./pages/login/linshi.vue') },
  { path: 'pages/store/index', topBar: 'system', title: '商城', component: () => import('./pages/store/index.vue') },
  { path: 'pages/user/index', tab: 3, topBar: 'custom', title: '', root: true, component: () => import('./pages/user/index.vue') },
  { path: 'pages/user/agreement', topBar: 'system', title: '隐私协议', component: () => import('./pages/user/agreement.vue') },
  { path: 'pages/user/webview', topBar: 'system', title: '', component: () => import('./pages/user/webview.vue') },
  { path: 'pages/zj/index', tab: 2, topBar: 'system', title: '', root: true, options: { background: '#0F100E' }, component: () => import('./pages/zj/index.vue') },
  { path: 'pages/zj/plan', topBar: 'custom', title: '', component: () => import('./pages/zj/plan.vue') },
  { path: 'subPackages/home/household-operation', topBar: 'custom', title: '', subPackage: 'home', component: () => import('./subPackages/home/household-operation.vue') },
  { path: 'subPackages/home/videoPlayer', topBar: 'system', title: '视频播放', subPackage: 'home', options: { pullDownRefresh: false }, component: () => import('./subPackages/home/videoPlayer.vue') },
  { path: 'subPackages/home/add-family-members', topBar: 'system', title: '添加家庭成员', subPackage: 'home', options: { ...white }, component: () => import('./subPackages/home/add-family-members.vue') },
  { path: 'subPackages/home/food-list', topBar: 'custom', title: '', subPackage: 'home', component: () => import('./subPackages/home/food-list.vue') },
  { path: 'subPackages/home/nutrition-list', topBar: 'custom', title: '', subPackage: 'home', component: () => import('./subPackages/home/nutrition-list.vue') },
  { path: 'subPackages/home/nutrition-list-detail', topBar: 'custom', title: '', subPackage: 'home', component: () => import('./subPackages/home/nutrition-list-detail.vue') },
  { path: 'subPackages/home/nutrition-course', topBar: 'system', title: '专家营养课', subPackage: 'home', options: { ...white, background: '#ffffff' }, component: () => import('./subPackages/home/nutrition-course.vue') },
  { path: 'subPackages/home/nutrition-course-detail', topBar: 'custom', title: '', subPackage: 'home', component: () => import('./subPackages/home/nutrition-course-detail.vue') },
  { path: 'subPackages/record/add-custom-food', topBar: 'system', title: '添加食物', subPackage: 'record', component: () => import('./subPackages/record/add-custom-food.vue') },
  { path: 'subPackages/record/pingcan', topBar: 'system', title: '营养方案', subPackage: 'record', options: { ...white }, component: () => import('./subPackages/record/pingcan.vue') },
  { path: 'subPackages/record/add-food', topBar: 'system', title: '添加食物', subPackage: 'record', component: () => import('./subPackages/record/add-food.vue') },
  { path: 'subPackages/record/advise', topBar: 'custom', title: '', subPackage: 'record', options: { pullDownRefresh: false }, component: () => import('./subPackages/record/advise.vue') },
  { path: 'subPackages/record/ai-consult', topBar: 'custom', title: '', subPackage: 'record', component: () => import('./subPackages/record/ai-consult.vue') },
  { path: 'subPackages/record/by-verifying', topBar: 'system', title: '通过朋友验证', subPackage: 'record', component: () => import('./subPackages/record/by-verifying.vue') },
  { path: 'subPackages/record/commission', topBar: 'custom', title: '消息通知', subPackage: 'record', component: () => import('./subPackages/record/commission.vue') },
  { path: 'subPackages/record/exercise-log', topBar: 'custom', title: '', subPackage: 'record', component: () => import('./subPackages/record/exercise-log.vue') },
  { path: 'subPackages/record/identify-result', topBar: 'custom', title: '', subPackage: 'record', component: () => import('./subPackages/record/identify-result.vue') },
  { path: 'subPackages/record/photographic', topBar: 'custom', title: '', subPackage: 'record', component: () => import('./subPackages/record/photographic.vue') },
  { path: 'subPackages/record/photographic-nwx', topBar: 'system', title: 'AI识别记录', subPackage: 'record', options: { barBackground: '#1c1e1f', ownContext: true }, component: () => import('./subPackages/record/photographic-nwx.vue') },
  { path: 'subPackages/record/record-detail', topBar: 'custom', title: '详细分析', subPackage: 'record', options: { pullDownRefresh: false }, component: () => import('./subPackages/record/record-detail.vue') },
  { path: 'subPackages/record/ques', topBar: 'custom', title: '', subPackage: 'record', component: () => import('./subPackages/record/ques.vue') },
  { path: 'subPackages/record/share', topBar: 'custom', title: '', subPackage: 'record', component: () => import('./subPackages/record/share.vue') },
  { path: 'subPackages/record/caneat', topBar: 'custom', title: '', subPackage: 'record', component: () => import('./subPackages/record/caneat.vue') },
  { path: 'subPackages/record/editFoodInfo', topBar: 'custom', title: '', subPackage: 'record', component: () => import('./subPackages/record/editFoodInfo.vue') },
  { path: 'subPackages/record/aiRepair', topBar: 'custom', title: '', subPackage: 'record', component: () => import('./subPackages/record/aiRepair.vue') },
  { path: 'subPackages/record/foodImgs', topBar: 'custom', title: '', subPackage: 'record', component: () => import('./subPackages/record/foodImgs.vue') },
  { path: 'subPackages/record/subfoodImgs', topBar: 'custom', title: '', subPackage: 'record', component: () => import('./subPackages/record/subfoodImgs.vue') },
  { path: 'subPackages/record/editFoodInfoUnsave', topBar: 'custom', title: '', subPackage: 'record', component: () => import('./subPackages/record/editFoodInfoUnsave.vue') },
  { path: 'subPackages/user/cookbook', topBar: 'custom', title: '', subPackage: 'user', component: () => import('./subPackages/user/cookbook.vue') },
  { path: 'subPackages/user/changePhone', topBar: 'system', title: '更换手机号', subPackage: 'user', component: () => import('./subPackages/user/changePhone.vue') },
  { path: 'subPackages/user/yinsi', topBar: 'custom', title: '', subPackage: 'user', component: () => import('./subPackages/user/yinsi.vue') },
  { path: 'subPackages/user/cookbook-list', topBar: 'custom', title: '', subPackage: 'user', component: () => import('./subPackages/user/cookbook-list.vue') },
  { path: 'subPackages/user/cookbook-detail', topBar: 'custom', title: '', subPackage: 'user', component: () => import('./subPackages/user/cookbook-detail.vue') },
  { path: 'subPackages/user/dietitian', topBar: 'system', title: '营养师认证', subPackage: 'user', component: () => import('./subPackages/user/dietitian.vue') },
  { path: 'subPackages/user/edit-user', topBar: 'custom', title: '', subPackage: 'user', component: () => import('./subPackages/user/edit-user.vue') },
  { path: 'subPackages/user/side', topBar: 'system', title: '体测', subPackage: 'user', component: () => import('./subPackages/user/side.vue') },
]

/** Tab pages whose opening preloads the three sub-packages. */
export const PRELOAD_FROM = ['pages/home/index', 'pages/record/index', 'pages/user/index']
