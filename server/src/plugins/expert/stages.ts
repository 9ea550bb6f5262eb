import type { NewStage, StageWeek } from '../../repositories/expert.ts'
import { chineseNumeral } from './calendar.ts'

/** The demo account's three stage plans; every week carries effects, advice, explanations and tags. */

interface Theme {
  name: string
  slogan: string
  weeks: number
  /** Energy per day, kcal, in the first week and the change per week. */
  energy: number
  energyStep: number
  focus: readonly string[]
}

const THEMES: readonly Theme[] = [
  { name: '饮食适应期', slogan: '先把三餐节奏稳下来', weeks: 4, energy: 1900, energyStep: -25, focus: ['定时定量', '主食换粗粮', '少喝含糖饮料', '晚餐七分饱'] },
  {
    name: '稳定减脂期',
    slogan: '每周稳减半公斤，不挨饿',
    weeks: 12,
    energy: 1800,
    energyStep: -10,
    focus: ['优质蛋白', '深色蔬菜', '控油控盐', '餐后散步', '加餐选水果', '足量饮水', '杂粮替换', '外食点餐', '清淡烹调', '规律作息', '称重记录', '平台期调整'],
  },
  { name: '巩固维持期', slogan: '习惯养成，体重不反弹', weeks: 6, energy: 1950, energyStep: 10, focus: ['灵活搭配', '聚餐应对', '周末不松懈', '运动加量', '自我监测', '长期习惯'] },
]

const NUTRIENTS: readonly { title: string; effect: string }[] = [
  { title: '膳食纤维', effect: '增加饱腹感，帮助控制餐后血糖，每天建议 25~30 克。' },
  { title: '优质蛋白', effect: '维持肌肉量，减脂期每公斤体重每天约 1.2 克。' },
  { title: '钙', effect: '每天 300 毫升奶或奶制品，配合豆制品补足 800 毫克。' },
  { title: '维生素C', effect: '新鲜蔬果每天 500 克以上，帮助铁的吸收。' },
  { title: '钾', effect: '香蕉、土豆、菠菜含钾丰富，有助于平衡钠的摄入。' },
  { title: 'B族维生素', effect: '粗粮和瘦肉中含量丰富，参与能量代谢。' },
  { title: '铁', effect: '每周吃两次红肉或动物肝脏，预防缺铁。' },
  { title: 'Omega-3', effect: '每周两次深海鱼，保护心血管。' },
]

function week(theme: Theme, stageNo: number, n: number): StageWeek {
  const focus = theme.focus[(n - 1) % theme.focus.length]
  const energy = theme.energy + theme.energyStep * (n - 1)
  const loss = stageNo === 3 ? '体重保持在目标 ±1 公斤内' : `体重较上周下降约 ${(0.3 + ((n + stageNo) % 3) * 0.1).toFixed(1)} 公斤`
  return {
    week_effect: [
      { title: '体重', desc: loss },
      { title: '饮食', desc: `本周重点“${focus}”，每天能量约 ${energy} 千卡` },
      { title: '状态', desc: n % 2 === 0 ? '饥饿感减轻，下午精神更好' : '睡眠和排便更规律' },
    ],
    nutritional_advices: [
      { title: '早餐', desc: n % 2 ? '燕麦粥一碗、鸡蛋一个、牛奶 250 毫升' : '全麦面包两片、豆浆 300 毫升、小番茄一把' },
      { title: '午餐', desc: `杂粮饭一拳，${n % 3 === 0 ? '清蒸鱼' : n % 3 === 1 ? '鸡胸肉' : '瘦牛肉'}一掌心，蔬菜两拳` },
      { title: '晚餐', desc: `七分饱，主食减半，${focus}` },
      { title: '加餐', desc: n % 2 ? '苹果或橙子一个' : '无糖酸奶一杯、坚果一小把' },
    ],
    detail_explain: [
      { title: '本周目标', desc: `第 ${n} 周以“${focus}”为主线，把每日能量控制在 ${energy} 千卡左右。` },
      { title: '执行要点', desc: '每餐先吃蔬菜，再吃蛋白质，最后吃主食；进食时间不少于 20 分钟。' },
      { title: '注意事项', desc: n % 4 === 0 ? '本周安排一次体成分测量，及时调整方案。' : '如有头晕乏力，请适当增加主食并联系营养师。' },
    ],
    suggest: [0, 1, 2, 3].map((k) => NUTRIENTS[(n + stageNo + k * 2) % NUTRIENTS.length]),
  }
}

export function demoStages(author: string, auditor: string): NewStage[] {
  return THEMES.map((t, i) => ({
    stage_no: i + 1,
    name: t.name,
    slogan: t.slogan,
    cover_img: `/static/v2/zhuanjia/stage${i + 1}.png`,
    author,
    auditor,
    weeks: Array.from({ length: t.weeks }, (_, k) => week(t, i + 1, k + 1)),
  }))
}

export const stageNoText = (n: number): string => `第${chineseNumeral(n)}阶段`
