/**
 * The record detail screen's data: the day's analysis as the screen keeps it, read defensively
 * from the reply, and the texts of its "最高值" sheet.
 */
import { isRecord } from '@/types/api'
import { normaliseRows, type NutrientRow } from './components/Table/tableRows'
import type { EnergyShares } from './components/EnergyShareChart/energyShareOption'

export interface Analysis extends EnergyShares {
  ai_comment: string
  seven_category_nutrients: NutrientRow[]
  others: NutrientRow[]
}

export const emptyAnalysis = (): Analysis => ({
  ai_comment: '',
  protein_per: 0, protein_min: 0, protein_max: 0,
  fat_per: 0, fat_min: 0, fat_max: 0,
  cho: 0, cho_min: 0, cho_max: 0,
  seven_category_nutrients: [],
  others: [],
})

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

export function readAnalysis(data: unknown): Analysis {
  if (!isRecord(data)) return emptyAnalysis()
  return {
    ai_comment: typeof data.ai_comment === 'string' ? data.ai_comment : '',
    protein_per: num(data.protein_per), protein_min: num(data.protein_min), protein_max: num(data.protein_max),
    fat_per: num(data.fat_per), fat_min: num(data.fat_min), fat_max: num(data.fat_max),
    cho: num(data.cho), cho_min: num(data.cho_min), cho_max: num(data.cho_max),
    seven_category_nutrients: normaliseRows(data.seven_category_nutrients),
    others: normaliseRows(data.others),
  }
}

/** The "最高值" sheet: kind 1 explains "/", kind 2 the other dietary components. */
export const EXPLANATIONS: Readonly<Record<1 | 2, string>> = {
  1: ' 当某种营养素标定“/”这种情况，即表示没有设定最高摄入量或最低推荐摄入值，这通常是因为现有的科学数据不足以确定安全的上限或维持健康所需的最小摄入量。 ',
  2: ' 除了必需营养素，食物中还含有许多其他膳食成分。它们不是生长发育所必需的，却有助于预防心脏病、糖尿病等慢性疾病，例如植物中的多酚、番茄红素、大豆异黄酮，动物性食物中的牛磺酸、辅酶Q10。对这些成分的研究起步不久，其中一些已有建议摄入量，随着研究的深入，它们的作用会越来越清楚。 ',
}
