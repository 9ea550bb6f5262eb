import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { fail, ok } from '../../lib/envelope.ts'
import { MSG_NO_RECORD, recordDiary, resolveDiary, samePerson } from '../../lib/household.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { recognise, recognitionText } from '../../plugins/recogniser/recognise.ts'
import { keepRecognition, recordUnconfirmed, type RecordKind } from '../../plugins/recogniser/unconfirmed.ts'
import { findOwnMealRecord, recordHasFoods, setMealOfRecord } from '../../repositories/mealRecords.ts'
import { mealSchema, recordAsSchema } from './schemas.ts'

/**
 * Meal photos: recognising a stored photo into a record's unconfirmed foods, and recording them
 * into the meal or as its leftovers.
 */

export { MSG_NO_RECORD }

const meal: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('preHandler', app.authenticate)

  // The answer is the recognition text itself (plain text, typed out by the result screen), not
  // an envelope; refusals are envelopes with a message.
  app.post('/record/meal', { schema: mealSchema }, async (request, reply) => {
    const me = currentUser(request)
    const recordId = request.body.record_id.trim()
    const kept = recordDiary(db, me.id, recordId, 'write')
    const record = kept && findOwnMealRecord(db, recordId, kept.userId)
    if (!kept || !record) return fail(MSG_NO_RECORD)
    // whose meal it is was settled when the record was made: a photo for someone else is refused
    if (request.body.family_member_id !== undefined) {
      const named = resolveDiary(db, me.id, request.body.family_member_id, 'write')
      if (!named.ok) return fail(named.msg)
      if (!samePerson(named.diary, kept)) return fail(MSG_NO_RECORD)
    }

    // Only photos of our own storage are recognised: the address is parsed, never fetched.
    const key = app.storage.keyOf(request.body.img_url, request)
    const object = key === undefined ? undefined : app.storage.objects.find(key)
    if (!key || !object || object.userId !== me.id || !(await app.storage.objects.exists(key))) {
      return fail('图片不存在，请重新上传')
    }

    const mealType = request.body.meal_type ?? record.meal_type
    if (mealType === null) return fail('请选择餐次')
    if (!recordHasFoods(db, record.id)) setMealOfRecord(db, record.id, mealType, record.family_member_id)

    const found = recognise(object.sha256, mealType)
    const imageUrl = `${app.storage.domainFor(request)}/${key}`
    const outcome = keepRecognition(db, { recordId: record.id, imageUrl, digest: object.sha256, foods: found, now: clock.seconds() })
    request.log.info({ foods: found.length, outcome }, 'meal photo recognised')
    return reply.type('text/plain; charset=utf-8').send(recognitionText(found))
  })

  // Records the unconfirmed foods once; asked again, it records nothing and still succeeds.
  const recordAs = (kind: RecordKind) => async (request: FastifyRequest<{ Body: { record_id: string } }>) => {
    const me = currentUser(request)
    const recordId = request.body.record_id.trim()
    const kept = recordDiary(db, me.id, recordId, 'write')
    const record = kept && findOwnMealRecord(db, recordId, kept.userId)
    if (!record) return fail(MSG_NO_RECORD)
    const outcome = recordUnconfirmed(db, record.id, kind, clock.seconds())
    request.log.info({ kind, outcome }, 'unconfirmed foods recorded')
    return ok(null, outcome === 'on-recognition' ? '识别完成后将自动记录' : '添加成功')
  }

  app.put('/record/meal/food/unconfirm/background', { schema: recordAsSchema }, recordAs('food'))
  app.put('/record/meal/sub_food/unconfirm/background', { schema: recordAsSchema }, recordAs('sub_food'))
}

export default meal
