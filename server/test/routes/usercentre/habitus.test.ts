/*
 * Tests saving body data, both for the account holder and for family members without an account.
 * `form` supplies a complete valid record and each case overrides just the fields it is about, so
 * a refusal can be traced to that override. The app and its two accounts are shared and the order
 * counts: the refusals run first, while `token` still has no body data, and later tests save over
 * what earlier ones stored.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { KEEP_WEIGHT_GOAL_ID } from '../../../data/bodyOptions.ts'
import { ymd } from '../../../src/lib/dates.ts'
import { buildTestApp, call, registerUser } from '../../helpers.ts'

let app: FastifyInstance
let token: string
let other: string

const LOSE = 'Ld8mQx2RkT'
/**
 * `over` is spread last and so wins over the defaults. With no overrides the record is valid: 70
 * kg down to 65 kg in 10 weeks.
 */
const form = (over: Record<string, unknown> = {}) => ({
  avatar: '',
  nickname: '小粟',
  gender: 2,
  birthday: '1990-06-15',
  height: 175,
  weight: 70,
  health_target: LOSE,
  movement: 1,
  target_weight: 65,
  target_weight_duration: 10,
  allergy: ['Al2Egg0002'],
  subhealth_disease: [],
  special: ['sp09'],
  family_member_id: '',
  ...over,
})

beforeAll(async () => {
  app = await buildTestApp()
  token = (await registerUser(app, '13900000151')).access_token
  other = (await registerUser(app, '13900000152')).access_token
})
// Returning the promise makes the runner wait until the app has closed.
afterAll(() => app.close())

const put = (body: unknown, t = token) => call(app, 'PUT', '/api/user/habitus', { body, token: t })

describe('body data from the profile editor', () => {
  it('refuses each bad field with the wizard\'s message, and the save rule', async () => {
    // Zero weeks are refused here in two ways. Under the weight-loss goal a duration of 0 is
    // enough for a refusal, while under the keep-weight goal the weeks may be 0 but the target
    // weight may not. The allergy case pairs the "无" option with a real allergy, which contradict
    // each other.
    const cases: [Record<string, unknown>, string][] = [
      [{ gender: 1 }, '请选择性别'],
      [{ birthday: '2999-01-01' }, '请输入准确的生日'],
      [{ birthday: '1990-02-30' }, '请输入准确的生日'],
      [{ height: 0 }, '请选择身高体重'],
      [{ health_target: 'nope' }, '请选择设定目标'],
      [{ movement: 4 }, '请选择体力劳动水平'],
      [{ target_weight_duration: 0 }, '达成目标不能为0'],
      [{ target_weight: 0, target_weight_duration: 0, health_target: KEEP_WEIGHT_GOAL_ID }, '达成目标不能为0'],
      [{ target_weight: 250 }, '请选择目标体重'],
      [{ allergy: ['Al0None000', 'Al2Egg0002'] }, '“无”不能与其他选项同时选择'],
      [{ special: ['nope'] }, '请选择特殊情况'],
    ]
    // The overridden fields serve as the assertion's label, so a failure shows which case broke.
    for (const [over, msg] of cases) expect((await put(form(over))).body.msg, JSON.stringify(over)).toBe(msg)
    // A user without body data gets a reply without `weight`, so its absence proves that none of
    // the refused forms was stored.
    expect((await call<{ step_included: number }>(app, 'GET', '/api/user/habitus', { token })).body.data).not.toHaveProperty('weight')
  })

  it('stores everything the editor sends, the goal, labour level and special conditions included', async () => {
    expect((await put(form())).body).toMatchObject({ code: 0 })
    const res = await call<Record<string, unknown>>(app, 'GET', '/api/user/habitus', { token })
    // The form sends bare ids, while the reply pairs each one with its display name.
    expect(res.body.data).toMatchObject({
      health_target: { id: LOSE, name: '减脂' },
      movement: 1,
      target_weight: 65,
      target_weight_duration: 10,
      allergy: [{ id: 'Al2Egg0002', name: '鸡蛋' }],
      special: [{ id: 'sp09', name: '经常熬夜' }],
    })
    // the keep-weight goal is saved with 0 weeks and the present weight
    expect((await put(form({ health_target: KEEP_WEIGHT_GOAL_ID, target_weight: 70, target_weight_duration: 0 }))).body.code).toBe(0)
  })

  it('raises the day\'s energy budget with heavy labour', async () => {
    const day = ymd(new Date(app.clock.now()))
    const budget = async () => {
      const r = await call<{ day: { lack_energy: number; intake_energy: number } }>(app, 'GET', `/api/record/${day}`, { token, query: { member_id: '' } })
      // What is left plus what was eaten gives the whole budget, so the figure doesn't depend on
      // meals: 1500 left and 500 eaten make 2000.
      return r.body.data.day.lack_energy + r.body.data.day.intake_energy
    }
    // Saved again even though level 1 is the default, because the previous test left a different
    // goal behind. Both readings then differ in the labour level alone.
    await put(form({ movement: 1 }))
    const light = await budget()
    await put(form({ movement: 3 }))
    expect(await budget()).toBeGreaterThan(light)
  })
})

describe('family members', () => {
  it('creates a member without an account, which only its owner may edit', async () => {
    const created = await call<{ id: string }>(app, 'POST', '/api/family/member/user', { body: form({ nickname: '外婆' }), token })
    expect(created.body).toMatchObject({ code: 0, msg: '编辑成功' })
    const id = created.body.data.id
    expect((await call(app, 'POST', '/api/family/member/user', { body: form({ nickname: '' }), token })).body.msg).toBe('请输入昵称')

    // Both accounts send the same two edits to the same member. The other account is told that the
    // member doesn't exist, not that access is denied.
    const cases: [string, string | undefined, number, string][] = [
      ['the owner', token, 0, ''],
      ['another account', other, 1, '家庭成员不存在'],
    ]
    for (const [who, t, code, msg] of cases) {
      const profile = await call(app, 'PUT', '/api/user/profile', { body: { nickname: '姥姥', avatar: '', family_member_id: id }, token: t })
      expect(profile.body.code, who).toBe(code)
      // The new weight comes with an equal target, 0 weeks and the keep-weight goal, a combination
      // the save rule accepts.
      const habitus = await put(form({ family_member_id: id, weight: 60, target_weight: 60, target_weight_duration: 0, health_target: KEEP_WEIGHT_GOAL_ID }), t)
      expect(habitus.body.code, who).toBe(code)
      if (code !== 0) expect([profile.body.msg, habitus.body.msg], who).toEqual([msg, msg])
    }
    // The inner join returns a row only if the member has body data too, so one query confirms
    // both edits.
    const row = app.db.prepare('SELECT m.nickname, h.weight FROM family_members m JOIN family_member_habitus h ON h.member_id = m.id WHERE m.id = ?').get(id)
    expect(row).toEqual({ nickname: '姥姥', weight: 60 })
    // the owner's own profile is left alone
    expect((await call<{ nickname: string }>(app, 'GET', '/api/user/profile', { token })).body.data.nickname).not.toBe('姥姥')
  })
})
