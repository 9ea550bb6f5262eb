/**
 * Reference lists of the body data: health goals, allergens and diseases. Ids are fixed, as the
 * stored body data keeps them. A goal's `mark` names the change of weight it asks for; the goal
 * without one keeps the present weight (no target weight, no duration).
 */

export interface BodyOption {
  id: string
  name: string
}

export interface HealthGoal extends BodyOption {
  mark: string
}

export const KEEP_WEIGHT_GOAL_ID = '4QqlpW0AVa'

export const HEALTH_GOALS: readonly HealthGoal[] = [
  { id: 'Ld8mQx2RkT', name: '减脂', mark: '减重' },
  { id: KEEP_WEIGHT_GOAL_ID, name: '保持体重', mark: '' },
  { id: 'Zp3vN7cWyH', name: '增肌', mark: '增重' },
]

/** The entry that excludes every other one in a list. */
export const NONE_NAME = '无'

export const ALLERGENS: readonly BodyOption[] = [
  { id: 'Al0None000', name: NONE_NAME },
  { id: 'Al1Milk001', name: '牛奶' },
  { id: 'Al2Egg0002', name: '鸡蛋' },
  { id: 'Al3Peanut3', name: '花生' },
  { id: 'Al4TreeNut', name: '坚果' },
  { id: 'Al5Soy0005', name: '大豆' },
  { id: 'Al6Wheat06', name: '小麦' },
  { id: 'Al7Fish007', name: '鱼类' },
  { id: 'Al8Shell08', name: '虾蟹贝类' },
]

export const DISEASES: readonly BodyOption[] = [
  { id: 'Ds0None000', name: NONE_NAME },
  { id: 'Ds1Hypert1', name: '高血压' },
  { id: 'Ds2Diabet2', name: '糖尿病' },
  { id: 'Ds3Lipid03', name: '高血脂' },
  { id: 'Ds4Gout004', name: '高尿酸/痛风' },
  { id: 'Ds5Liver05', name: '脂肪肝' },
  { id: 'Ds6Kidney6', name: '慢性肾病' },
  { id: 'Ds7Gastri7', name: '胃肠疾病' },
  { id: 'Ds8Anemia8', name: '贫血' },
  { id: 'Ds9Osteo09', name: '骨质疏松' },
]

/** Body mass index bounds of a healthy weight. */
export const BMI_RANGE = { danger_min: 18.5, danger_max: 24 }
