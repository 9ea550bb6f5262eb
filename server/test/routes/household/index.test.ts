/*
 * Checks who may read or write whose diary when accounts share a family, through HTTP calls
 * against one test app and its database. beforeAll sets up three callers: an owner, a user who
 * accepted the owner's invitation, and a stranger with a member of their own. A table of callers
 * and targets then drives the read and write routes, and later blocks look at where records land,
 * what the family list shows and how users are searched for and invited. The tests share that
 * database and run in file order, so some build on records or invitations left by earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ymd } from '../../../src/lib/dates.ts'
import { DEMO_MEMBER_ID } from '../../../src/plugins/family-seed/index.ts'
import { findFood } from '../../../src/plugins/nutrition/foods.ts'
import { addMemberWithoutAccount } from '../../../src/repositories/family.ts'
import { buildTestApp, call, login, registerUser } from '../../helpers.ts'

let app: FastifyInstance
let owner: string
let joined: string
let stranger: string
/**
 * joinedMemberId names the joined user inside the owner's family, while demoFamilyId is the id of
 * that family and, used as a member id, stands for the owner. Both come out of the invitation in
 * beforeAll.
 */
let joinedMemberId: string
let demoFamilyId: string
const STRANGER_MEMBER = 'fmstrangerskid'
const JOINED_PHONE = '13900000101'
/**
 * Follows the clock of the app under test, and is a function because app is undefined until
 * beforeAll has run.
 */
const today = (): string => ymd(new Date(app.clock.now()))

const body = { gender: 1, birthday: '2010-01-01', height: 150, weight: 40, health_target: 'null', movement: 1, target_weight: 40, target_weight_duration: 0, allergy: '[]', subhealth_disease: '[]', special: '[]' }

interface Listed {
  list: { id: string; nickname: string; can_edit: boolean; habitus: { age: number; height: number; weight: number } | null }[]
}
const family = async (token: string) => (await call<Listed>(app, 'GET', '/api/family/member', { token })).body.data.list

beforeAll(async () => {
  app = await buildTestApp()
  owner = (await login(app)).access_token
  joined = (await registerUser(app, JOINED_PHONE)).access_token
  stranger = (await registerUser(app, '13900000102')).access_token
  // the owner invites the joined user, who accepts
  const found = await call<{ list: { id: string }[] }>(app, 'GET', '/api/user/search', { token: owner, query: { phone: JOINED_PHONE } })
  // The invitation takes the user id found by phone, not the phone itself. It has to come before
  // the query below, because the joined user learns the family id from the pending application and
  // needs it to accept.
  expect((await call(app, 'POST', '/api/family/member', { token: owner, body: { member_id: found.body.data.list[0].id } })).body.code).toBe(0)
  const apps = await call<{ list: { family_id: string }[] }>(app, 'GET', '/api/family/member/query', { token: joined })
  demoFamilyId = apps.body.data.list[0].family_id
  expect((await call(app, 'PUT', '/api/family/member', { token: joined, body: { family_id: demoFamilyId } })).body.code).toBe(0)
  // Relies on the joined user's nickname ending in the last four digits of JOINED_PHONE, so a
  // change of phone needs a change of this suffix too.
  joinedMemberId = (await family(owner)).find((m) => m.nickname.endsWith('0101'))!.id
  // another family, with a member of its own
  const strangerId = app.db.prepare("SELECT id FROM users WHERE phone = '13900000102'").pluck().get() as number
  // Goes through the repository so that the member gets the fixed id STRANGER_MEMBER, which the
  // table can then name as a target.
  addMemberWithoutAccount(app.db, strangerId, { nickname: '别家', avatar: '' }, body, 1, STRANGER_MEMBER)
})
afterAll(async () => {
  await app.close()
})

/**
 * One number that moves when a write gets through. The row counts catch new water, sport and meal
 * records; the capacity sum catches a water post that changes an existing row without adding one,
 * say from 0 to 321.
 */
const written = (): number =>
  (app.db.prepare('SELECT (SELECT COUNT(*) FROM day_water) + (SELECT COUNT(*) FROM sport_records) + (SELECT COUNT(*) FROM meal_records)').pluck().get() as number) +
  (app.db.prepare('SELECT COALESCE(SUM(capacity), 0) FROM day_water').pluck().get() as number)

type Caller = 'owner' | 'joined' | 'stranger'
type Target = 'accountless' | 'joinedUser' | 'otherFamily' | 'madeUp'
/**
 * Looks the token up at call time. TABLE is read while the tests are collected, before beforeAll
 * has filled the tokens, so its rows carry names; idOf does the same for the targets.
 */
const token = (c: Caller): string => ({ owner, joined, stranger })[c]
const idOf = (t: Target): string => ({ accountless: DEMO_MEMBER_ID, joinedUser: joinedMemberId, otherFamily: STRANGER_MEMBER, madeUp: 'fmnosuchone' })[t]

const READS = {
  day: (c: Caller, id: string) => call(app, 'GET', `/api/record/${today()}`, { token: token(c), query: { family_member_id: id } }),
  // The day route accepts the person under either query name, and both must follow the same access
  // rule.
  dayByMemberId: (c: Caller, id: string) => call(app, 'GET', `/api/record/${today()}`, { token: token(c), query: { member_id: id } }),
  sport: (c: Caller, id: string) => call(app, 'GET', '/api/record/sport', { token: token(c), query: { family_member_id: id } }),
}
const WRITES = {
  water: (c: Caller, id: string) => call(app, 'POST', '/api/record/water', { token: token(c), body: { capacity: 321, family_member_id: id } }),
  sport: (c: Caller, id: string) => call(app, 'POST', '/api/record/sport', { token: token(c), body: { id: 's01', duration: 12, family_member_id: id } }),
  // A GET that belongs with the writes: asking for a new id opens a meal record for the person, so
  // it needs the right to edit.
  newId: (c: Caller, id: string) => call(app, 'GET', '/api/record/new_id', { token: token(c), query: { family_member_id: id, meal_type: '2' } }),
}

/**
 * Stands for code 0, so that success and a refusal's message fit one assertion. NO is the answer
 * for a person outside the caller's family as well as for a made-up id; RO is for a family member
 * who may read but not write.
 */
const OK = 'ok'
const NO = '家庭成员不存在'
const RO = '没有编辑权限'
// caller × target: [read, write]
const TABLE: [Caller, Target, string, string][] = [
  ['owner', 'accountless', OK, OK],
  ['owner', 'joinedUser', OK, OK],
  ['owner', 'otherFamily', NO, NO],
  ['owner', 'madeUp', NO, NO],
  ['joined', 'accountless', OK, RO],
  ['joined', 'joinedUser', OK, OK], // the joined user's own diary
  ['joined', 'otherFamily', NO, NO],
  ['joined', 'madeUp', NO, NO],
  ['stranger', 'accountless', NO, NO],
  ['stranger', 'joinedUser', NO, NO],
  ['stranger', 'otherFamily', OK, OK], // the stranger's own member
  ['stranger', 'madeUp', NO, NO],
]

describe('whose diary a call is about', () => {
  it.each(TABLE)('%s → %s: read %s, write %s', async (caller, target, read, write) => {
    for (const [name, route] of Object.entries(READS)) {
      const res = await route(caller, idOf(target))
      expect(res.body.code === 0 ? OK : res.body.msg, name).toBe(read)
    }
    for (const [name, route] of Object.entries(WRITES)) {
      // Taken anew for each route, since permitted writes of earlier rows have already moved the
      // number. Permitted writes are not compared: the joined user's water post repeats the 321
      // the owner has posted for the same person, which need not change the sum.
      const before = written()
      const res = await route(caller, idOf(target))
      expect(res.body.code === 0 ? OK : res.body.msg, name).toBe(write)
      if (write !== OK) expect(written(), `${name} wrote nothing`).toBe(before)
    }
  })

  it('the owner refuses the family id of its own family as a member: that is the owner', async () => {
    // the owner's family id names the owner, which is the caller's own diary
    expect((await READS.day('owner', demoFamilyId)).body.code).toBe(0)
    // and the joined user reads the owner by it, but may not write
    expect((await READS.day('joined', demoFamilyId)).body.code).toBe(0)
    expect((await WRITES.water('joined', demoFamilyId)).body.msg).toBe(RO)
  })
})

interface Day {
  day: { intake_energy: number; intake_water: number; sport_duration: number; energy_target?: number }
  meals: { id: string; intake_energy: number; foods: unknown[] }[]
}
/**
 * An empty id leaves the query out altogether, which asks for the day of the token's own user.
 */
const dayOf = async (t: string, id = '') =>
  (await call<Day>(app, 'GET', `/api/record/${today()}`, { token: t, query: id ? { family_member_id: id } : {} })).body.data

describe('recording for a joined user', () => {
  it("lands in that user's own day, not the owner's", async () => {
    // Keeps the whole day rather than single figures, so the comparison after the writes notices a
    // change in any field or meal.
    const ownerBefore = await dayOf(owner)
    await call(app, 'POST', '/api/record/water', { token: owner, body: { capacity: 800, family_member_id: joinedMemberId } })
    await call(app, 'POST', '/api/record/sport', { token: owner, body: { id: 's01', duration: 30, family_member_id: joinedMemberId } })
    const made = await call<{ record_id: string }>(app, 'GET', '/api/record/new_id', { token: owner, query: { family_member_id: joinedMemberId, meal_type: '3' } })
    const recordId = made.body.data.record_id
    expect((await call(app, 'PUT', '/api/record/meal/food', { token: owner, body: { record_id: recordId, meal_type: 3, foods: [{ food_id: '4201', weight: 100 }] } })).body.code).toBe(0)

    // The table above has already posted 321 of water and 12 of sport s01 for this person. The
    // exact 800 and 30 below therefore hold only if a new post replaces the earlier value; adding
    // would give at least 1121 of water.
    const own = await dayOf(joined)
    // 100 g of the table's egg
    expect(own.day).toMatchObject({ intake_water: 800, sport_duration: 30, intake_energy: Math.round(findFood('4201')!.energy) })
    expect(own.meals.find((m) => m.id === recordId)?.foods).toHaveLength(1)
    expect(await dayOf(owner)).toEqual(ownerBefore)
    expect(await dayOf(owner, joinedMemberId)).toEqual(own)
  })

  it('record routes take only records the caller may write (or read)', async () => {
    const made = await call<{ record_id: string }>(app, 'GET', '/api/record/new_id', { token: owner, query: { family_member_id: DEMO_MEMBER_ID, meal_type: '4' } })
    const recordId = made.body.data.record_id
    const add = (t: string) => call(app, 'PUT', '/api/record/meal/food', { token: t, body: { record_id: recordId, meal_type: 4, foods: [{ food_id: '4201', weight: 50 }] } })
    const questions = (t: string) => call(app, 'GET', '/api/record/fix_questions', { token: t, query: { record_id: recordId } })
    expect((await add(stranger)).body.msg).toBe('没有找到这条用餐记录')
    // The joined user may read this record, as the questions call below shows, yet the food route
    // answers as if it did not exist instead of with RO.
    expect((await add(joined)).body.msg).toBe('没有找到这条用餐记录')
    expect((await add(owner)).body.code).toBe(0)
    expect((await questions(joined)).body.code).toBe(0)
    expect((await questions(stranger)).body.msg).toBe('没有找到这条用餐记录')
    // One row after three attempts: the two refused calls stored nothing.
    const foods = app.db.prepare('SELECT COUNT(*) FROM meal_foods WHERE record_id = ?').pluck().get(recordId)
    expect(foods).toBe(1)
    // a photo for someone else than the record's person is refused
    const photo = await call(app, 'POST', '/api/record/meal', { token: owner, body: { record_id: recordId, img_url: 'x', family_member_id: '' } })
    expect(photo.body.msg).toBe('没有找到这条用餐记录')
  })
})

describe('the family list', () => {
  it("lists the owner's members editable with body data, and the joined user sees the family read-only", async () => {
    const mine = await family(owner)
    expect(mine.map((m) => [m.id, m.can_edit])).toEqual([
      [DEMO_MEMBER_ID, true],
      [joinedMemberId, true],
    ])
    expect(mine[0].habitus).toMatchObject({ height: 132, weight: 28 })
    // Age gets a lower bound instead of an exact value because it grows with time, unlike the
    // stored height and weight.
    expect(mine[0].habitus!.age).toBeGreaterThan(5)
    const theirs = await family(joined)
    // The owner appears here under the family id, and the caller is left out of their own list,
    // just as the owner is missing from the list above.
    expect(theirs.map((m) => [m.id, m.can_edit])).toEqual([
      [demoFamilyId, false],
      [DEMO_MEMBER_ID, false],
    ])
    expect(await family(stranger)).toEqual([expect.objectContaining({ id: STRANGER_MEMBER, can_edit: true })])
  })

  it("uses the member's own body data for its targets", async () => {
    const child = await call<{ day: Record<string, number> }>(app, 'GET', `/api/record/${today()}`, { token: owner, query: { family_member_id: DEMO_MEMBER_ID } })
    const self = await call<{ day: Record<string, number> }>(app, 'GET', `/api/record/${today()}`, { token: owner })
    // Adding back what was eaten makes the figure independent of the meals recorded so far: 1200
    // still lacking after 300 eaten gives 1500, the same as 1500 lacking before the first meal.
    const budget = (d: Record<string, number>) => d.lack_energy + d.intake_energy
    expect(budget(child.body.data.day)).toBeLessThan(budget(self.body.data.day))
  })
})

describe('finding and inviting users', () => {
  const search = (t: string, phone: string) => call<{ list: { id: string; family_member_status: number }[] }>(app, 'GET', '/api/user/search', { token: t, query: { phone } })

  // The cases are JOINED_PHONE one digit short, one digit long, with a space in place of a digit
  // so that the length is still 11, and a prefix with the SQL wildcard.
  it.each(['1390000010', '139000001011', '13900 00101', '139%'])('takes whole 11-digit numbers only: %s', async (phone) => {
    expect((await search(owner, phone)).body.code).not.toBe(0)
  })

  it('never finds the caller, and tells members, pending and unrelated users apart', async () => {
    expect((await search(owner, '13800138000')).body.data.list).toEqual([])
    expect((await search(owner, JOINED_PHONE)).body.data.list[0].family_member_status).toBe(2)
    const strangerId = (await search(owner, '13900000102')).body.data.list[0]
    expect(strangerId.family_member_status).toBe(0)
    // This invitation stays unanswered, and the pending case of the next test depends on it.
    expect((await call(app, 'POST', '/api/family/member', { token: owner, body: { member_id: strangerId.id } })).body.code).toBe(0)
    expect((await search(owner, '13900000102')).body.data.list[0].family_member_status).toBe(1)
  })

  // The ids are functions because the database does not exist yet when the cases are collected.
  it.each([
    ['oneself', () => String(app.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").pluck().get()), '不能添加自己'],
    ['an unknown id', () => '987654', '用户不存在'],
    ['not a number', () => '1 OR 1=1', '用户不存在'],
    ['a member', () => String(app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(JOINED_PHONE)), '对方已是家庭成员'],
    ['a pending one', () => String(app.db.prepare("SELECT id FROM users WHERE phone = '13900000102'").pluck().get()), '已发送申请，请等待对方同意'],
  ])('refuses to invite %s', async (_name, id, msg) => {
    const before = app.db.prepare('SELECT COUNT(*) FROM family_applications').pluck().get()
    // The whole answer is compared, and the count of applications shows that a refusal leaves no
    // row behind.
    expect((await call(app, 'POST', '/api/family/member', { token: owner, body: { member_id: id() } })).body).toEqual({ code: 1, msg, data: null })
    expect(app.db.prepare('SELECT COUNT(*) FROM family_applications').pluck().get()).toBe(before)
  })
})
