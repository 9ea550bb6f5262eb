import { beforeEach, describe, expect, it, vi } from 'vitest'

type HttpOpts = { url: string; method?: string; data?: unknown; header?: Record<string, string> }

const h = vi.hoisted(() => ({
  httpRequest: vi.fn(async (_o: HttpOpts) => ({ statusCode: 200, data: { code: 0, msg: '', data: {} }, header: {} })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

vi.mock('@/platform/http', () => ({ httpRequest: h.httpRequest, uploadFile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showLoading: h.showLoading, hideLoading: h.hideLoading, showModal: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), buildUrl: vi.fn() }))
vi.mock('@/platform/storage', () => ({
  // a token record valid for ever: no refresh gets in the way
  getStorageSync: (k: string) =>
    k === 'loginInfo' ? { access_token: 'tok', access_expire_at: 4e9, refresh_token: 'r', refresh_expire_at: 4e9 } : undefined,
  setStorageSync: vi.fn(),
  removeStorageSync: vi.fn(),
  clearStorageSync: vi.fn(),
}))

const api = await import('./index')
const { toEnvelope } = await import('./call')

type Fn = (...args: never[]) => Promise<unknown>
type Row = [group: keyof typeof api, op: string, method: string, path: string, bearer: boolean, loading: boolean, args?: unknown[], sent?: unknown]

const P = { q: 1 } // parameters handed through unchanged
const B = true // bearer
const L = true // loading

// group, operation, method, path with its segments filled, bearer, loading, arguments, parameters sent
const catalogue: Row[] = [
  ['accountApi', 'register', 'POST', '/register', !B, L, [P], P],
  ['accountApi', 'phone_password', 'POST', '/login/phone_password', !B, L, [P], P],
  ['accountApi', 'token', 'PUT', '/token', !B, L, [{ refresh_token: 'r', access_token: 'a' }], { refresh_token: 'r', access_token: 'a' }],
  ['accountApi', 'send_code', 'POST', '/phone_code', !B, L, [{ phone: '13800138000' }], { phone: '13800138000' }],
  ['accountApi', 'target', 'GET', '/health/target', B, L, [P], P],
  ['accountApi', 'logout', 'PUT', '/token/logout', B, L, [], {}],
  ['accountApi', 'changePhone', 'PUT', '/user/phone', B, L, [P], P],
  ['accountApi', 'logout2', 'PUT', '/user/logout', B, L, [P], P],
  ['accountApi', 'disease', 'GET', '/health/disease', B, L, [P], P],
  ['accountApi', 'range', 'GET', '/health/weight/range', B, L, [P], P],
  ['accountApi', 'mini_phone', 'POST', '/login/mini_phone', !B, L, [P], P],
  ['accountApi', 'phone_code', 'POST', '/login/phone_code', !B, L, [P], P],
  ['accountApi', 'onekey', 'POST', '/login/onekey', !B, L, [P], P],
  ['accountApi', 'password', 'POST', '/user/password', !B, L, [P], P],

  ['recordApi', 'record', 'GET', '/record/20240301', B, !L, ['20240301', { member_id: '' }], { member_id: '' }],
  ['recordApi', 'new_id', 'GET', '/record/new_id', B, L, [{ meal_type: 1, family_member_id: '', date: '' }], { meal_type: 1, family_member_id: '', date: '' }],
  ['recordApi', 'meal', 'POST', '/record/meal', B, !L, [P], P],
  ['recordApi', 'keptMeal', 'POST', '/record/meal/kept', B, !L, [P], P],
  ['recordApi', 'foodAdd', 'PUT', '/record/meal/food', B, !L, [P], P],
  ['recordApi', 'background', 'PUT', '/record/meal/food/unconfirm/background', B, !L, [P], P],
  ['recordApi', 'backgroundsub', 'PUT', '/record/meal/sub_food/unconfirm/background', B, !L, [P], P],
  ['recordApi', 'fix_questions', 'GET', '/record/fix_questions', B, L, [P], P],
  ['recordApi', 'ai_fix', 'POST', '/record/ai_fix', B, L, [P], P],
  ['recordApi', 'ai_fix_unconfirm', 'PUT', '/record/meal/food/unconfirm/aifix', B, L, [P], P],
  ['recordApi', 'reco_result', 'GET', '/record/reco_result', B, L, [P], P],
  ['recordApi', 'edit_reco_result', 'PUT', '/record/reco_result', B, L, [P], P],
  ['recordApi', 'del_record', 'DELETE', '/record/reco_result?record_id=r%2F1%26x', B, L, ['r/1&x'], {}],
  ['recordApi', 'getSports', 'GET', '/record/sport', B, !L, [P], P],
  ['recordApi', 'recordSport', 'POST', '/record/sport', B, !L, [P], P],
  ['recordApi', 'recordWater', 'POST', '/record/water', B, !L, [P], P],
  ['recordApi', 'get_user_step', 'GET', '/record/wechat/step', B, !L, [P], P],
  ['recordApi', 'get_step_switch', 'GET', '/record/step/status', B, !L, [P], P],
  ['recordApi', 'set_step_switch', 'PUT', '/record/step/status', B, !L, [P], P],
  ['recordApi', 'set_step_switch_status', 'PUT', '/user/step_included', B, !L, [P], P],
  ['recordApi', 'get_record_target', 'GET', '/record/target', B, L, [P], P],
  ['recordApi', 'recordAi', 'GET', '/record/comment/ai/20240301', B, L, ['20240301'], {}],
  ['recordApi', 'recordNutritionist', 'GET', '/record/comment/nutritionist/20240301', B, L, ['20240301'], {}],
  ['recordApi', 'recordNutritionistDay', 'GET', '/record/comment/nutritionist/date/2024/03', B, L, [2024, 3], {}],
  ['recordApi', 'recordNutritionistyear_month', 'GET', '/record/comment/nutritionist/year_month', B, L, [], {}],
  ['recordApi', 'foodDetail', 'GET', '/user/cookbook/food/17', B, L, [17], {}],
  ['recordApi', 'diestary_stage', 'GET', '/record/diestary_stage', B, L, [P], P],
  ['recordApi', 'meat', 'POST', '/record/meat', B, L, [P], P],
  ['recordApi', 'meal_sub', 'PUT', '/record/meal', B, L, [P], P],
  ['recordApi', 'edit_reco_subFood', 'PUT', '/record/meal', B, L, [P], P],
  ['recordApi', 'food', 'GET', '/record/meal/food/unconfirm', B, L, [P], P],
  ['recordApi', 'putFood', 'PUT', '/record/meal/food/unconfirm', B, L, [P], P],
  ['recordApi', 'food_sub', 'GET', '/record/meal/sub_food/unconfirm', B, L, [P], P],
  ['recordApi', 'putFood_sub', 'PUT', '/record/meal/sub_food/unconfirm', B, L, [P], P],
  ['recordApi', 'clean', 'PUT', '/user/message/mark_all_read', B, !L, [], {}],

  ['messageApi', 'message', 'GET', '/user/message/1/99999', B, L, [1, 99999, { message_type: '[1,3,4]' }], { message_type: '[1,3,4]' }],
  ['messageApi', 'messageUnread', 'PUT', '/user/message/unread', B, L, [P], P],
  ['messageApi', 'messageCount', 'GET', '/user/message/unread/count', B, L, [{ message_type: '[1,3,4,5]' }], { message_type: '[1,3,4,5]' }],

  ['appApi', 'appData', 'GET', '/app/data', !B, L, [], {}],

  ['shareApi', 'get_share_score', 'GET', '/record/share_score/20240301/0', B, !L, ['20240301', 0], {}],

  ['userApi', 'profile', 'GET', '/user/profile', B, L, [], {}],
  ['userApi', 'editProfile', 'PUT', '/user/profile', B, L, [P], P],
  ['userApi', 'habitus', 'GET', '/user/habitus', B, L, [P], P],
  ['userApi', 'habitusPost', 'POST', '/user/habitus', B, L, [P], P],
  ['userApi', 'editHabitus', 'PUT', '/user/habitus', B, L, [P], P],
  ['userApi', 'cookbook', 'GET', '/user/cookbook', B, L, [], {}],
  ['userApi', 'cookbookFood', 'GET', '/user/cookbook/food', B, L, [P], P],
  ['userApi', 'replaceDetail', 'GET', '/user/cookbook/food/replace/9', B, L, ['9'], {}],
  ['userApi', 'replace', 'PUT', '/user/cookbook/food/replace', B, L, [P], P],
  ['userApi', 'avatar', 'GET', '/default/avatar', B, L, [], {}],
  ['userApi', 'oss', 'GET', '/file/aliyun-oss/sts', B, L, [], {}],
  ['userApi', 'physical_data', 'POST', '/user/physical_data', B, L, [P], P],
  ['userApi', 'city', 'GET', '/china/city', B, L, [P], P],
  ['userApi', 'disease', 'GET', '/health/disease', B, L, [P], P],
  ['userApi', 'special', 'GET', '/body/special', B, L, [P], P],
  ['userApi', 'allergy', 'GET', '/body/allergy', B, L, [P], P],
  ['userApi', 'diestary_stage', 'GET', '/record/diestary_stage', B, L, [], {}],
  ['userApi', 'refreshFood', 'PUT', '/user/cookbook/food', B, L, [P], P],

  ['memberApi', 'course', 'GET', '/course', B, L, [P], P],
  ['memberApi', 'courseDetail', 'GET', '/course/video', B, L, [P], P],

  ['contentApi', 'status', 'GET', '/nutritionist/status', B, L, [], {}],
  ['contentApi', 'course', 'GET', '/course/1/10/0', B, L, [1, 10, 0, { charge_type: 2 }], { charge_type: 2 }],
  ['contentApi', 'courseDetail', 'GET', '/course/video/5', B, L, [5], {}],
  ['contentApi', 'increaseNumber', 'POST', '/course/view', B, L, [5, 3], { course_id: 5, course_type: 3 }],
  ['contentApi', 'chartClass', 'GET', '/ingredient/chart/class', B, L, [P], P],
  ['contentApi', 'chartIngredient', 'GET', '/ingredient/chart/2/20', B, L, [2, 20, P], P],
  ['contentApi', 'ingredientDetail', 'GET', '/ingredient/detail', B, L, [P], P],
  ['contentApi', 'ingredientDetail2', 'GET', '/ingredient/detail/record', B, L, [P], P],
  ['contentApi', 'ingredientSearch', 'GET', '/ingredient/search', B, L, [P], P],
  ['contentApi', 'class', 'GET', '/ingredient/class', B, L, [P], P],
  ['contentApi', 'ingredient', 'GET', '/ingredient/1/15', B, L, [1, 15, { class_id: 4 }], { class_id: 4 }],
  ['contentApi', 'userFood', 'POST', '/ingredient/user/food', B, L, [P], P],

  ['familyApi', 'familyList', 'GET', '/family/member', B, L, [P], P],
  ['familyApi', 'addFamily', 'POST', '/family/member', B, L, [P], P],
  ['familyApi', 'agreeApply', 'PUT', '/family/member', B, L, [P], P],
  ['familyApi', 'familyApplyList', 'GET', '/family/member/query', B, L, [P], P],
  ['familyApi', 'searchUser', 'GET', '/user/search', B, L, [P], P],
  ['familyApi', 'createUser', 'POST', '/family/member/user', B, L, [P], P],

  ['chatApi', 'chat', 'POST', '/ai/chat', B, !L, [P], P],
  ['chatApi', 'chatList', 'GET', '/ai/chat/3/20/0', B, L, [3, 20, 0], {}],

  ['nutritionistApi', 'approve', 'POST', '/nutritionist/approve', B, L, [P], P],
  ['nutritionistApi', 'expertise', 'GET', '/nutritionist/expertise', B, L, [P], P],
  ['nutritionistApi', 'advert', 'GET', '/nutritionist/advert', B, L, [P], P],
]

beforeEach(() => vi.clearAllMocks())

describe('the endpoint catalogue', () => {
  it.each(catalogue)('%s.%s is %s %s (bearer %s, loading %s)', async (group, op, method, path, bearer, loading, args = [], sent) => {
    const fn = (api[group] as unknown as Record<string, Fn>)[op]
    expect(fn, `${group}.${op} exists`).toBeTypeOf('function')
    await expect(fn(...(args as never[]))).resolves.toEqual({ code: 0, msg: '', data: {} })
    expect(h.httpRequest).toHaveBeenCalledTimes(1)
    const o = h.httpRequest.mock.calls[0][0]
    expect(o.method).toBe(method)
    expect(o.url).toBe(`/api${path}`)
    expect(o.header?.Authorization).toBe(bearer ? 'Bearer tok' : '')
    expect(o.data).toEqual(sent)
    if (loading) expect(h.showLoading).toHaveBeenCalledWith({ title: '正在加载', mask: true })
    else expect(h.showLoading).not.toHaveBeenCalled()
  })

  it('lists every operation of every group', () => {
    const groups = ['accountApi', 'recordApi', 'messageApi', 'appApi', 'shareApi', 'userApi', 'memberApi', 'contentApi', 'familyApi', 'chatApi', 'nutritionistApi'] as const
    for (const group of groups) {
      const listed = catalogue.filter(([g]) => g === group).map(([, op]) => op).sort()
      expect(Object.keys(api[group]).sort(), group).toEqual(listed)
    }
  })

  it('encodes path segments so an argument cannot change the path', async () => {
    await api.recordApi.record('2024/../x', { family_member_id: '7' })
    expect(h.httpRequest.mock.calls[0][0]).toMatchObject({ url: '/api/record/2024%2F..%2Fx', data: { family_member_id: '7' } })
  })
})

describe('replies that are not an envelope', () => {
  it.each([
    ['plain text', '<html>502</html>'],
    ['a list', [1, 2]],
    ['a record without a code', { msg: 'x' }],
  ])('turn %s into a failure the caller can test', (_label, body) => {
    expect(toEnvelope(body)).toEqual({ code: -1, msg: '请求失败', data: undefined })
  })

  it('keeps an error envelope as the service sent it', () => {
    expect(toEnvelope({ code: 1001, msg: '密码错误', data: null })).toEqual({ code: 1001, msg: '密码错误', data: null })
  })
})
