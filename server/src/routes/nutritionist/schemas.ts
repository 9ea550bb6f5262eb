import { Type, type Static } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

const Field = Type.Optional(Type.Union([Type.String({ maxLength: 2048 }), Type.Number()]))

export const ApproveBody = Type.Object({
  idcard_1: Field,
  idcard_2: Field,
  dietitian_certificate: Field,
  dietitian_certificate_date: Field,
  graduation_certificate: Field,
  honor_certificate: Field,
  name: Field,
  idcard_num: Field,
  city_id: Field,
  practice_certificate_number: Field,
  education: Field,
  photo: Field,
  record: Field,
  working_years: Field,
  expertise_id: Type.Optional(Type.Array(Type.Union([Type.String({ maxLength: 32 }), Type.Number()]), { maxItems: 20 })),
  case_description: Field,
  case_picture: Field,
  case_video: Field,
})
export type ApproveBody = Static<typeof ApproveBody>

export const Status = Type.Object({ status: Type.Integer(), cs_qr_code: Type.String(), admin_url: Type.String() })

export const ReviewBody = Type.Object({ phone: Type.String({ maxLength: 32 }), approve: Type.Boolean() })
export const PhoneQuery = Type.Object({ phone: Type.String({ maxLength: 32 }) })

export const schemas = {
  expertise: { response: replies(Type.Object({ list: Type.Array(Type.Object({ id: Type.String(), name: Type.String() })) })) },
  status: { response: replies(Status) },
  approve: { body: ApproveBody, response: replies(Type.Null()) },
  review: { body: ReviewBody },
  application: { querystring: PhoneQuery },
}
