import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, login, registerUser } from '../../helpers.ts'
import { tempUploadDir, upload, uploadPrivate } from '../../storage-helpers.ts'

let app: FastifyInstance
let remove: () => void
let token: string
let other: string
let pictures: Record<string, string>

const PHONE = '13900000144'
const ID_NUMBER = '110105199006151234'

beforeAll(async () => {
  const folder = tempUploadDir()
  remove = folder.remove
  app = await buildTestApp({ uploadDir: folder.dir })
  token = (await registerUser(app, PHONE)).access_token
  other = (await registerUser(app, '13900000145')).access_token
  const names = ['idcard_1', 'idcard_2', 'dietitian_certificate', 'graduation_certificate', 'photo']
  pictures = Object.fromEntries(await Promise.all(names.map(async (n) => [n, await uploadPrivate(app, token)] as const)))
})
afterAll(async () => {
  await app.close()
  remove()
})

const form = (over: Record<string, unknown> = {}) => ({
  ...pictures,
  dietitian_certificate_date: 20190601,
  honor_certificate: '',
  name: '王小粟',
  idcard_num: ID_NUMBER,
  city_id: '110105',
  practice_certificate_number: 'YY2019-0601',
  education: '本科',
  record: '三甲医院临床营养科工作五年。',
  working_years: 5,
  expertise_id: ['ex01'],
  case_description: '帮助一百多位用户科学减重。',
  case_picture: '',
  case_video: '',
  ...over,
})
const approve = (body: unknown, t = token) => call(app, 'POST', '/api/nutritionist/approve', { body, token: t })
const status = async (t = token) => (await call<{ status: number; cs_qr_code: string; admin_url: string }>(app, 'GET', '/api/nutritionist/status', { token: t })).body.data

describe('dietitian certification', () => {
  it('refuses each bad field with its own message', async () => {
    const foreign = await uploadPrivate(app, other)
    const publicPicture = await upload(app, token, Buffer.from([0xff, 0xd8, 0xff, 1]))
    const cases: [string, Record<string, unknown>, string][] = [
      ['missing identity front', { idcard_1: '' }, '请上传身份证正面'],
      ['another account\'s photo', { idcard_2: foreign }, '图片地址无效'],
      ['a public picture', { dietitian_certificate: publicPicture }, '图片地址无效'],
      ['an outside address', { graduation_certificate: 'https://example.com/a.jpg' }, '图片地址无效'],
      ['a future certificate date', { dietitian_certificate_date: 29990101 }, '拿证日期不正确'],
      ['no such day', { dietitian_certificate_date: 20190230 }, '拿证日期不正确'],
      ['a wrong check digit', { idcard_num: '110105199006151235' }, '身份证号不正确'],
      ['a province, not a district', { city_id: '110000' }, '请选择所在地区（省、市、区）'],
      ['an unknown degree', { education: '小学' }, '请选择教育背景'],
      ['years as a fraction', { working_years: '2.5' }, '从业时间应为0到60之间的整数'],
      ['too many years', { working_years: 61 }, '从业时间应为0到60之间的整数'],
      ['a curriculum over 200 characters', { record: '长'.repeat(201) }, '个人履历不能超过200字'],
      ['an unknown expertise', { expertise_id: ['nope'] }, '擅长领域不正确'],
    ]
    for (const [what, over, msg] of cases) expect((await approve(form(over))).body.msg, what).toBe(msg)
    expect(await status()).toMatchObject({ status: 4 })
  })

  it('files one application, refuses a second while it waits, and reports the review', async () => {
    expect((await approve(form({ expertise_id: [] }))).body).toMatchObject({ code: 0 })
    expect(await status()).toEqual({ status: 1, cs_qr_code: '', admin_url: '' })
    expect((await approve(form())).body.msg).toBe('认证申请正在审核中，请耐心等待')

    const seen = await call<{ form: Record<string, string> }>(app, 'GET', '/api/__test/nutritionist/application', { query: { phone: PHONE } })
    const signed = new URL(seen.body.data.form.idcard_1)
    expect(signed.search).toMatch(/Expires=\d+&Signature=/)
    expect((await app.inject({ method: 'GET', url: signed.pathname + signed.search })).statusCode).toBe(200)
    expect((await app.inject({ method: 'GET', url: signed.pathname })).statusCode).toBe(403)

    await call(app, 'POST', '/api/__test/nutritionist/review', { body: { phone: PHONE, approve: false } })
    expect(await status()).toMatchObject({ status: 3 })
    expect((await approve(form())).body.code).toBe(0)
    await call(app, 'POST', '/api/__test/nutritionist/review', { body: { phone: PHONE, approve: true } })
    const approved = await status()
    expect(approved.status).toBe(2)
    expect(approved.admin_url).toMatch(/^https?:\/\//)
    expect((await app.inject({ method: 'GET', url: approved.cs_qr_code })).statusCode).toBe(200)
  })

  it('lists the expertise options and seeds an approved dietitian', async () => {
    const list = (await call<{ list: { id: string; name: string }[] }>(app, 'GET', '/api/nutritionist/expertise', { token })).body.data.list
    expect(list.length).toBeGreaterThan(3)
    const seeded = (await login(app, app.settings.dietitianPhone, app.settings.dietitianPassword)).access_token
    expect(await status(seeded)).toMatchObject({ status: 2 })
  })
})
