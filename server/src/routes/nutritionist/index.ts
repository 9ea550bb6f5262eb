import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { EXPERTISE } from '../../../data/reference.ts'
import { checkApplication, type Application } from '../../lib/application.ts'
import { ymd } from '../../lib/dates.ts'
import { fail, ok } from '../../lib/envelope.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { findUserByPhone } from '../../repositories/users.ts'
import { fileApplication, latestApplication, reviewApplication } from '../../repositories/nutritionist.ts'
import { schemas } from './schemas.ts'

/** The customer-service QR code shown to approved dietitians (a picture of the content host). */
export const CS_QR_CODE = '/static/images/user/kefu_qr.png'

/** Status 4: no application yet (or none the page needs to know of). */
const NO_APPLICATION = 4

const PICTURE_FIELDS = [
  'idcard_1', 'idcard_2', 'dietitian_certificate', 'graduation_certificate', 'honor_certificate', 'photo', 'case_picture', 'case_video',
] as const

const nutritionist: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app

  await app.register(async (instance) => {
    const api = instance.withTypeProvider<TypeBoxTypeProvider>()
    api.addHook('onRequest', app.authenticate)

    api.get('/nutritionist/expertise', { schema: schemas.expertise }, async () => ok({ list: EXPERTISE.map((e) => ({ ...e })) }))

    api.get('/nutritionist/status', { schema: schemas.status }, async (request) => {
      const last = latestApplication(db, currentUser(request).id)
      if (!last) return ok({ status: NO_APPLICATION, cs_qr_code: '', admin_url: '' })
      const approved = last.status === 2
      return ok({ status: last.status, cs_qr_code: approved ? CS_QR_CODE : '', admin_url: approved ? last.admin_url : '' })
    })

    // The form carries identity documents: it is never logged, and its pictures must lie in the
    // applicant's private folder.
    api.post('/nutritionist/approve', { schema: schemas.approve }, async (request) => {
      const me = currentUser(request)
      const last = latestApplication(db, me.id)
      if (last?.status === 1) return fail('认证申请正在审核中，请耐心等待')
      if (last?.status === 2) return fail('您已通过营养师认证')
      const checked = checkApplication(request.body, ymd(new Date(clock.now())), (a) => app.storage.privateObjectOf(a, me.id, request) !== undefined)
      if (!checked.ok) return fail(checked.msg)
      if (!fileApplication(db, me.id, checked.application, clock.seconds())) return fail('认证申请正在审核中，请耐心等待')
      return ok(null, '提交成功')
    })
  })

  if (!app.settings.testMode) return

  // Test mode: the back office's review of a waiting application.
  app.post('/__test/nutritionist/review', { schema: schemas.review }, async (request) => {
    const user = findUserByPhone(db, request.body.phone.trim())
    if (!user) return fail('用户不存在', 404)
    if (!reviewApplication(db, user.id, request.body.approve, app.settings.adminUrl, clock.seconds())) return fail('没有待审核的申请')
    return ok(null)
  })

  // Test mode: the application as the reviewer sees it, pictures as signed addresses.
  app.get('/__test/nutritionist/application', { schema: schemas.application }, async (request) => {
    const user = findUserByPhone(db, request.query.phone.trim())
    const last = user ? latestApplication(db, user.id) : undefined
    if (!user || !last) return fail('没有申请', 404)
    const form = JSON.parse(last.form) as Application
    for (const field of PICTURE_FIELDS) {
      const key = form[field] ? app.storage.privateObjectOf(form[field], user.id, request) : undefined
      form[field] = key ? app.storage.signedAddress(key, request) : ''
    }
    return ok({ status: last.status, form })
  })
}

export default nutritionist
