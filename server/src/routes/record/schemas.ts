import { Type, type Static } from '@sinclair/typebox'
import { Day, replies } from '../../lib/schema.ts'

/**
 * The day record and the calls of the record tab. The app takes its wire types from here
 * (imported as types only), so no Node imports in this file.
 */

/** 1 breakfast, 2 lunch, 3 dinner, 4 extra meal. */
export const MealType = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)])

/** One food of a meal (or one leftover), with its amounts for the recorded weight. */
export const FoodItem = Type.Object({
  /** The stored row's id. */
  id: Type.String(),
  /** Id in the food composition table; '' for a food entered by hand. */
  food_id: Type.String(),
  food_name: Type.String(),
  /** The name the recogniser gave it (the food name when entered by hand). */
  reco_name: Type.String(),
  icon: Type.String(),
  /** "碳水", "脂肪", "蛋白质" or another text. */
  tag: Type.String(),
  /** kcal */
  energy: Type.Number(),
  /** g */
  weight: Type.Number(),
  protein_weight: Type.Number(),
  fat_weight: Type.Number(),
  cho_weight: Type.Number(),
  dietary_fiber_weight: Type.Number(),
})

/** Scores (0-100) and amounts (g) of the four nutrients, shared by the day and each meal. */
export const NutrientFigures = Type.Object({
  avg_score: Type.Number(),
  protein_score: Type.Number(),
  cho_score: Type.Number(),
  vegetable_score: Type.Number(),
  fat_score: Type.Number(),
  protein_weight: Type.Number(),
  cho_weight: Type.Number(),
  vegetable_weight: Type.Number(),
  fat_weight: Type.Number(),
  protein_max_weight: Type.Number(),
  cho_max_weight: Type.Number(),
  vegetable_max_weight: Type.Number(),
  fat_max_weight: Type.Number(),
  good_feature: Type.Array(Type.String()),
  bad_feature: Type.Array(Type.String()),
})

/** The whole day. Energies in kcal, water in ml. */
export const DaySummary = Type.Object({
  ...NutrientFigures.properties,
  /** The day (YYYYMMDD) once anything is recorded for it, else ''. */
  id: Type.String(),
  date: Type.String(),
  intake_energy: Type.Number(),
  /** Energy that may still be eaten; negative when the budget is exceeded. */
  lack_energy: Type.Number(),
  consume_energy: Type.Number(),
  consume_max_energy: Type.Number(),
  intake_water: Type.Number(),
  water_weight: Type.Number(),
  suggest_water: Type.Number(),
  /** Minutes of exercise. */
  sport_duration: Type.Number(),
  mineral_score: Type.Number(),
  vitamin_score: Type.Number(),
  water_score: Type.Number(),
})

export const MealSummary = Type.Object({
  ...NutrientFigures.properties,
  meal_type: MealType,
  /** Meal record id; empty when nothing is recorded for the meal. */
  id: Type.String(),
  foods: Type.Array(FoodItem),
  /** What was left over (from an after-meal photo); deducted from the meal's figures. */
  sub_foods: Type.Array(FoodItem),
  image_urls: Type.Array(Type.String()),
  intake_energy: Type.Number(),
  suggest_energy_min: Type.Number(),
  suggest_energy_max: Type.Number(),
})

/** The `data` of GET /record/{date}: the day's summary and its four meals in meal order. */
export const DayRecord = Type.Object({ day: DaySummary, meals: Type.Array(MealSummary) })

export type MealType = Static<typeof MealType>
export type FoodItem = Static<typeof FoodItem>
export type NutrientFigures = Static<typeof NutrientFigures>
export type DaySummary = Static<typeof DaySummary>
export type MealSummary = Static<typeof MealSummary>
export type DayRecord = Static<typeof DayRecord>

const MemberId = Type.String({ maxLength: 64 })

export const NewIdQuery = Type.Object({
  meal_type: Type.Optional(Type.String({ pattern: '^[1-4]?$' })),
  family_member_id: Type.Optional(MemberId),
  date: Type.Optional(Type.String({ maxLength: 10 })),
})

export const NewId = Type.Object({ record_id: Type.String() })

export const DayParams = Type.Object({ date: Day })

/** Whose day: the signed-in user (both empty) or a family member. */
export const DayQuery = Type.Object({ member_id: Type.Optional(MemberId), family_member_id: Type.Optional(MemberId) })

// `capacity` is left untyped so that a wrong value gets its own message from the route.
export const WaterBody = Type.Object({
  capacity: Type.Optional(Type.Unknown()),
  date: Type.Optional(Type.String({ maxLength: 10 })),
  family_member_id: Type.Optional(MemberId),
})

export const WaterSaved = Type.Object({ date: Type.String(), intake_water: Type.Number() })

export const newIdSchema = { querystring: NewIdQuery, response: replies(NewId) }
export const daySchema = { params: DayParams, querystring: DayQuery, response: replies(DayRecord) }
export const waterSchema = { body: WaterBody, response: replies(WaterSaved) }

/** One row of the day's analysis; a group's rows are its `children`. */
export interface NutrientRow {
  desc: string
  unit: string
  value: number
  /** 1 below the range, 2 within it, 3 above it. */
  result: number
  /** 0 when the reference sets no bound. */
  range_min: number
  range_max: number
  lack_symptop: string
  excess_symptop: string
  children?: NutrientRow[]
}

const rowFields = {
  desc: Type.String(),
  unit: Type.String(),
  value: Type.Number(),
  result: Type.Integer(),
  range_min: Type.Number(),
  range_max: Type.Number(),
  lack_symptop: Type.String(),
  excess_symptop: Type.String(),
}
export const NutrientRowSchema = Type.Object({
  ...rowFields,
  children: Type.Optional(Type.Array(Type.Object(rowFields))),
})

/** GET /record/comment/ai/{date}: the day's analysis. */
export const DayAnalysis = Type.Object({
  ai_comment: Type.String(),
  protein_per: Type.Number(),
  protein_min: Type.Number(),
  protein_max: Type.Number(),
  fat_per: Type.Number(),
  fat_min: Type.Number(),
  fat_max: Type.Number(),
  cho: Type.Number(),
  cho_min: Type.Number(),
  cho_max: Type.Number(),
  seven_category_nutrients: Type.Array(NutrientRowSchema),
  others: Type.Array(NutrientRowSchema),
})
export type DayAnalysis = Static<typeof DayAnalysis>

/** GET /record/target: the day's energy budget and nutrient ranges in whole grams. */
export const RecordTarget = Type.Object({
  energy_kcal: Type.Number(),
  protein_min: Type.Number(),
  protein_max: Type.Number(),
  fat_min: Type.Number(),
  fat_max: Type.Number(),
  cho_min: Type.Number(),
  cho_max: Type.Number(),
  dietary_fiber_min: Type.Number(),
  dietary_fiber_max: Type.Number(),
})
export type RecordTarget = Static<typeof RecordTarget>

export const analysisSchema = { params: Type.Object({ date: Type.String() }), response: replies(DayAnalysis) }
export const targetSchema = { querystring: Type.Object({ date: Type.Optional(Type.String()) }), response: replies(RecordTarget) }
