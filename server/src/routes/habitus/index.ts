import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ALLERGENS, BMI_RANGE, DISEASES, HEALTH_GOALS } from '../../../data/bodyOptions.ts'
import { fail, ok } from '../../lib/envelope.ts'
import { checkHabitusPost } from '../../lib/habitusRules.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { saveHabitus } from '../../repositories/habitus.ts'
import { GoalList, HabitusPost, OptionList, WeightRange } from './schemas.ts'

/** Body data: the reference lists of the profile wizard and its final request. */
const habitus: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('onRequest', app.authenticate)

  app.get('/health/target', { schema: GoalList }, async () => ok({ list: HEALTH_GOALS.map((g) => ({ ...g })) }))
  app.get('/health/weight/range', { schema: WeightRange }, async () => ok({ bmi: { ...BMI_RANGE } }))
  app.get('/body/allergy', { schema: OptionList }, async () => ok({ list: ALLERGENS.map((o) => ({ ...o })) }))
  app.get('/health/disease', { schema: OptionList }, async () => ok({ list: DISEASES.map((o) => ({ ...o })) }))

  app.post('/user/habitus', { schema: HabitusPost }, async (request) => {
    const me = currentUser(request)
    const checked = checkHabitusPost(request.body, new Date(clock.now()))
    if (!checked.ok) return fail(checked.msg)
    saveHabitus(db, me.id, checked.value, clock.seconds())
    return ok(null, '添加成功')
  })
}

export default habitus
