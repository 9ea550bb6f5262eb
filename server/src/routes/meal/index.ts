import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { fail, ok } from '../../lib/envelope.ts'
import { MSG_NO_RECORD, recordDiary, resolveDiary, samePerson, type Diary } from '../../lib/household.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { recognise, recognitionText } from '../../plugins/recogniser/recognise.ts'
import { keepRecognition, recordUnconfirmed, type RecordKind } from '../../plugins/recogniser/unconfirmed.ts'
import { findKeptPhoto, recognisedFoods, photoRecorded, saveKeptPhoto } from '../../repositories/keptPhotos.ts'
import { createMealRecord, findOwnMealRecord, recordHasFoods, setMealOfRecord, type MealRecordRow } from '../../repositories/mealRecords.ts'
import { isDay } from '../../lib/dates.ts'
import { newRecordId } from '../record/index.ts'
import { keptMealSchema, mealSchema, recordAsSchema } from './schemas.ts'

/**
 * Meal photos: recognising a stored photo into a record's unconfirmed foods, and recording them
 * into the meal or as its leftovers.
 */

export { MSG_NO_RECORD }

/** The kept photo's picture is not in the storage (any more): the phone uploads it again. */
export const CODE_PICTURE_MISSING = 2
const MSG_PICTURE_MISSING = '图片不存在，请重新上传'

const meal: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('onRequest', app.authenticate)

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
      return fail(MSG_PICTURE_MISSING)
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

  // A photo the phone kept while it could not reach the service, recognised and recorded in one
  // go, once per key: into the record it was on its way to when that record is still the
  // caller's, else into a new record of the photo's own day, meal and person. The same key
  // again (a retry whose first answer was lost, a second tab) answers the first record and
  // records nothing, whatever picture it names; so does a record this very photo (same address
  // or same bytes) was recorded into already (it made it before the phone lost the service).
  app.post('/record/meal/kept', { schema: keptMealSchema }, async (request) => {
    const me = currentUser(request)
    const { key, img_url, meal_type, date } = request.body
    const earlier = findKeptPhoto(db, me.id, key)
    if (earlier !== undefined) return ok({ record_id: earlier, text: recognitionText(recognisedFoods(db, earlier)), recorded: false })
    if (!isDay(date)) return fail('日期格式不正确')
    const named = (request.body.record_id ?? '').trim()
    const diary = named ? recordDiary(db, me.id, named, 'write') : undefined
    const onItsWay = diary && findOwnMealRecord(db, named, diary.userId)
    let target: { record: MealRecordRow } | { diary: Diary }
    if (onItsWay) target = { record: onItsWay }
    else {
      const resolved = resolveDiary(db, me.id, request.body.family_member_id, 'write')
      if (!resolved.ok) return fail(resolved.msg)
      target = { diary: resolved.diary }
    }

    const objectKey = app.storage.keyOf(img_url, request)
    const object = objectKey === undefined ? undefined : app.storage.objects.find(objectKey)
    if (!objectKey || !object || object.userId !== me.id || !(await app.storage.objects.exists(objectKey))) {
      return fail(MSG_PICTURE_MISSING, CODE_PICTURE_MISSING)
    }
    const found = recognise(object.sha256, meal_type)
    const imageUrl = `${app.storage.domainFor(request)}/${objectKey}`
    const now = clock.seconds()
    const outcome = db.transaction(() => {
      // a call with the same key may have finished while this one looked at the storage
      const raced = findKeptPhoto(db, me.id, key)
      if (raced !== undefined) return { record_id: raced, recorded: false }
      let id: string
      if ('record' in target) {
        id = target.record.id
        saveKeptPhoto(db, { userId: me.id, key, recordId: id, now })
        if (photoRecorded(db, id, imageUrl, object.sha256)) return { record_id: id, recorded: false }
        if (!recordHasFoods(db, id)) setMealOfRecord(db, id, meal_type, target.record.family_member_id)
      } else {
        id = newRecordId()
        createMealRecord(db, { id, ...target.diary, date, mealType: meal_type, now })
        saveKeptPhoto(db, { userId: me.id, key, recordId: id, now })
      }
      // recording asked for before the recognition arrived records it as it is kept
      const kept = keepRecognition(db, { recordId: id, imageUrl, digest: object.sha256, foods: found, now })
      const recorded = recordUnconfirmed(db, id, 'food', now)
      return { record_id: id, recorded: kept === 'recorded' || recorded === 'recorded' }
    })()
    request.log.info({ foods: found.length, recorded: outcome.recorded }, 'kept meal photo recorded')
    return ok({ ...outcome, text: recognitionText(recognisedFoods(db, outcome.record_id)) })
  })

  app.put('/record/meal/food/unconfirm/background', { schema: recordAsSchema }, recordAs('food'))
  app.put('/record/meal/sub_food/unconfirm/background', { schema: recordAsSchema }, recordAs('sub_food'))
}

export default meal
