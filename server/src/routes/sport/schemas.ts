import { Type, type Static } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

export const SportItem = Type.Object({
  id: Type.String(),
  icon: Type.String(),
  name: Type.String(),
  /** kcal per hour at the person's body weight */
  hour_energy: Type.Number(),
  /** minutes logged for the day */
  user_duration: Type.Number(),
})

export const SportDay = Type.Object({
  sport_list: Type.Array(SportItem),
  user_sport: Type.Object({ total_duration: Type.Number(), total_energy: Type.Number() }),
})
export type SportDay = Static<typeof SportDay>

const Whose = {
  family_member_id: Type.Optional(Type.String({ maxLength: 64 })),
  // checked by the handler, which answers a clear message for a bad day
  date: Type.Optional(Type.String({ maxLength: 16 })),
}

export const sportDaySchema = { querystring: Type.Object(Whose), response: replies(SportDay) }

export const RecordSportBody = Type.Object({
  id: Type.String({ maxLength: 32 }),
  duration: Type.Number(),
  ...Whose,
})
export type RecordSportBody = Static<typeof RecordSportBody>
export const recordSportSchema = { body: RecordSportBody, response: replies(Type.Null()) }

export const StepOrigin = Type.Object({ step_origin: Type.Union([Type.Literal(2), Type.Literal('2')]) })
export const stepStatusSchema = { querystring: StepOrigin, response: replies(Type.Union([Type.Literal(1), Type.Literal(2)])) }
export const SetStepStatusBody = Type.Object({
  step_origin: Type.Union([Type.Literal(2), Type.Literal('2')]),
  step_status: Type.Union([Type.Literal(1), Type.Literal(2)]),
})
export const setStepStatusSchema = { body: SetStepStatusBody, response: replies(Type.Null()) }

export const UserStep = Type.Object({ step: Type.Integer(), consume_energy: Type.Number() })
export const userStepSchema = {
  querystring: Type.Object({ date: Type.Optional(Type.String({ maxLength: 16 })), step: Type.Optional(Type.String({ maxLength: 9 })) }, { additionalProperties: true }),
  response: replies(UserStep),
}
