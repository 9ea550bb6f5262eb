/** The levels of physical work the app offers, with what each means. */
export interface ActivityLevel {
  value: 1 | 2 | 3
  label: string
  lifeStyle: string
  occupations: string
}

export const ACTIVITY_LEVELS: readonly ActivityLevel[] = [
  {
    value: 1,
    label: '轻',
    lifeStyle: '静态生活方式/坐位工作，有时需走动或站立，但很少有高强度的休闲活动',
    occupations: '办公室职员、实验室助理、司机、学生、装配线工人、精密仪器机械师',
  },
  { value: 2, label: '中', lifeStyle: '主要是站着或走着工作', occupations: '家庭主妇、销售人员、侍应生、机械师、交易员' },
  { value: 3, label: '重', lifeStyle: '高强度职业工作或高强度休闲活动方式', occupations: '建筑工人、农民、林业工人、矿工、运动员' },
]
