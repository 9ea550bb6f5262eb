import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { findSport, hourEnergy, REFERENCE_WEIGHT_KG, SPORTS } from '../../../data/sports.ts'
import { toDay, ymd } from '../../lib/dates.ts'
import { fail, ok } from '../../lib/envelope.ts'
import { MSG_NO_MEMBER, resolveDiary, type Right } from '../../lib/household.ts'
import { currentUser } from '../../plugins/auth/index.ts'
import { bodyDataOfDiary } from '../../plugins/nutrition/day.ts'
import { setSportMinutes, setStepStatus, sportMinutesOf, stepStatusOf, type Whose } from '../../repositories/sports.ts'
import { recordSportSchema, setStepStatusSchema, sportDaySchema, stepStatusSchema, userStepSchema, type SportDay } from './schemas.ts'

/** The most minutes one day can hold. */
export const MINUTES_PER_DAY = 1440
/** kcal per step per kg of body weight (about 0.04 kcal a step at 70 kg). */
const STEP_KCAL_PER_KG = 0.00057
const PHONE_STEPS = 2

export { MSG_NO_MEMBER }

/**
 * The exercise log: minutes per sport and day, the energy they burn at the person's weight
 * (which the day record counts), and the phone's step source switch.
 */
const sport: FastifyPluginAsyncTypebox = async (app) => {
  const { db, clock } = app
  app.addHook('onRequest', app.authenticate)

  /** Whose log a request means, or a refusal: a past or present day of someone the caller may read or write. */
  const whose = (userId: number, q: { family_member_id?: string; date?: string }, want: Right): Whose | string => {
    const person = resolveDiary(db, userId, q.family_member_id, want)
    if (!person.ok) return person.msg
    const date = toDay(q.date ?? '', clock.now())
    if (!date) return '日期格式不正确'
    if (date > ymd(new Date(clock.now()))) return '不能记录未来的运动'
    return { ...person.diary, date }
  }
  const weightOf = (w: Whose): number => bodyDataOfDiary(db, w)?.weight || REFERENCE_WEIGHT_KG

  function sportDay(w: Whose): SportDay {
    const weight = weightOf(w)
    const logged = new Map(sportMinutesOf(db, w).map((r) => [r.sport_id, r]))
    let totalDuration = 0
    let totalEnergy = 0
    for (const r of logged.values()) {
      totalDuration += r.duration
      totalEnergy += r.energy
    }
    return {
      sport_list: SPORTS.map((s) => ({
        id: s.id,
        icon: s.icon,
        name: s.name,
        hour_energy: hourEnergy(s, weight),
        user_duration: logged.get(s.id)?.duration ?? 0,
      })),
      user_sport: { total_duration: totalDuration, total_energy: Math.round(totalEnergy * 10) / 10 },
    }
  }

  app.get('/record/sport', { schema: sportDaySchema }, async (request) => {
    const w = whose(currentUser(request).id, request.query, 'read')
    if (typeof w === 'string') return fail(w)
    return ok(sportDay(w))
  })

  app.post('/record/sport', { schema: recordSportSchema }, async (request) => {
    const { id, duration } = request.body
    const w = whose(currentUser(request).id, request.body, 'write')
    if (typeof w === 'string') return fail(w)
    const s = findSport(id)
    if (!s) return fail('运动项目不存在')
    if (!Number.isInteger(duration) || duration < 0 || duration > MINUTES_PER_DAY) return fail('运动时长须为 0 到 1440 之间的整数分钟')
    const others = sportMinutesOf(db, w).filter((r) => r.sport_id !== id).reduce((sum, r) => sum + r.duration, 0)
    if (others + duration > MINUTES_PER_DAY) return fail('一天的运动时长不能超过 1440 分钟')
    const energy = Math.round(((duration / 60) * hourEnergy(s, weightOf(w))) * 10) / 10
    setSportMinutes(db, w, id, duration, energy, clock.seconds())
    return ok(null)
  })

  app.get('/record/step/status', { schema: stepStatusSchema }, async (request) => ok(stepStatusOf(db, currentUser(request).id, PHONE_STEPS)))

  app.put('/record/step/status', { schema: setStepStatusSchema }, async (request) => {
    setStepStatus(db, currentUser(request).id, PHONE_STEPS, request.body.step_status, clock.seconds())
    return ok(null)
  })

  // The phone's step record for a day: its step count and the energy those steps burn.
  app.get('/record/wechat/step', { schema: userStepSchema }, async (request) => {
    const me = currentUser(request)
    const date = toDay(request.query.date ?? '', clock.now())
    if (!date) return fail('日期格式不正确')
    const raw = request.query.step ?? '0'
    const step = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN
    if (!Number.isFinite(step)) return fail('步数不正确')
    const weight = bodyDataOfDiary(db, { userId: me.id, familyMemberId: '' })?.weight || REFERENCE_WEIGHT_KG
    return ok({ step, consume_energy: Math.round(step * STEP_KCAL_PER_KG * weight) })
  })
}

export default sport
