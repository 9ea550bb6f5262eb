import { Type, type Static } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

/** The profile record of GET /user/profile, kept whole by the app under "userInfo". */
export const Profile = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  phone: Type.String(),
  has_habitus: Type.Boolean(),
  show_expert_tab: Type.Boolean(),
  invation_code: Type.String(),
  step_included: Type.Integer(),
})
export type Profile = Static<typeof Profile>

export const Option = Type.Object({ id: Type.String(), name: Type.String() })
export type Option = Static<typeof Option>

/** The body data record of GET /user/habitus. */
export const Habitus = Type.Object({
  /** The profile's nickname, beside the body data. */
  nickname: Type.Optional(Type.String()),
  gender: Type.Number(),
  birthday: Type.String(),
  height: Type.Number(),
  weight: Type.Number(),
  health_target: Type.Union([Option, Type.Null()]),
  movement: Type.Number(),
  target_weight: Type.Number(),
  target_weight_duration: Type.Number(),
  allergy: Type.Array(Option),
  subhealth_disease: Type.Array(Option),
  special: Type.Array(Option),
  step_included: Type.Integer(),
  bmi: Type.Number(),
  age: Type.Number(),
})
export type Habitus = Static<typeof Habitus>

/** Without body data the record holds only `step_included`. */
export const NoHabitus = Type.Object({ step_included: Type.Integer() })

export const EditProfileBody = Type.Object({
  nickname: Type.Optional(Type.String({ maxLength: 64 })),
  avatar: Type.Optional(Type.String({ maxLength: 1024 })),
  family_member_id: Type.Optional(Type.String({ maxLength: 64 })),
})

export const profileSchema = { response: replies(Profile) }
export const editProfileSchema = { body: EditProfileBody, response: replies(Profile) }
export const habitusSchema = { response: replies(Type.Union([Habitus, NoHabitus])) }
