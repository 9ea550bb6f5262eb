import { Type, type Static } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

/** Request and reply schemas of the nutritionist comment and stage plan routes. */

export const MonthParams = Type.Object({ yyyy: Type.String({ maxLength: 8 }), mm: Type.String({ maxLength: 4 }) })
export const DayParams = Type.Object({ day: Type.String({ maxLength: 16 }) })
export const StageQuery = Type.Object({ stage_id: Type.Optional(Type.String({ maxLength: 20 })) })

export const MonthList = Type.Object({
  years: Type.Array(Type.Integer()),
  /** One list of month numbers per element of `years`. */
  months: Type.Array(Type.Array(Type.Integer())),
})

export const CalendarDay = Type.Object({
  date: Type.Integer(),
  is_commented: Type.Boolean(),
  week_day: Type.String(),
})
export const MonthDays = Type.Object({ date_info: Type.Array(Type.Array(CalendarDay)) })

const Text = Type.String()
export const StageCard = Type.Object({
  id: Type.Integer(),
  cover_img: Text,
  stage_no_str: Text,
  name: Text,
  slogan: Text,
})

export const DayComment = Type.Object({
  nutritionist_name: Text,
  nutritionist_avatar: Text,
  phone: Text,
  /** The same nutritionist as a record, for the advice screen; null without one. */
  nutritionist: Type.Union([Type.Object({ name: Text, photo: Text, description: Text }), Type.Null()]),
  day_comment: Type.Array(Text),
  meal_comment: Type.Array(Type.Object({ meal_type: Type.Integer(), comment: Text, image_urls: Type.Array(Text) })),
  meal_imgs: Type.Array(Type.Object({ img: Text })),
  analysis: Text,
  nutrition_mix: Text,
  suggestion: Text,
  stage: Type.Array(StageCard),
  text: Text,
  hint: Text,
})

const TitleDesc = Type.Object({ title: Text, desc: Text })
export const StageWeek = Type.Object({
  week_effect: Type.Array(TitleDesc),
  nutritional_advices: Type.Array(TitleDesc),
  detail_explain: Type.Array(TitleDesc),
  suggest: Type.Array(Type.Object({ title: Text, effect: Text })),
})

export const StagePlan = Type.Object({
  id: Type.Integer(),
  name: Text,
  stage_no_str: Text,
  slogan: Text,
  cover_img: Text,
  birthday: Text,
  gender: Type.Integer(),
  height: Type.Number(),
  weight: Type.Number(),
  bmi: Type.Number(),
  avatar: Text,
  author: Text,
  auditor: Text,
  stage_details: Type.Array(StageWeek),
})
export const StageList = Type.Object({ list: Type.Array(StageCard) })

export const schemas = {
  yearMonth: { response: replies(MonthList) },
  monthDays: { params: MonthParams, response: replies(MonthDays) },
  day: { params: DayParams, response: replies(DayComment) },
  stage: { querystring: StageQuery, response: replies(Type.Union([StagePlan, StageList])) },
}

export type MonthListData = Static<typeof MonthList>
export type DayCommentData = Static<typeof DayComment>
export type StagePlanData = Static<typeof StagePlan>
export type StageCardData = Static<typeof StageCard>
