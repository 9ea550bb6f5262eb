import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { fail, ok } from '../../lib/envelope.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import type { Db } from '../../plugins/db/index.ts'
import { recognise, recognitionText } from '../../plugins/recogniser/recognise.ts'
import { keepRecognition, recordUnconfirmed, type RecordKind } from '../../plugins/recogniser/unconfirmed.ts'

/**
 * Meal photos: recognising a stored photo into a record's unconfirmed foods, and recording them
 * into the meal or as its leftovers.
 */

interface MealBody {
  img_url: string
  record_id: string
  meal_type?: number
  family_member_id?: string
}

const mealSchema = {
  body: {
    type: 'object',
    required: ['img_url', 'record_id'],
    properties: {
      img_url: { type: 'string', maxLength: 2048 },
      record_id: { type: 'string', minLength: 1, maxLength: 64 },
      meal_type: { type: 'integer', minimum: 1, maximum: 4 },
      family_member_id: { type: 'string', maxLength: 64 },
    },
  },
} as const

const recordIdSchema = {
  body: {
    type: 'object',
    required: ['record_id'],
    properties: { record_id: { type: 'string', minLength: 1, maxLength: 64 } },
  },
} as const

export const MSG_NO_RECORD = '没有找到这条用餐记录'

interface RecordRow {
  id: string
  meal_type: number | null
  family_member_id: string
}

/** The user's own record; another user's record is answered as if it did not exist. */
function ownRecord(db: Db, recordId: string, userId: number): RecordRow | undefined {
  return db.prepare('SELECT id, meal_type, family_member_id FROM meal_records WHERE id = ? AND user_id = ?').get(recordId.trim(), userId) as
    | RecordRow
    | undefined
}

const hasFoods = (db: Db, recordId: string): boolean => db.prepare('SELECT 1 FROM meal_foods WHERE record_id = ? LIMIT 1').get(recordId) !== undefined

const meal: FastifyPluginAsync = async (app) => {
  const { db, clock } = app

  // The answer is the recognition text itself (plain text, typed out by the result screen), not
  // an envelope; refusals are envelopes with a message.
  app.post<{ Body: MealBody }>('/record/meal', { preHandler: app.authenticate, schema: mealSchema }, async (request, reply) => {
    const me = currentUser(request)
    const record = ownRecord(db, request.body.record_id, me.id)
    if (!record) return fail(MSG_NO_RECORD)

    // Only photos of our own storage are recognised: the address is parsed, never fetched.
    const key = app.storage.keyOf(request.body.img_url, request)
    const object = key === undefined ? undefined : app.storage.objects.find(key)
    if (!key || !object || object.userId !== me.id || !(await app.storage.objects.exists(key))) {
      return fail('图片不存在，请重新上传')
    }

    const mealType = request.body.meal_type ?? record.meal_type
    if (mealType === null) return fail('请选择餐次')
    // whose meal it is, and which meal, is settled until its first foods are recorded
    if (!hasFoods(db, record.id)) {
      db.prepare('UPDATE meal_records SET meal_type = ?, family_member_id = ? WHERE id = ?').run(
        mealType,
        (request.body.family_member_id ?? record.family_member_id).trim(),
        record.id,
      )
    }

    const found = recognise(object.sha256)
    const imageUrl = `${app.storage.domainFor(request)}/${key}`
    const outcome = keepRecognition(db, { recordId: record.id, imageUrl, foods: found, now: clock.seconds() })
    request.log.info({ foods: found.length, outcome }, 'meal photo recognised')
    return reply.type('text/plain; charset=utf-8').send(recognitionText(found))
  })

  // Records the unconfirmed foods once; asked again, it records nothing and still succeeds.
  const recordAs = (kind: RecordKind) => async (request: FastifyRequest<{ Body: { record_id: string } }>) => {
    const me = currentUser(request)
    const record = ownRecord(db, request.body.record_id, me.id)
    if (!record) return fail(MSG_NO_RECORD)
    const outcome = recordUnconfirmed(db, record.id, kind, clock.seconds())
    request.log.info({ kind, outcome }, 'unconfirmed foods recorded')
    return ok(null, outcome === 'on-recognition' ? '识别完成后将自动记录' : '添加成功')
  }

  app.put<{ Body: { record_id: string } }>(
    '/record/meal/food/unconfirm/background',
    { preHandler: app.authenticate, schema: recordIdSchema },
    recordAs('food'),
  )
  app.put<{ Body: { record_id: string } }>(
    '/record/meal/sub_food/unconfirm/background',
    { preHandler: app.authenticate, schema: recordIdSchema },
    recordAs('sub_food'),
  )
}

export default meal
