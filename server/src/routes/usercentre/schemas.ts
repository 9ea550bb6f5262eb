import { Type, type Static } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

const Option = Type.Object({ id: Type.String(), name: Type.String() })
const Field = Type.Optional(Type.Union([Type.String({ maxLength: 2048 }), Type.Number()]))

export const StepBody = Type.Object({
  step_origin: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 8 })])),
  step_status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]),
})

export const PhoneBody = Type.Object({ phone: Type.String({ maxLength: 32 }), phone_code: Type.String({ maxLength: 16 }) })
export type PhoneBody = Static<typeof PhoneBody>

export const PhysicalBody = Type.Object({
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  picture: Field,
  weight: Field,
  waist: Field,
  trousers: Field,
  front_photo: Field,
  side_photo: Field,
  waist_photo: Field,
  trousers_photo: Field,
  record_date: Field,
})

/** The editor's whole form; each field is checked by the body data rules with the app's own message. */
export const HabitusEditBody = Type.Object(
  {
    family_member_id: Type.Optional(Type.String({ maxLength: 64 })),
    gender: Type.Optional(Type.Unknown()),
    birthday: Type.Optional(Type.Unknown()),
    height: Type.Optional(Type.Unknown()),
    weight: Type.Optional(Type.Unknown()),
    health_target: Type.Optional(Type.Unknown()),
    movement: Type.Optional(Type.Unknown()),
    target_weight: Type.Optional(Type.Unknown()),
    target_weight_duration: Type.Optional(Type.Unknown()),
    allergy: Type.Optional(Type.Unknown()),
    subhealth_disease: Type.Optional(Type.Unknown()),
    special: Type.Optional(Type.Unknown()),
  },
  { additionalProperties: true },
)

export const schemas = {
  habitus: { body: HabitusEditBody, response: replies(Type.Null()) },
  special: { response: replies(Type.Object({ list: Type.Array(Option) })) },
  step: { body: StepBody, response: replies(Type.Object({ step_included: Type.Integer() })) },
  phone: { body: PhoneBody, response: replies(Type.Null()) },
  physical: { body: PhysicalBody, response: replies(Type.Object({ id: Type.Integer() })) },
}
