import { Type } from '@sinclair/typebox'
import { replies } from '../../lib/schema.ts'

const Field = Type.Optional(Type.String({ maxLength: 40 }))

const Composition = Type.Object({ class_composition_id: Type.Integer(), composition: Type.String(), desc: Type.String() })

const SubClass = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  green: Type.Array(Composition),
  yellow: Type.Array(Composition),
  red: Type.Array(Composition),
})

export const classSchema = {
  response: replies(Type.Object({ list: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), sub_class: Type.Array(SubClass) })) })),
}

const RankedFood = Type.Object({
  id: Type.String(),
  name: Type.String(),
  icon: Type.String(),
  rank: Type.Integer(),
  composition: Type.Object({ desc: Type.String(), value: Type.Number(), unit: Type.String() }),
})

export const chartSchema = {
  params: Type.Object({ page: Type.String({ maxLength: 20 }), size: Type.String({ maxLength: 20 }) }),
  querystring: Type.Object({ class_id: Field, subclass_id: Field, symble: Field, class_composition_id: Field }),
  response: replies(Type.Object({
    list: Type.Array(RankedFood),
    total: Type.Integer(),
    class_id: Type.Integer(),
    subclass_id: Type.Integer(),
    symble: Type.Integer(),
    class_composition_id: Type.Union([Type.Integer(), Type.Null()]),
  })),
}

const NutrientRow = Type.Object({ name: Type.String(), desc: Type.String(), unit: Type.String(), value: Type.Number(), nrv: Type.Number() })

export const FoodDetail = Type.Object({
  id: Type.String(),
  food_name: Type.String(),
  img: Type.String(),
  tags: Type.Array(Type.String()),
  energy_kcal: Type.Number(),
  energy_kj: Type.Number(),
  protein_per: Type.Number(),
  fat_per: Type.Number(),
  cho_per: Type.Number(),
  main_nutrition: Type.Array(NutrientRow),
  more_nutrition: Type.Array(NutrientRow),
  other: Type.Array(Type.Object({ desc: Type.String(), value: Type.Number(), yellow_min: Type.Number() })),
})

export const detailSchema = {
  querystring: Type.Object({ food_name: Type.Optional(Type.String({ maxLength: 100 })) }),
  response: replies(FoodDetail),
}

export const recordDetailSchema = {
  querystring: Type.Object({ id: Field, record_id: Field }),
  response: replies(FoodDetail),
}
