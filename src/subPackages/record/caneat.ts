/** The calorie target screen's rules: the reply read defensively and the four nutrient rows. */
import { isRecord } from '@/types/api'
import type { RecordTarget } from '../../../server/src/routes/record/schemas.ts'

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export function readTarget(data: unknown): RecordTarget | null {
  if (!isRecord(data)) return null
  return {
    energy_kcal: num(data.energy_kcal),
    protein_min: num(data.protein_min), protein_max: num(data.protein_max),
    fat_min: num(data.fat_min), fat_max: num(data.fat_max),
    cho_min: num(data.cho_min), cho_max: num(data.cho_max),
    dietary_fiber_min: num(data.dietary_fiber_min), dietary_fiber_max: num(data.dietary_fiber_max),
  }
}

/** The energy in the ring: whole kcal (1489.6 → 1490). */
export const ringKcal = (t: RecordTarget | null): number => Math.round(t?.energy_kcal ?? 0)

export interface TargetRow {
  name: string
  /** Picture path on the service host. */
  icon: string
  text: string
}

export function targetRows(t: RecordTarget): TargetRow[] {
  const row = (name: string, icon: string, min: number, max: number): TargetRow => ({ name, icon, text: ` 推荐 ${min}~${max} 克 ` })
  return [
    row(' 蛋白质 ', '/static/v2/food/rou.png', t.protein_min, t.protein_max),
    row(' 脂肪 ', '/static/v2/food/zhifang.png', t.fat_min, t.fat_max),
    row(' 碳水 ', '/static/v2/food/shanshi.png', t.cho_min, t.cho_max),
    row(' 膳食纤维 ', '/static/v2/food/shucai.png', t.dietary_fiber_min, t.dietary_fiber_max),
  ]
}
