import { createHash, randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { DayRecord } from '../../../src/plugins/nutrition/model.ts'
import { recognise } from '../../../src/plugins/recogniser/recognise.ts'
import { addMemberWithoutAccount } from '../../../src/repositories/family.ts'
import { CODE_PICTURE_MISSING } from '../../../src/routes/meal/index.ts'
import { buildTestApp, call, login, registerUser } from '../../helpers.ts'
import { tempUploadDir, upload } from '../../storage-helpers.ts'

const folder = tempUploadDir()
let app: FastifyInstance
let token: string
let other: string
let otherId: number
beforeAll(async () => {
  app = await buildTestApp({ uploadDir: folder.dir })
  token = (await login(app)).access_token
  other = (await registerUser(app, '13900000003')).access_token
  otherId = app.db.prepare("SELECT id FROM users WHERE phone = '13900000003'").pluck().get() as number
})
afterAll(async () => {
  await app.close()
  folder.remove()
})

const CHILD = {
  gender: 1, birthday: '2018-05-01', height: 120, weight: 22, health_target: 'null', movement: 2,
  target_weight: 22, target_weight_duration: 0, allergy: '[]', subhealth_disease: '[]', special: '[]',
}
const photo = (): Buffer => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(200)])
const newKey = () => randomBytes(16).toString('hex')
type Kept = { record_id: string; text: string; recorded: boolean }
const kept = (body: Record<string, unknown>, as = token) => call<Kept>(app, 'POST', '/api/record/meal/kept', { token: as, body })
const day = async (date: string, as = token, member = '') =>
  (await call<DayRecord>(app, 'GET', `/api/record/${date}`, { token: as, query: { family_member_id: member } })).body.data

describe('a kept meal photo', () => {
  it('is recorded on its own day and meal, once per key, however often it is sent', async () => {
    const bytes = photo()
    const key = newKey()
    const body = { key, img_url: await upload(app, token, bytes), meal_type: 3, date: '20240210', family_member_id: '' }
    const first = await kept(body)
    expect(first.body).toMatchObject({ code: 0, data: { recorded: true } })
    const expected = recognise(createHash('sha256').update(bytes).digest('hex'), 3)
    expect(first.body.data.text).toMatch(new RegExp(`^识别到${expected.length}种食物`))

    // the answer was lost: sent again, also with a fresh upload of the same photo, and from a second tab at once
    const again = await kept({ ...body, img_url: await upload(app, token, bytes) })
    const racing = await Promise.all([kept(body), kept(body)])
    for (const r of [again, ...racing]) {
      expect(r.body).toMatchObject({ code: 0, data: { record_id: first.body.data.record_id, recorded: false, text: first.body.data.text } })
    }
    const dinner = (await day('20240210')).meals[2]
    expect(dinner.id).toBe(first.body.data.record_id)
    expect(dinner.foods.map((f) => [f.food_name, f.weight])).toEqual(expected.map((f) => [f.food_name, f.weight]))
    expect(dinner.image_urls).toEqual([body.img_url])
  })

  it('sent at the same moment from two tabs, makes one record', async () => {
    const body = { key: newKey(), img_url: await upload(app, token, photo()), meal_type: 1, date: '20240211' }
    const both = await Promise.all([kept(body), kept(body)])
    expect(both.map((r) => r.body.data.recorded).sort()).toEqual([false, true])
    expect(both[0].body.data.record_id).toBe(both[1].body.data.record_id)
    expect((await day('20240211')).meals[0].foods.length).toBeGreaterThan(0)
    expect(app.db.prepare("SELECT COUNT(*) FROM meal_records WHERE date = '20240211'").pluck().get()).toBe(1)
  })

  it("keeps keys per user: another user's same key is their own photo, and a picture of someone else is not taken", async () => {
    const key = newKey()
    const mine = await kept({ key, img_url: await upload(app, token, photo()), meal_type: 2, date: '20240212' })
    const theirs = await kept({ key, img_url: await upload(app, other, photo()), meal_type: 2, date: '20240212' }, other)
    expect(theirs.body.data.recorded).toBe(true)
    expect(theirs.body.data.record_id).not.toBe(mine.body.data.record_id)
    expect((await day('20240212', other)).meals[1].id).toBe(theirs.body.data.record_id)

    const stolen = await kept({ key: newKey(), img_url: await upload(app, token, photo()), meal_type: 2, date: '20240212' }, other)
    const missing = await kept({ key: newKey(), img_url: 'https://elsewhere.example/app/1.jpg', meal_type: 2, date: '20240212' })
    for (const r of [stolen, missing]) expect(r.body).toEqual({ code: CODE_PICTURE_MISSING, msg: '图片不存在，请重新上传', data: null })
  })

  it("records a family member's photo into the member's diary, and refuses it once the member is gone", async () => {
    const memberId = addMemberWithoutAccount(app.db, otherId, { nickname: '小宝', avatar: '' }, CHILD, 0)
    const body = { key: newKey(), img_url: await upload(app, other, photo()), meal_type: 4, date: '20240213', family_member_id: memberId }
    // not this user's member
    expect((await kept({ ...body, img_url: await upload(app, token, photo()) })).body).toMatchObject({ code: 1, msg: '家庭成员不存在' })
    expect((await kept(body, other)).body.data.recorded).toBe(true)
    expect((await day('20240213', other, memberId)).meals[3].foods.length).toBeGreaterThan(0)

    const gone = { ...body, key: newKey() }
    app.db.prepare('DELETE FROM family_members WHERE id = ?').run(memberId)
    expect((await kept(gone, other)).body).toEqual({ code: 1, msg: '家庭成员不存在', data: null })
  })

  it('goes into the record it was on its way to, and never records that record twice', async () => {
    const newId = async (as = token) =>
      (await call<{ record_id: string }>(app, 'GET', '/api/record/new_id', { token: as, query: { meal_type: '2', family_member_id: '', date: '20240215' } })).body.data.record_id
    const meal = (body: Record<string, unknown>) => app.inject({ method: 'POST', url: '/api/record/meal', payload: body, headers: { authorization: `Bearer ${token}` } })
    const background = (id: string) => call(app, 'PUT', '/api/record/meal/food/unconfirm/background', { token, body: { record_id: id } })

    // recognised, and recorded with the button before the phone lost the service: the kept copy
    // adds nothing, under the same address or uploaded again
    const done = await newId()
    const bytes = photo()
    const address = await upload(app, token, bytes)
    await meal({ img_url: address, meal_type: 2, record_id: done })
    await background(done)
    const foods = (await day('20240215')).meals[1].foods.length
    for (const img of [address, await upload(app, token, bytes)]) {
      const late = await kept({ key: newKey(), img_url: img, meal_type: 2, date: '20240215', record_id: done })
      expect(late.body.data).toMatchObject({ record_id: done, recorded: false })
    }
    expect((await day('20240215')).meals[1].foods).toHaveLength(foods)

    // another photo for that record (the add-food screen's scan) is recorded into it as well
    const second = await kept({ key: newKey(), img_url: await upload(app, token, photo()), meal_type: 2, date: '20240215', record_id: done })
    expect(second.body.data).toMatchObject({ record_id: done, recorded: true })
    expect((await day('20240215')).meals[1].foods.length).toBeGreaterThan(foods)

    // the button was tapped but the photo never arrived: the kept photo is recorded into that record
    const asked = await newId()
    await background(asked)
    const arrived = await kept({ key: newKey(), img_url: await upload(app, token, photo()), meal_type: 2, date: '20240215', record_id: asked })
    expect(arrived.body.data).toMatchObject({ record_id: asked, recorded: true })

    // someone else's record id is no way into their diary: the photo gets a record of the caller's own
    const theirs = await newId(other)
    const mine = await kept({ key: newKey(), img_url: await upload(app, token, photo()), meal_type: 2, date: '20240216', record_id: theirs })
    expect(mine.body.data.record_id).not.toBe(theirs)
    expect((await day('20240216')).meals[1].id).toBe(mine.body.data.record_id)
    expect((await day('20240215', other)).meals[1].foods).toHaveLength(0)
  })

  it.each([
    ['a short key', { key: 'abc' }],
    ['a key with other characters', { key: `${newKey()}/../x` }],
    ['no day', { date: '' }],
    ['an impossible day', { date: '20240230' }],
    ['a meal outside 1-4', { meal_type: 5 }],
  ])('refuses %s and records nothing', async (_, change) => {
    const before = app.db.prepare('SELECT COUNT(*) FROM kept_photo_keys').pluck().get()
    const res = await kept({ key: newKey(), img_url: await upload(app, token, photo()), meal_type: 2, date: '20240214', ...change })
    expect(res.body.code).not.toBe(0)
    expect(res.body.msg).not.toBe('')
    expect(app.db.prepare('SELECT COUNT(*) FROM kept_photo_keys').pluck().get()).toBe(before)
  })

  it('asks for the sign-in', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/record/meal/kept', payload: { key: newKey(), img_url: 'x', meal_type: 1, date: '20240214' } })
    expect(res.statusCode).toBe(401)
  })
})
