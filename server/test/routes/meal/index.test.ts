/*
 * Follows a meal photo from upload through recognition to the foods and leftovers recorded in the
 * meal. Recognition depends on the photo's bytes, so the tests run the recogniser themselves on
 * the same bytes and know what to expect even from random photos. The usual order is newId to open
 * a record, upload, meal to recognise, then background to record the result, and one test swaps
 * the last two. A second block covers refused photo addresses, other users' records and bad
 * requests. Records are opened on one fixed day in a shared database, and the day is read back to
 * see what was recorded.
 */
import { createHash, randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { DayRecord } from '../../../src/plugins/nutrition/model.ts'
import { recognise } from '../../../src/plugins/recogniser/recognise.ts'
import { MSG_NO_RECORD } from '../../../src/routes/meal/index.ts'
import { buildTestApp, call, login, registerUser } from '../../helpers.ts'
import { tempUploadDir, upload } from '../../storage-helpers.ts'

/**
 * Created before the app, which is given this directory for its uploads, and removed in afterAll
 * once the app has closed.
 */
const folder = tempUploadDir()
let app: FastifyInstance
let token: string
let other: string
beforeAll(async () => {
  app = await buildTestApp({ uploadDir: folder.dir })
  token = (await login(app)).access_token
  other = (await registerUser(app, '13900000002')).access_token
})
afterAll(async () => {
  await app.close()
  folder.remove()
})

const DAY = '20240301'
/**
 * The random part makes each photo new, so results of earlier photos cannot be mistaken for its
 * own.
 */
const photo = (): Buffer => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(200)])
/**
 * Hashes the bytes and asks the recogniser directly. The meal type is an input too, so it has to
 * be the one sent with the photo; the default fits lunch.
 */
const foodsOf = (bytes: Buffer, mealType = 2) => recognise(createHash('sha256').update(bytes).digest('hex'), mealType)

/**
 * Opens an empty record and returns its id. An empty mealType leaves the meal undecided until a
 * photo is sent with one.
 */
async function newId(mealType = '2', as = token): Promise<string> {
  const res = await call<{ record_id: string }>(app, 'GET', '/api/record/new_id', { token: as, query: { meal_type: mealType, family_member_id: '', date: DAY } })
  return res.body.data.record_id
}

/**
 * Returns the raw response because its form varies: recognised foods come back as plain text, a
 * refusal as JSON.
 */
async function meal(body: Record<string, unknown>, as = token) {
  return app.inject({
    method: 'POST', url: '/api/record/meal', payload: body, headers: { authorization: `Bearer ${as}` },
  })
}

/**
 * Asks for the recognised foods to be recorded. The sub flag alone decides whether they count as
 * food served or as leftovers; the photo request is the same for both.
 */
const background = (recordId: string, sub = false, as = token) =>
  call(app, 'PUT', `/api/record/meal/${sub ? 'sub_food' : 'food'}/unconfirm/background`, { token: as, body: { record_id: recordId } })

async function lunch() {
  const res = await call<DayRecord>(app, 'GET', `/api/record/${DAY}`, { token, query: { member_id: '' } })
  // A day lists its meals by type, so index 1 is meal type 2; the tests below use 2 and 3 for
  // types 3 and 4.
  return res.body.data.meals[1]
}

describe('meal photo recognition', () => {
  it('answers the recognition as text and records the foods into the meal once', async () => {
    const bytes = photo()
    const address = await upload(app, token, bytes)
    const id = await newId()
    const res = await meal({ img_url: address, meal_type: 2, record_id: id, family_member_id: '' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    const expected = foodsOf(bytes)
    expect(res.body).toMatch(new RegExp(`^识别到${expected.length}种食物：\\n`))
    for (const f of expected) expect(res.body).toContain(`${f.food_name} 约${f.weight}克`)
    // unconfirmed foods are not part of the meal yet
    expect((await lunch()).foods.filter((f) => expected.some((e) => e.food_name === f.food_name))).toHaveLength(0)

    expect((await background(id)).body).toMatchObject({ code: 0 })
    const recorded = await lunch()
    expect(recorded.id).toBe(id)
    // Compares the order as well as names and weights with the recogniser's own answer.
    expect(recorded.foods.map((f) => [f.food_name, f.weight])).toEqual(expected.map((f) => [f.food_name, f.weight]))
    expect(recorded.image_urls).toEqual([address])
    expect(recorded.intake_energy).toBeGreaterThan(0)

    // asked again (a second tap, or the same photo recognised again): nothing twice
    expect((await background(id)).body.code).toBe(0)
    expect((await meal({ img_url: address, meal_type: 2, record_id: id })).statusCode).toBe(200)
    expect((await background(id)).body.code).toBe(0)
    const again = await lunch()
    expect(again.foods).toHaveLength(expected.length)
    expect(again.image_urls).toEqual([address])
  })

  it('recognises the same bytes as the same foods wherever they are stored', async () => {
    const bytes = photo()
    const texts = []
    // The same bytes are uploaded twice and go into two records, so equal texts mean that neither
    // the address nor the record influences the result.
    for (let i = 0; i < 2; i++) {
      const address = await upload(app, token, bytes)
      texts.push((await meal({ img_url: address, meal_type: 1, record_id: await newId('1') })).body)
    }
    expect(texts[0]).toBe(texts[1])
    const different = await upload(app, token, Buffer.from('another photo'))
    expect(foodsOf(Buffer.from('another photo'))).not.toEqual(foodsOf(bytes))
    expect((await meal({ img_url: different, meal_type: 1, record_id: await newId('1') })).body).not.toBe(texts[0])
  })

  it('records an after-meal photo as leftovers, deducted from the meal, once', async () => {
    const id = await newId('3')
    await meal({ img_url: await upload(app, token, photo()), meal_type: 3, record_id: id })
    // The served foods must be recorded first, since leftovers are taken from them.
    await background(id)
    const dinner = async () => (await call<DayRecord>(app, 'GET', `/api/record/${DAY}`, { token, query: { member_id: '' } })).body.data.meals[2]
    const before = await dinner()

    const leftover = photo()
    await meal({ img_url: await upload(app, token, leftover), meal_type: 3, record_id: id })
    expect((await background(id, true)).body.code).toBe(0)
    // The repeated request must not deduct the same leftovers again.
    expect((await background(id, true)).body.code).toBe(0)
    const after = await dinner()
    // Leftovers are kept apart in sub_foods; the served foods stay as they were and only the
    // energy goes down.
    expect(after.foods).toEqual(before.foods)
    // what was left is some of the meal's own foods, each less than was served
    expect(after.sub_foods.length).toBeGreaterThan(0)
    for (const left of after.sub_foods) {
      const served = before.foods.find((f) => f.food_name === left.food_name)
      expect(served, left.food_name).toBeDefined()
      expect(left.weight).toBeLessThan(served?.weight ?? 0)
    }
    expect(after.intake_energy).toBeLessThan(before.intake_energy)
    expect(after.intake_energy).toBeGreaterThan(0)

    // a retaken after-meal photo replaces the leftovers rather than adding to them
    const again = photo()
    await meal({ img_url: await upload(app, token, again), meal_type: 3, record_id: id })
    expect((await background(id, true)).body.code).toBe(0)
    const retaken = await dinner()
    // Leftovers replaced by the second photo cannot outnumber the foods served, and after-meal
    // photos do not join the meal's pictures.
    expect(retaken.sub_foods.length).toBeLessThanOrEqual(before.foods.length)
    expect(retaken.image_urls).toEqual(before.image_urls)
  })

  it('records by itself when recording was asked for before the photo was recognised', async () => {
    const bytes = photo()
    const id = await newId('4')
    // Nothing has been recognised yet, so the request is accepted and remembered on the record
    // instead of being refused.
    const early = await background(id)
    expect(early.body).toMatchObject({ code: 0, msg: '识别完成后将自动记录' })
    await meal({ img_url: await upload(app, token, bytes), meal_type: 4, record_id: id })
    // Asking once more after the automatic recording must add nothing, as the exact list of names
    // below shows.
    await background(id)
    const day = (await call<DayRecord>(app, 'GET', `/api/record/${DAY}`, { token, query: { member_id: '' } })).body.data
    const extra = day.meals[3]
    expect(extra.id).toBe(id)
    expect(extra.foods.map((f) => f.food_name)).toEqual(foodsOf(bytes, 4).map((f) => f.food_name))
  })

  it('sets the meal of a record opened without one', async () => {
    const id = await newId('')
    const address = await upload(app, token, photo())
    // Three tries on one record: a missing meal type passes validation but is refused with code 1,
    // the string '1' is rejected with status 400, and the number 1 is accepted and stored.
    expect((await meal({ img_url: address, record_id: id })).json()).toMatchObject({ code: 1, msg: '请选择餐次' })
    expect((await meal({ img_url: address, record_id: id, meal_type: '1' })).statusCode).toBe(400)
    expect((await meal({ img_url: address, record_id: id, meal_type: 1 })).statusCode).toBe(200)
    expect(app.db.prepare('SELECT meal_type FROM meal_records WHERE id = ?').pluck().get(id)).toBe(1)
  })
})

describe('meal photo refusals', () => {
  // The addresses are functions because the last case uploads a photo, which needs the app and the
  // other user's token from beforeAll.
  it.each([
    ['an address of another host', () => 'http://evil.example.com/oss/app/food/u1/1.jpg'],
    ['a path outside the storage', () => 'http://localhost/api/health'],
    ['an object that was never stored', () => 'http://localhost/oss/app/food/u1/never.jpg'],
    ['a local file', () => 'file:///etc/passwd'],
    ['a content-host picture', () => 'http://localhost/static/v2/food/rou.png'],
    ['another user\'s photo', async () => upload(app, other, photo())],
  ])('refuses %s', async (_name, address) => {
    const res = await meal({ img_url: await address(), meal_type: 2, record_id: await newId() })
    // Every case gets the same answer, so a caller cannot tell another user's photo from one that
    // was never stored. The record is the caller's own, which leaves the address as the reason.
    expect(res.json()).toEqual({ code: 1, msg: '图片不存在，请重新上传', data: null })
  })

  it('keeps users away from each other\'s records', async () => {
    const theirs = await newId('2', other)
    const address = await upload(app, token, photo())
    // Here the photo is the caller's own and the record is not, the reverse of the last case
    // above.
    expect((await meal({ img_url: address, meal_type: 2, record_id: theirs })).json()).toMatchObject({ code: 1, msg: MSG_NO_RECORD })
    for (const sub of [false, true]) expect((await background(theirs, sub)).body).toMatchObject({ code: 1, msg: MSG_NO_RECORD })
    expect((await background('no-such-record')).body).toMatchObject({ code: 1, msg: MSG_NO_RECORD })
    // The refused background calls must leave no remembered request either, or the other user's
    // next photo would be recorded unasked.
    expect(app.db.prepare('SELECT record_when_recognised FROM meal_records WHERE id = ?').pluck().get(theirs)).toBeNull()
  })

  it('needs a signed-in user and the record id', async () => {
    expect((await app.inject({ method: 'POST', url: '/api/record/meal', payload: { img_url: 'x', record_id: 'y' } })).statusCode).toBe(401)
    expect((await call(app, 'PUT', '/api/record/meal/food/unconfirm/background', { body: { record_id: 'y' } })).status).toBe(401)
    expect((await call(app, 'PUT', '/api/record/meal/food/unconfirm/background', { token, body: {} })).status).toBe(400)
    // Neither record 'y' nor photo 'x' exists, yet the answer is 400: meal type 5 is rejected
    // before either is looked up.
    expect((await meal({ img_url: 'x', meal_type: 5, record_id: 'y' })).statusCode).toBe(400)
  })
})
