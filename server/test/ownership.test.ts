import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ymd } from '../src/lib/dates.ts'
import { findFoodByName } from '../src/plugins/nutrition/foods.ts'
import { buildTestApp, call, DEMO_PHONE, login, registerUser, requestCode } from './helpers.ts'
import { credentials, postForm, sign, tempUploadDir, upload, uploadForm, uploadPrivate, policyText } from './storage-helpers.ts'

/**
 * Nobody reaches another account's data. Two users each keep one of everything the API stores:
 * meals with foods and pictures, leftovers' photos kept offline, water, exercise, a family member
 * with meals of their own, messages, AI chat, a cookbook, body tests, a dietitian's application,
 * their own foods and stored pictures. Then one user calls every route with the other's
 * identifiers and must be refused (or answered with their own data only), the same call with
 * their own identifiers must succeed, and the other's data reads back unchanged.
 */

const folder = tempUploadDir()
const routes: string[] = []
let app: FastifyInstance
let today: string

interface World {
  phone: string
  token: string
  userId: number
  nickname: string
  /** The random folder of the user's pictures. */
  folder: string
  photo: string
  privatePhoto: string
  pictures: Record<string, string>
  /** Today's breakfast, recognised from `photo` and recorded, plus a food added by hand. */
  record: string
  /** A food row of `record`. */
  food: number
  /** Today's lunch. */
  spare: string
  keptKey: string
  keptRecord: string
  member: string
  memberNickname: string
  memberRecord: string
  familyId: string
  message: number
  messageText: string
  chatText: string
  entry: string
  userFoodName: string
  physicalNote: string
  commentText: string
  stage?: number
  /** The family that asked this user to join, if any. */
  invitedTo: string
}

const jpeg = (): Buffer => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(300)])
const hex = (n: number): string => randomBytes(n).toString('hex')
const RICE = findFoodByName('米饭')!.id

const memberForm = (nickname: string) => ({
  nickname, avatar: '', gender: 2, birthday: '1950-03-01', height: 158, weight: 56, health_target: 'Ld8mQx2RkT', movement: 1,
  target_weight: 52, target_weight_duration: 20, allergy: [], subhealth_disease: [], special: [],
})

const dietitianForm = (pictures: Record<string, string>) => ({
  ...pictures, dietitian_certificate_date: 20190601, honor_certificate: '', name: '王小粟', idcard_num: '110105199006151234',
  city_id: '110105', practice_certificate_number: 'YY2019-0601', education: '本科', record: '三甲医院临床营养科工作五年。',
  working_years: 5, expertise_id: ['ex01'], case_description: '帮助一百多位用户科学减重。', case_picture: '', case_video: '',
})

/** A call answered well: code 0, or a route's own answer that is no envelope (recognition text, chat pieces). */
interface Answer {
  status: number
  code: number | undefined
  msg: string | undefined
  text: string
}

async function hit(method: string, url: string, token: string | undefined, input: Input = {}): Promise<Answer> {
  const res = await app.inject({
    method: method as 'GET',
    url,
    query: input.query,
    ...(input.body === undefined ? {} : { payload: input.body }),
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  })
  let code: number | undefined
  let msg: string | undefined
  try {
    const parsed: unknown = JSON.parse(res.body)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed) && 'code' in parsed) {
      const envelope = parsed as { code: number; msg: string }
      code = envelope.code
      msg = envelope.msg
    }
  } catch {
    // plain text
  }
  return { status: res.statusCode, code, msg, text: res.body }
}

const succeeded = (a: Answer): boolean => a.status === 200 && (a.code === undefined || a.code === 0)

async function ok<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token: string, input: Input = {}): Promise<T> {
  const res = await call<T>(app, method, url, { token, ...input })
  if (res.body.code !== 0) throw new Error(`${method} ${url}: ${res.body.msg}`)
  return res.body.data
}

/** One of everything, for the user signed in with `token`. */
async function seed(phone: string, token: string, tag: string, opts: { dietitian: boolean }): Promise<World> {
  const userId = app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  await call(app, 'POST', '/api/__test/habitus', { body: { phone } })
  const nickname = `${tag}号用户`
  await ok('PUT', '/api/user/profile', token, { body: { nickname } })

  const photo = await upload(app, token, jpeg())
  const privatePhoto = await uploadPrivate(app, token)
  const names = ['idcard_1', 'idcard_2', 'dietitian_certificate', 'graduation_certificate', 'photo']
  const pictures = Object.fromEntries(await Promise.all(names.map(async (n) => [n, await uploadPrivate(app, token)] as const)))

  const newId = async (query: Record<string, string>) => (await ok<{ record_id: string }>('GET', '/api/record/new_id', token, { query: { date: today, ...query } })).record_id
  const record = await newId({ meal_type: '1' })
  const recognised = await app.inject({
    method: 'POST', url: '/api/record/meal', headers: { authorization: `Bearer ${token}` }, payload: { record_id: record, img_url: photo, meal_type: 1 },
  })
  if (recognised.statusCode !== 200 || recognised.body.startsWith('{')) throw new Error(`recognition refused: ${recognised.body}`)
  await ok('PUT', '/api/record/meal/food/unconfirm/background', token, { body: { record_id: record } })
  await ok('PUT', '/api/record/meal/food', token, { body: { record_id: record, meal_type: 1, foods: [{ food_id: RICE, weight: 120 }] } })
  const spare = await newId({ meal_type: '2' })
  await ok('PUT', '/api/record/meal/food', token, { body: { record_id: spare, meal_type: 2, foods: [{ food_id: RICE, weight: 150 }] } })
  const keptKey = hex(16)
  const kept = await ok<{ record_id: string }>('POST', '/api/record/meal/kept', token, {
    body: { key: keptKey, img_url: await upload(app, token, jpeg()), meal_type: 4, date: today },
  })
  await ok('POST', '/api/record/water', token, { body: { capacity: 1200, date: today } })
  await ok('POST', '/api/record/sport', token, { body: { id: 's01', duration: 30, date: today } })

  const memberNickname = `${tag}家外婆`
  const member = (await ok<{ id: string }>('POST', '/api/family/member/user', token, { body: memberForm(memberNickname) })).id
  const memberRecord = await newId({ meal_type: '3', family_member_id: member })
  await ok('PUT', '/api/record/meal/food', token, { body: { record_id: memberRecord, meal_type: 3, foods: [{ food_id: RICE, weight: 90 }] } })
  await ok('POST', '/api/record/water', token, { body: { capacity: 700, date: today, family_member_id: member } })
  await ok('POST', '/api/record/sport', token, { body: { id: 's02', duration: 20, date: today, family_member_id: member } })
  const familyId = app.db.prepare('SELECT id FROM families WHERE owner_id = ?').pluck().get(userId) as string

  const messageText = `${tag}的私信`
  const message = (await ok<{ id: number }>('POST', '/api/__test/message', token, { body: { phone, message_type: 1, content: messageText, app_jump: '' } })).id
  const chatText = `${tag}想问鸡蛋的热量`
  await app.inject({ method: 'POST', url: '/api/ai/chat', headers: { authorization: `Bearer ${token}` }, payload: { content: chatText } })
  const commentText = `${tag}的点评`
  await ok('POST', '/api/__test/nutritionist/comments', token, { body: { phone, date: today, day_comment: [commentText] } })

  await ok('GET', '/api/user/cookbook', token)
  const entry = (await ok<{ foods: { food_id: string }[] }>('GET', '/api/user/cookbook/food', token, { query: { date: today } })).foods[0].food_id
  const userFoodName = `${tag}的私房菜`
  await ok('POST', '/api/ingredient/user/food', token, { body: { food_name: userFoodName, energy_kcal: 210, weight: 100 } })
  const physicalNote = `${tag}的体测`
  await ok('POST', '/api/user/physical_data', token, { body: { record_date: Number(today), weight: 61, description: physicalNote, front_photo: privatePhoto } })
  if (opts.dietitian) await ok('POST', '/api/nutritionist/approve', token, { body: dietitianForm(pictures) })
  const stage = (await ok<{ list: { id: number }[] }>('GET', '/api/record/diestary_stage', token)).list[0]?.id

  const day = await ok<{ meals: { id: string; foods: { id: string }[] }[] }>('GET', `/api/record/${today}`, token)
  const food = Number(day.meals.find((m) => m.id === record)?.foods[0].id)
  return {
    phone, token, userId, nickname, folder: new URL(photo).pathname.split('/')[4], photo, privatePhoto, pictures, record, food, spare,
    keptKey, keptRecord: kept.record_id, member, memberNickname, memberRecord, familyId, message, messageText, chatText, entry,
    userFoodName, physicalNote, commentText, stage, invitedTo: '',
  }
}

/** Strings that only the user's own data holds. */
const markers = (w: World): string[] => [
  w.phone, w.nickname, w.folder, w.record, w.spare, w.keptRecord, w.member, w.memberNickname, w.memberRecord, w.familyId, w.messageText,
  w.chatText, w.entry, w.userFoodName, w.physicalNote, w.commentText,
]

/** Everything the user reads of their own data, and the rows of it that no route reads back. */
async function readBack(w: World) {
  const get = async (url: string, query?: Record<string, string>) => (await call(app, 'GET', url, { token: w.token, query })).body
  const private_ = new URL(w.privatePhoto).pathname
  return {
    day: await get(`/api/record/${today}`),
    memberDay: await get(`/api/record/${today}`, { family_member_id: w.member }),
    reco: await Promise.all([1, 2, 3, 4].map((m) => get('/api/record/reco_result', { date: today, meal_type: String(m) }))),
    fix: await get('/api/record/fix_questions', { record_id: w.record }),
    sport: await get('/api/record/sport', { date: today }),
    memberSport: await get('/api/record/sport', { date: today, family_member_id: w.member }),
    messages: await get('/api/user/message/1/100'),
    chat: await get('/api/ai/chat/1/100/0'),
    cookbook: await get('/api/user/cookbook/food', { date: today }),
    recipe: await get(`/api/user/cookbook/food/${w.entry}`),
    family: await get('/api/family/member'),
    applications: await get('/api/family/member/query'),
    habitus: await get('/api/user/habitus'),
    profile: await get('/api/user/profile'),
    dietitian: await get('/api/nutritionist/status'),
    comments: await get(`/api/record/comment/nutritionist/${today}`),
    stages: await get('/api/record/diestary_stage'),
    ownFoods: await get('/api/ingredient/1/50', { class_id: '99' }),
    rows: ['physical_data', 'kept_photo_keys', 'user_foods', 'oss_objects', 'nutritionist_applications', 'step_status'].map((table) =>
      app.db.prepare(`SELECT * FROM ${table} WHERE user_id = ?`).all(w.userId),
    ),
    pictures: await Promise.all(
      [new URL(w.photo).pathname, private_].map(async (url) => {
        const res = await app.inject({ url, headers: { authorization: `Bearer ${w.token}` } })
        return [res.statusCode, createHash('sha256').update(res.rawPayload).digest('hex')]
      }),
    ),
  }
}

interface Input {
  query?: Record<string, string>
  body?: Record<string, unknown>
}

interface Case {
  /** The route as registered: method and path. */
  route: string
  what: string
  /** The path called, from the identifiers of `t` (default: the route's with today and page 1 filled in). */
  path?: (t: World) => string
  /** The request, with the identifiers of `t`, sent by `me`. */
  input?: (t: World, me: World) => Input
  /** A refusal with this message, or an answer holding only the caller's own data. */
  expect: { refused: string } | 'own'
  /**
   * For a refusal: the same call with the caller's own identifiers succeeds (false where it
   * cannot be made again or would end the caller's account; a function where the caller's own
   * call differs).
   */
  control?: false | ((me: World) => Input)
}

const fillPath = (url: string): string =>
  url.replace(/:([A-Za-z_]+)(\([^)]*\))?/g, (_m, name: string) => {
    if (/date|day/i.test(name)) return today
    if (name === 'yyyy') return today.slice(0, 4)
    if (name === 'mm') return today.slice(4, 6)
    if (name === 'size') return '20'
    if (name === 'kind' || name === 'meal') return '0'
    return '1'
  })

const NO_RECORD = '没有找到这条用餐记录'
const NO_MEMBER = '家庭成员不存在'
const NO_DISH = '菜品不存在'
const NO_PICTURE = '图片不存在，请重新上传'
const BAD_PICTURE = '图片地址无效'

/** Every signed-in route, each with the other user's identifiers wherever it takes any. */
const cases: Case[] = [
  { route: 'PUT /api/user/logout', what: 'cancel the other account', input: (t) => ({ body: { phone: t.phone, phone_code: '123456' } }), expect: { refused: '手机号与当前账号不一致' }, control: false },
  { route: 'GET /api/default/avatar', what: 'avatars', expect: 'own' },
  { route: 'GET /api/file/aliyun-oss/sts', what: 'upload credentials', expect: 'own' },
  { route: 'GET /api/file/aliyun-oss/sts', what: 'private upload credentials', input: () => ({ query: { scope: 'private' } }), expect: 'own' },
  { route: 'GET /api/health/target', what: 'goals', expect: 'own' },
  { route: 'GET /api/health/weight/range', what: 'weight range', expect: 'own' },
  { route: 'GET /api/body/allergy', what: 'allergens', expect: 'own' },
  { route: 'GET /api/health/disease', what: 'diseases', expect: 'own' },
  { route: 'GET /api/ingredient/class', what: 'food classes', expect: 'own' },
  { route: 'GET /api/ingredient/:page/:size', what: 'own foods', path: () => '/api/ingredient/1/50', input: () => ({ query: { class_id: '99' } }), expect: 'own' },
  { route: 'GET /api/ingredient/:page/:size', what: 'own foods, a later page', path: () => '/api/ingredient/2/1', input: () => ({ query: { class_id: '99' } }), expect: 'own' },
  { route: 'GET /api/ingredient/search', what: "search for the other's food", input: (t) => ({ query: { keywords: t.userFoodName } }), expect: 'own' },
  { route: 'POST /api/ingredient/user/food', what: 'a food of ones own', input: (t) => ({ body: { food_name: '另一道菜', energy_kcal: 100, family_member_id: t.member } }), expect: 'own' },
  { route: 'POST /api/record/meal', what: "recognise into the other's record", input: (t, me) => ({ body: { record_id: t.record, img_url: me.photo, meal_type: 1 } }), expect: { refused: NO_RECORD } },
  { route: 'POST /api/record/meal', what: "recognise into the other's member's record", input: (t, me) => ({ body: { record_id: t.memberRecord, img_url: me.photo, meal_type: 1 } }), expect: { refused: NO_RECORD } },
  { route: 'POST /api/record/meal', what: "recognise the other's picture", input: (t, me) => ({ body: { record_id: me.record, img_url: t.photo, meal_type: 1 } }), expect: { refused: NO_PICTURE } },
  {
    route: 'POST /api/record/meal', what: "name the other's member", input: (t, me) => ({ body: { record_id: me.record, img_url: me.photo, meal_type: 1, family_member_id: t.member } }), expect: { refused: NO_MEMBER },
    control: (me) => ({ body: { record_id: me.memberRecord, img_url: me.photo, meal_type: 3, family_member_id: me.member } }),
  },
  { route: 'POST /api/record/meal/kept', what: "a kept photo of the other's picture", input: (t) => ({ body: { key: hex(16), img_url: t.photo, meal_type: 2, date: today } }), expect: { refused: NO_PICTURE } },
  { route: 'POST /api/record/meal/kept', what: "a kept photo for the other's member", input: (t, me) => ({ body: { key: hex(16), img_url: me.photo, meal_type: 2, date: today, family_member_id: t.member } }), expect: { refused: NO_MEMBER } },
  { route: 'POST /api/record/meal/kept', what: "a kept photo on its way to the other's record", input: (t, me) => ({ body: { key: hex(16), img_url: me.photo, meal_type: 2, date: today, record_id: t.record } }), expect: 'own' },
  { route: 'POST /api/record/meal/kept', what: "a kept photo under the other's key", input: (t, me) => ({ body: { key: t.keptKey, img_url: me.photo, meal_type: 2, date: today } }), expect: 'own' },
  { route: 'PUT /api/record/meal/food/unconfirm/background', what: "record the other's recognition", input: (t) => ({ body: { record_id: t.record } }), expect: { refused: NO_RECORD } },
  { route: 'PUT /api/record/meal/sub_food/unconfirm/background', what: "record the other's leftovers", input: (t) => ({ body: { record_id: t.record } }), expect: { refused: NO_RECORD } },
  { route: 'GET /api/user/message/unread/count', what: 'unread count', expect: 'own' },
  { route: 'GET /api/user/message/:page/:size', what: 'messages', expect: 'own' },
  { route: 'GET /api/user/message/:page/:size', what: 'messages, a later page', path: () => '/api/user/message/2/1', expect: 'own' },
  { route: 'PUT /api/user/message/unread', what: "mark the other's message read", input: (t) => ({ body: { message_id: t.message } }), expect: { refused: '消息不存在' } },
  { route: 'GET /api/record/reco_result', what: "results, naming the other's member", input: (t) => ({ query: { date: today, meal_type: '1', family_member_id: t.member } }), expect: 'own' },
  { route: 'PUT /api/record/reco_result', what: "edit the other's record", input: (t) => ({ body: { record_id: t.spare, meal_type: 2, foods: [{ food_name: '米饭', weight: 100 }] } }), expect: { refused: NO_RECORD } },
  { route: 'PUT /api/record/reco_result', what: "move the other's member's record", input: (t) => ({ body: { record_id: t.memberRecord, meal_type: 2, foods: [{ food_name: '米饭', weight: 100 }] } }), expect: { refused: NO_RECORD } },
  { route: 'DELETE /api/record/reco_result', what: "delete the other's member's record", input: (t) => ({ query: { record_id: t.memberRecord } }), expect: { refused: NO_RECORD }, control: false },
  { route: 'DELETE /api/record/reco_result', what: "delete the other's record", input: (t) => ({ query: { record_id: t.spare } }), expect: { refused: NO_RECORD } },
  { route: 'PUT /api/record/meal/food', what: "add foods to the other's record", input: (t) => ({ body: { record_id: t.record, meal_type: 1, foods: [{ food_id: RICE, weight: 50 }] } }), expect: { refused: NO_RECORD } },
  { route: 'PUT /api/record/meal/food', what: "add foods to the other's member's record", input: (t) => ({ body: { record_id: t.memberRecord, meal_type: 3, foods: [{ food_id: RICE, weight: 50 }] } }), expect: { refused: NO_RECORD } },
  { route: 'GET /api/record/fix_questions', what: "questions about the other's record", input: (t) => ({ query: { record_id: t.record } }), expect: { refused: NO_RECORD } },
  { route: 'GET /api/record/fix_questions', what: "the demo child's record by its made-up id", path: () => '/api/record/fix_questions', input: () => ({ query: { record_id: `demofmdemochild${today}1` } }), expect: { refused: NO_RECORD }, control: false },
  { route: 'POST /api/record/ai_fix', what: "repair the other's record", input: (t) => ({ body: { record_id: t.record, fix_content: '米饭是200克' } }), expect: { refused: NO_RECORD }, control: false },
  { route: 'POST /api/record/water', what: "water for the other's member", input: (t) => ({ body: { capacity: 300, date: today, family_member_id: t.member } }), expect: { refused: NO_MEMBER } },
  { route: 'POST /api/record/water', what: 'water for the other by their family id', input: (t) => ({ body: { capacity: 300, date: today, family_member_id: t.familyId } }), expect: { refused: NO_MEMBER }, control: false },
  { route: 'POST /api/record/water', what: 'water for the other by their user id', input: (t) => ({ body: { capacity: 300, date: today, family_member_id: String(t.userId) } }), expect: { refused: NO_MEMBER }, control: false },
  { route: 'GET /api/record/new_id', what: "a record for the other's member", input: (t) => ({ query: { date: today, meal_type: '1', family_member_id: t.member } }), expect: { refused: NO_MEMBER } },
  { route: 'GET /api/record/:date(^\\d{8}$)', what: "the other's member's day", input: (t) => ({ query: { family_member_id: t.member } }), expect: { refused: NO_MEMBER } },
  { route: 'GET /api/record/:date(^\\d{8}$)', what: "the other's member's day by member_id", input: (t) => ({ query: { member_id: t.member } }), expect: { refused: NO_MEMBER } },
  { route: 'GET /api/record/:date(^\\d{8}$)', what: "the other's day by their family id", input: (t) => ({ query: { family_member_id: t.familyId } }), expect: { refused: NO_MEMBER }, control: false },
  { route: 'GET /api/record/:date(^\\d{8}$)', what: 'the demo family child', input: () => ({ query: { family_member_id: 'fmdemochild' } }), expect: { refused: NO_MEMBER }, control: false },
  { route: 'GET /api/record/:date(^\\d{8}$)', what: 'ones own day', expect: 'own' },
  { route: 'GET /api/record/comment/ai/:date', what: "the analysis, naming the other's member", input: (t) => ({ query: { family_member_id: t.member } }), expect: 'own' },
  { route: 'GET /api/record/target', what: 'the calorie target', input: (t) => ({ query: { family_member_id: t.member } }), expect: 'own' },
  { route: 'GET /api/user/profile', what: 'the profile', expect: 'own' },
  { route: 'PUT /api/user/profile', what: "rename the other's member", input: (t) => ({ body: { nickname: '改名', family_member_id: t.member } }), expect: { refused: NO_MEMBER } },
  { route: 'GET /api/user/habitus', what: 'body data', expect: 'own' },
  { route: 'GET /api/record/comment/nutritionist/year_month', what: 'commented months', expect: 'own' },
  { route: 'GET /api/record/comment/nutritionist/date/:yyyy/:mm', what: 'commented days', expect: 'own' },
  { route: 'GET /api/record/comment/nutritionist/:day', what: "the day's comments", expect: 'own' },
  { route: 'GET /api/record/diestary_stage', what: 'stage plans', expect: 'own' },
  { route: 'GET /api/record/diestary_stage', what: "the other's stage plan", input: (t) => ({ query: { stage_id: String(t.stage) } }), expect: { refused: '阶段方案不存在' }, control: false },
  { route: 'GET /api/user/cookbook', what: 'the cookbook week', expect: 'own' },
  { route: 'GET /api/user/cookbook/food', what: "the cookbook's day", input: () => ({ query: { date: today } }), expect: 'own' },
  { route: 'GET /api/user/cookbook/food/replace/:id', what: "candidates for the other's dish", path: (t) => `/api/user/cookbook/food/replace/${t.entry}`, expect: { refused: NO_DISH } },
  { route: 'PUT /api/user/cookbook/food/replace', what: "replace the other's dish", input: (t) => ({ body: { cook_food_ids: [t.entry], new_food_ids: [t.entry] } }), expect: { refused: NO_DISH } },
  { route: 'GET /api/user/cookbook/food/:id', what: "the other's recipe", path: (t) => `/api/user/cookbook/food/${t.entry}`, expect: { refused: NO_DISH } },
  { route: 'POST /api/family/member/user', what: 'a member of ones own family', input: (t) => ({ body: { ...memberForm('新成员'), family_member_id: t.member } }), expect: 'own' },
  { route: 'GET /api/nutritionist/expertise', what: 'expertise list', expect: 'own' },
  { route: 'GET /api/nutritionist/status', what: 'certification status', expect: 'own' },
  { route: 'POST /api/nutritionist/approve', what: "an application with the other's identity photos", input: (t) => ({ body: dietitianForm(t.pictures) }), expect: { refused: BAD_PICTURE } },
  { route: 'GET /api/china/city', what: 'regions', input: () => ({ query: { parent_id: '0', city_type: '1' } }), expect: 'own' },
  { route: 'GET /api/body/special', what: 'special conditions', expect: 'own' },
  { route: 'PUT /api/user/step_included', what: 'the step switch', input: () => ({ body: { step_status: 1 } }), expect: 'own' },
  { route: 'PUT /api/user/phone', what: "take the other's phone number", input: (t) => ({ body: { phone: t.phone, phone_code: '123456' } }), expect: { refused: '该手机号已被注册' }, control: false },
  { route: 'PUT /api/user/habitus', what: "body data of the other's member", input: (t) => ({ body: { ...memberForm('改'), family_member_id: t.member } }), expect: { refused: NO_MEMBER } },
  { route: 'POST /api/user/physical_data', what: "a body test with the other's photo", input: (t) => ({ body: { record_date: Number(today), weight: 60, front_photo: t.privatePhoto } }), expect: { refused: BAD_PICTURE } },
  { route: 'GET /api/ingredient/detail/record', what: "a food of the other's record", input: (t) => ({ query: { record_id: t.record, id: String(t.food) } }), expect: { refused: '未找到该食物' } },
  { route: 'GET /api/ingredient/detail/record', what: "the other's food row under ones own record", input: (t, me) => ({ query: { record_id: me.record, id: String(t.food) } }), expect: { refused: '未找到该食物' }, control: false },
  { route: 'GET /api/record/share_score/:date/:meal', what: 'the share score', expect: 'own' },
  { route: 'GET /api/record/sport', what: "the other's member's exercise", input: (t) => ({ query: { date: today, family_member_id: t.member } }), expect: { refused: NO_MEMBER } },
  { route: 'POST /api/record/sport', what: "exercise for the other's member", input: (t) => ({ body: { id: 's03', duration: 10, date: today, family_member_id: t.member } }), expect: { refused: NO_MEMBER } },
  { route: 'GET /api/record/step/status', what: 'step source', input: () => ({ query: { step_origin: '2' } }), expect: 'own' },
  { route: 'PUT /api/record/step/status', what: 'step source switch', input: () => ({ body: { step_origin: 2, step_status: 1 } }), expect: 'own' },
  { route: 'GET /api/record/wechat/step', what: 'step energy', input: () => ({ query: { date: today, step: '5000' } }), expect: 'own' },
  { route: 'POST /api/ai/chat', what: 'a question', input: () => ({ body: { content: '米饭的热量是多少' } }), expect: 'own' },
  { route: 'GET /api/ai/chat/:page/:size/:kind', what: 'the conversation', expect: 'own' },
  { route: 'GET /api/ai/chat/:page/:size/:kind', what: 'the conversation, a later page', path: () => '/api/ai/chat/2/1/0', expect: 'own' },
  { route: 'GET /api/family/member/query', what: 'applications to oneself', expect: 'own' },
  {
    route: 'PUT /api/family/member', what: "join the other's family unasked", input: (t) => ({ body: { family_id: t.familyId } }), expect: { refused: '申请不存在或已处理' },
    control: (me) => ({ body: { family_id: me.invitedTo } }),
  },
  { route: 'PUT /api/family/member', what: 'accept ones own invitation on the invited side', input: (_t, me) => ({ body: { family_id: me.familyId } }), expect: { refused: '申请不存在或已处理' }, control: false },
  { route: 'GET /api/family/member', what: 'the family list', expect: 'own' },
  // last: new body data makes the caller's cookbook anew
  { route: 'POST /api/user/habitus', what: 'the wizard with a member id', input: (t, me) => ({ body: { ...wizardForm(me.nickname), family_member_id: t.member } }), expect: 'own' },
  { route: 'POST /api/family/member', what: 'invite the other again', input: (t) => ({ body: { member_id: String(t.userId) } }), expect: { refused: '已发送申请，请等待对方同意' }, control: false },
]

/** Routes covered by their own test below, or open to everyone (guard.test.ts lists those). */
const elsewhere: Record<string, string> = {
  'PUT /api/token/logout': 'signed-out sessions',
  'GET /api/user/search': 'searching the other by phone',
  'POST /api/phone_code': 'public',
  'POST /api/register': 'public',
  'POST /api/login/phone_password': 'public',
  'PUT /api/token': 'public; replaced sessions',
  'GET /api/health': 'public',
  'GET /api/app/data': 'public',
  'GET /api/course/:page/:size/:kind': 'public',
  'GET /api/course/video/:id': 'public',
  'POST /api/course/view': 'public',
  'GET /api/ingredient/chart/class': 'public',
  'GET /api/ingredient/chart/:page/:size': 'public',
  'GET /api/ingredient/detail': 'public',
}

let goals: { id: string; name: string }[] = []
let diseases: { id: string; name: string }[] = []
let allergens: { id: string; name: string }[] = []
const wizardForm = (nickname: string) => ({
  nickname, gender: 2, birthday: '1996-03-08', birthday_year: '1996', birthday_month: '3', birthday_day: '8', height: 172, weight: 80,
  health_target: goals.find((g) => g.name === '减脂')?.id ?? '', movement: 1, target_weight: 65.5, target_weight_duration: 31,
  subhealth_disease: [diseases.find((d) => d.name === '无')?.id ?? ''], allergy: [allergens.find((d) => d.name === '牛奶')?.id ?? ''],
})

let A: World
let B: World
const B_PHONE = '13900001102'

beforeAll(async () => {
  app = await buildTestApp({ uploadDir: folder.dir }, {
    onRoute: (r) => {
      const methods = Array.isArray(r.method) ? r.method : [r.method]
      for (const m of methods) if (r.url.startsWith('/api/') && !r.url.startsWith('/api/__') && m !== 'HEAD' && m !== 'OPTIONS') routes.push(`${m} ${r.url}`)
    },
  })
  today = ymd(new Date(app.clock.now()))
  const a = await login(app)
  const b = await registerUser(app, B_PHONE)
  goals = await ok<{ list: { id: string; name: string }[] }>('GET', '/api/health/target', a.access_token).then((d) => d.list)
  diseases = await ok<{ list: { id: string; name: string }[] }>('GET', '/api/health/disease', a.access_token).then((d) => d.list)
  allergens = await ok<{ list: { id: string; name: string }[] }>('GET', '/api/body/allergy', a.access_token).then((d) => d.list)
  A = await seed(DEMO_PHONE, a.access_token, '甲', { dietitian: true })
  B = await seed(B_PHONE, b.access_token, '乙', { dietitian: false })
  // B has asked A to join B's family, and A has not answered; another family asks B
  await ok('POST', '/api/family/member', B.token, { body: { member_id: String(A.userId) } })
  await ok('POST', '/api/__test/family-application', B.token, { body: { phone: B_PHONE } })
  B.invitedTo = app.db.prepare('SELECT family_id FROM family_applications WHERE addressee_id = ? AND status = 0').pluck().get(B.userId) as string
  expect(A.stage).toBeDefined()
}, 60_000)
afterAll(async () => {
  await app.close()
  folder.remove()
})

describe('one user and the data of another', () => {
  it('has a case for every signed-in route', () => {
    const covered = new Set([...cases.map((c) => c.route), ...Object.keys(elsewhere)])
    expect(routes.filter((r) => !covered.has(r))).toEqual([])
    // and no case names a route that is gone
    expect([...covered].filter((r) => !routes.includes(r))).toEqual([])
  })

  it('is refused, or answered with the caller\'s own data only, on every route; the other\'s data stays as it was', async () => {
    const before = await readBack(A)
    const foreign = markers(A)
    const problems: string[] = []
    for (const c of cases) {
      const [method, pattern] = c.route.split(' ')
      const url = (t: World) => (c.path ? c.path(t) : fillPath(pattern))
      const input = (t: World) => (c.input ? c.input(t, B) : {})
      const label = `${c.route} (${c.what})`
      const answer = await hit(method, url(A), B.token, input(A))
      if (c.expect === 'own') {
        if (!succeeded(answer)) problems.push(`${label}: ${answer.status} ${answer.msg}`)
        const leaked = foreign.filter((m) => answer.text.includes(m))
        if (leaked.length > 0) problems.push(`${label} shows ${leaked.join(', ')}`)
        continue
      }
      if (succeeded(answer) || answer.msg !== c.expect.refused) problems.push(`${label}: not refused as "${c.expect.refused}" but ${answer.status} ${answer.msg ?? answer.text.slice(0, 80)}`)
      if (c.control !== false) {
        const own = await hit(method, url(B), B.token, typeof c.control === 'function' ? c.control(B) : input(B))
        if (!succeeded(own)) problems.push(`${label}: refused with the caller's own identifiers too: ${own.msg}`)
      }
    }
    expect(problems).toEqual([])
    expect(await readBack(A)).toEqual(before)
  }, 60_000)

  it('finds the other by their whole phone number with their public card only, whose picture leads to no other picture', async () => {
    const avatar = await upload(app, A.token, jpeg())
    await ok('PUT', '/api/user/profile', A.token, { body: { avatar } })
    const found = await call<{ list: Record<string, unknown>[] }>(app, 'GET', '/api/user/search', { token: B.token, query: { phone: A.phone } })
    expect(found.body.data.list).toEqual([{ id: String(A.userId), avatar, nickname: A.nickname, phone: A.phone, family_member_status: 1 }])
    // the avatar's folder holds none of the meal pictures: their names (the time taken) cannot be tried from it
    const folderOf = (address: string) => address.slice(0, address.lastIndexOf('/'))
    expect(folderOf(avatar)).not.toBe(folderOf(A.photo))
    expect(app.db.prepare('SELECT COUNT(*) FROM oss_objects WHERE key LIKE ?').pluck().get(`${folderOf(new URL(avatar).pathname.slice(5))}/%`)).toBe(1)
  })
})

describe('test mode', () => {
  it('registers none of its routes outside test mode', async () => {
    const seen: string[] = []
    const plain = await buildTestApp({ testMode: false }, { onRoute: (r) => seen.push(r.url) })
    await plain.ready()
    await plain.close()
    expect(seen.length).toBeGreaterThan(50)
    expect(seen.filter((url) => url.includes('__test'))).toEqual([])
  })
})

describe('a family', () => {
  it('gives nothing before the invitation is accepted, and then the owner writes, the joined member reads', async () => {
    const phone = '13900001103'
    const c = await registerUser(app, phone)
    await call(app, 'POST', '/api/__test/habitus', { body: { phone } })
    const cId = app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
    await ok('POST', '/api/record/water', c.access_token, { body: { capacity: 400, date: today } })
    await ok('POST', '/api/family/member', A.token, { body: { member_id: String(cId) } })
    const water = (token: string, family_member_id: string) => call(app, 'POST', '/api/record/water', { token, body: { capacity: 900, date: today, family_member_id } })
    const day = (token: string, family_member_id: string) => call<{ day: { intake_water: number } }>(app, 'GET', `/api/record/${today}`, { token, query: { family_member_id } })

    // asked, not accepted: neither side reaches the other, by any id
    expect((await day(A.token, String(cId))).body.msg).toBe(NO_MEMBER)
    expect((await day(c.access_token, A.familyId)).body.msg).toBe(NO_MEMBER)
    expect((await day(c.access_token, A.member)).body.msg).toBe(NO_MEMBER)
    expect((await ok<{ list: unknown[] }>('GET', '/api/family/member', c.access_token)).list).toEqual([])

    // only the invited user accepts
    expect((await call(app, 'PUT', '/api/family/member', { token: B.token, body: { family_id: A.familyId } })).body.msg).toBe('申请不存在或已处理')
    await ok('PUT', '/api/family/member', c.access_token, { body: { family_id: A.familyId } })
    type Card = { id: string; nickname: string; can_edit: boolean }
    const ownersView = (await ok<{ list: Card[] }>('GET', '/api/family/member', A.token)).list
    const cCard = ownersView.find((m) => m.id !== A.member && m.id !== 'fmdemochild')!
    expect(cCard.can_edit).toBe(true)
    expect((await water(A.token, cCard.id)).body.code).toBe(0)
    expect((await day(c.access_token, '')).body.data.day.intake_water).toBe(900)

    // the joined user reads the owner and the owner's members, and writes none of them
    const joinedView = (await ok<{ list: Card[] }>('GET', '/api/family/member', c.access_token)).list
    expect(joinedView.map((m) => [m.id, m.can_edit])).toEqual(expect.arrayContaining([[A.familyId, false], [A.member, false]]))
    expect((await day(c.access_token, A.member)).body.data.day.intake_water).toBe(700)
    for (const id of [A.familyId, A.member]) expect((await water(c.access_token, id)).body.msg).toBe('没有编辑权限')
    const asC = (method: 'GET' | 'PUT' | 'POST', url: string, input: { body?: unknown; query?: Record<string, string> }) => call(app, method, url, { token: c.access_token, ...input })
    for (const record_id of [A.record, `demofmdemochild${today}1`]) expect((await asC('GET', '/api/record/fix_questions', { query: { record_id } })).body.code).toBe(0)
    // reading is all: every write to the owner's records and days is refused
    const writes: [string, Promise<Answer>, string][] = [
      ['add foods', hit('PUT', '/api/record/meal/food', c.access_token, { body: { record_id: A.record, meal_type: 1, foods: [{ food_id: RICE, weight: 10 }] } }), NO_RECORD],
      ['edit', hit('PUT', '/api/record/reco_result', c.access_token, { body: { record_id: A.record, meal_type: 1, foods: [{ food_name: '米饭', weight: 10 }] } }), NO_RECORD],
      ['delete', hit('DELETE', '/api/record/reco_result', c.access_token, { query: { record_id: A.memberRecord } }), NO_RECORD],
      ['repair', hit('POST', '/api/record/ai_fix', c.access_token, { body: { record_id: A.record, fix_content: '米饭是200克' } }), NO_RECORD],
      ['record the recognition', hit('PUT', '/api/record/meal/food/unconfirm/background', c.access_token, { body: { record_id: A.record } }), NO_RECORD],
      ['a new record', hit('GET', '/api/record/new_id', c.access_token, { query: { family_member_id: A.member } }), '没有编辑权限'],
      ['exercise', hit('POST', '/api/record/sport', c.access_token, { body: { id: 's01', duration: 5, family_member_id: A.familyId } }), '没有编辑权限'],
      ['a kept photo', hit('POST', '/api/record/meal/kept', c.access_token, { body: { key: hex(16), img_url: A.photo, meal_type: 1, date: today, family_member_id: A.member } }), '没有编辑权限'],
    ]
    for (const [what, answer, msg] of writes) expect([what, (await answer).msg]).toEqual([what, msg])
    expect((await asC('PUT', '/api/user/profile', { body: { nickname: '改名', family_member_id: A.member } })).body.msg).toBe('没有编辑权限')
    expect((await asC('PUT', '/api/user/habitus', { body: { ...memberForm('改'), family_member_id: A.member } })).body.msg).toBe('没有编辑权限')
    // the owner may not rename an account of its own
    expect((await call(app, 'PUT', '/api/user/profile', { token: A.token, body: { nickname: '改名', family_member_id: cCard.id } })).body.msg).toBe('没有编辑权限')

    // someone outside the family still reaches neither
    for (const id of [cCard.id, A.familyId]) expect((await day(B.token, id)).body.msg).toBe(NO_MEMBER)
  })
})

describe('sessions', () => {
  it('a signed-out token and a replaced one open nothing', async () => {
    const first = await login(app, B_PHONE, 'secret123')
    const second = await login(app, B_PHONE, 'secret123')
    const privatePath = new URL(B.privatePhoto).pathname
    const works = async (token: string) =>
      (await call(app, 'GET', `/api/record/${today}`, { token })).status === 200 &&
      (await app.inject({ url: privatePath, headers: { authorization: `Bearer ${token}` } })).statusCode === 200
    expect(await works(first.access_token)).toBe(true)
    await ok('PUT', '/api/token/logout', first.access_token)
    expect(await works(first.access_token)).toBe(false)
    expect((await call(app, 'PUT', '/api/token', { body: { refresh_token: first.refresh_token } })).status).toBe(401)

    const third = (await call<{ access_token: string }>(app, 'PUT', '/api/token', { body: { refresh_token: second.refresh_token } })).body.data
    expect(await works(second.access_token)).toBe(false)
    expect(await works(third.access_token)).toBe(true)
  })

  it('a cancelled account\'s token opens nothing, and its pictures are gone', async () => {
    const phone = '13900001104'
    const d = await registerUser(app, phone)
    const picture = new URL(await upload(app, d.access_token, jpeg())).pathname
    // a second code for the phone after the first one's minute
    await call(app, 'POST', '/api/__test/clock', { body: { advanceSeconds: 61 } })
    const phone_code = await requestCode(app, phone)
    await ok('PUT', '/api/user/logout', d.access_token, { body: { phone, phone_code } })
    expect((await call(app, 'GET', `/api/record/${today}`, { token: d.access_token })).status).toBe(401)
    expect((await call(app, 'PUT', '/api/token', { body: { refresh_token: d.refresh_token } })).status).toBe(401)
    expect((await app.inject({ url: picture })).statusCode).toBe(404)
  })
})

describe('the object storage', () => {
  const key = (address: string) => new URL(address).pathname.slice('/oss/'.length)

  it('shows a private picture to its owner only, and a signed address for its own key only', async () => {
    const path = new URL(A.privatePhoto).pathname
    const read = (headers: Record<string, string>, query = '') => app.inject({ url: `${path}${query}`, headers })
    expect((await read({ authorization: `Bearer ${A.token}` })).statusCode).toBe(200)
    expect((await read({ authorization: `Bearer ${B.token}` })).statusCode).toBe(403)
    expect((await read({})).statusCode).toBe(403)
    // a signed address of another of A's pictures does not open this one
    const seen = await call<{ form: Record<string, string> }>(app, 'GET', '/api/__test/nutritionist/application', { query: { phone: A.phone } })
    const signed = new URL(seen.body.data.form.idcard_1)
    expect((await app.inject({ url: `${signed.pathname}${signed.search}` })).statusCode).toBe(200)
    expect((await read({}, signed.search)).statusCode).toBe(403)
  })

  it('lets nobody write under another user\'s folder, with their own credentials or with the other\'s', async () => {
    const aKey = key(A.photo)
    const original = (await app.inject({ url: new URL(A.photo).pathname })).rawPayload
    const b = await credentials(app, B.token)
    const a = await credentials(app, A.token)
    const attempts: [string, Parameters<typeof uploadForm>[0], string][] = [
      ["B's credentials onto A's picture", b, aKey],
      ["B's credentials into A's private folder", b, key(A.privatePhoto)],
      ["A's credentials into B's folder", a, `${b.upload_path}/x${hex(4)}.jpg`],
      ["A's public credentials into A's private folder", a, key(A.privatePhoto)],
    ]
    for (const [what, c, k] of attempts) {
      const res = await postForm(app, uploadForm(c, jpeg(), { key: k }))
      expect([what, res.statusCode, res.body]).toEqual([what, 403, expect.stringContaining('AccessDenied')])
    }
    // B's key id with A's token, and A's policy signed with B's secret
    const mixed = uploadForm({ ...b, security_token: a.security_token }, jpeg(), { key: `${b.upload_path}/y.jpg` })
    expect((await postForm(app, mixed)).body).toContain('InvalidSecurityToken')
    const policy = policyText(Date.now() + 600_000, [['starts-with', '$key', a.upload_path]])
    const forged = uploadForm(a, jpeg(), { key: `${a.upload_path}/z.jpg`, policy }).map((p) => (p.name === 'signature' ? { name: 'signature', value: sign(b.access_key_secret, policy) } : p))
    expect((await postForm(app, forged)).body).toContain('SignatureDoesNotMatch')
    expect(Buffer.compare((await app.inject({ url: new URL(A.photo).pathname })).rawPayload, original)).toBe(0)
    expect(app.storage.objects.find(aKey)?.userId).toBe(A.userId)
  })

  it('takes only the caller\'s own stored pictures into their records', async () => {
    // the other's picture by its address, or by its path alone
    for (const img_url of [A.photo, new URL(A.photo).pathname]) {
      const res = await hit('POST', '/api/record/meal', B.token, { body: { record_id: B.record, img_url, meal_type: 1 } })
      expect(res.msg).toBe(NO_PICTURE)
    }
  })
})

