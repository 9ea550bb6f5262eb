import { Type } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

const Option = Type.Object({ id: Type.String(), name: Type.String() })

export const GoalList = { response: replies(Type.Object({ list: Type.Array(Type.Object({ id: Type.String(), name: Type.String(), mark: Type.String() })) })) }

export const OptionList = { response: replies(Type.Object({ list: Type.Array(Option) })) }

export const WeightRange = {
  response: replies(Type.Object({ bmi: Type.Object({ danger_min: Type.Number(), danger_max: Type.Number() }) })),
}

/**
 * The wizard's whole form. Fields are taken as sent and checked one by one by the body data
 * rules, so that each wrong field (a wrong type included) is refused with the app's own message.
 */
export const HabitusPostBody = Type.Object({
  nickname: Type.Optional(Type.Unknown()),
  gender: Type.Optional(Type.Unknown()),
  birthday: Type.Optional(Type.Unknown()),
  birthday_year: Type.Optional(Type.Unknown()),
  birthday_month: Type.Optional(Type.Unknown()),
  birthday_day: Type.Optional(Type.Unknown()),
  height: Type.Optional(Type.Unknown()),
  weight: Type.Optional(Type.Unknown()),
  health_target: Type.Optional(Type.Unknown()),
  movement: Type.Optional(Type.Unknown()),
  target_weight: Type.Optional(Type.Unknown()),
  target_weight_duration: Type.Optional(Type.Unknown()),
  allergy: Type.Optional(Type.Unknown()),
  subhealth_disease: Type.Optional(Type.Unknown()),
})

export const HabitusPost = { body: HabitusPostBody, response: replies(Type.Null()) }
