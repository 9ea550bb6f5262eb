/**
 * The calendar knowledge of the adviser: the 24 solar terms (their usual Gregorian start days),
 * the seasons, and the produce of each month in China.
 */

/** Solar terms with their usual start (month, day); each lasts until the next one starts. */
export const SOLAR_TERMS: readonly { name: string; month: number; day: number; advice: string }[] = [
  { name: '小寒', month: 1, day: 5, advice: '天气寒冷，宜温补，可适量吃羊肉、牛肉、山药、红枣，注意保暖。' },
  { name: '大寒', month: 1, day: 20, advice: '一年中最冷的时候，饮食宜温热，多喝粥汤，少吃生冷。' },
  { name: '立春', month: 2, day: 4, advice: '春季开始，饮食宜清淡，可多吃韭菜、菠菜、豆芽等时令蔬菜。' },
  { name: '雨水', month: 2, day: 19, advice: '湿气渐重，可吃山药、薏米、小米健脾祛湿。' },
  { name: '惊蛰', month: 3, day: 5, advice: '气温回升，宜多吃梨、百合、银耳等润燥食物。' },
  { name: '春分', month: 3, day: 20, advice: '昼夜平分，饮食宜寒热均衡，多吃春笋、荠菜等时令菜。' },
  { name: '清明', month: 4, day: 5, advice: '宜吃清淡的时令蔬菜，如菠菜、香椿、春笋，少吃油腻。' },
  { name: '谷雨', month: 4, day: 20, advice: '雨水增多，可吃赤小豆、薏米、冬瓜帮助祛湿。' },
  { name: '立夏', month: 5, day: 5, advice: '天气渐热，宜多吃蔬果，适量吃些苦瓜、黄瓜清热。' },
  { name: '小满', month: 5, day: 21, advice: '湿热渐盛，饮食宜清淡，可吃冬瓜、绿豆、丝瓜。' },
  { name: '芒种', month: 6, day: 5, advice: '天气闷热，注意补水，多吃瓜果蔬菜，少吃油炸。' },
  { name: '夏至', month: 6, day: 21, advice: '白昼最长，出汗多，注意补充水分和钾，可吃西瓜、番茄。' },
  { name: '小暑', month: 7, day: 7, advice: '天气炎热，宜清淡饮食，多喝水，可吃绿豆汤、黄瓜。' },
  { name: '大暑', month: 7, day: 22, advice: '一年最热的时候，注意防暑，多补水，少吃辛辣油腻。' },
  { name: '立秋', month: 8, day: 7, advice: '暑热未消，饮食宜清润，可吃梨、莲藕、百合。' },
  { name: '处暑', month: 8, day: 23, advice: '秋燥渐起，多吃银耳、蜂蜜、梨等润燥食物。' },
  { name: '白露', month: 9, day: 7, advice: '早晚转凉，注意保暖，可吃山药、南瓜、红薯。' },
  { name: '秋分', month: 9, day: 23, advice: '饮食宜平和，多吃应季的苹果、葡萄、柚子。' },
  { name: '寒露', month: 10, day: 8, advice: '天气转寒，宜吃芝麻、核桃、糯米等温润食物。' },
  { name: '霜降', month: 10, day: 23, advice: '秋冬交替，可适量吃萝卜、栗子、柿子。' },
  { name: '立冬', month: 11, day: 7, advice: '冬季开始，宜适量温补，可吃牛羊肉、白萝卜、大白菜。' },
  { name: '小雪', month: 11, day: 22, advice: '天气干冷，多喝温水，吃些白菜、萝卜、豆腐。' },
  { name: '大雪', month: 12, day: 7, advice: '寒冷加剧，饮食宜温热，可吃羊肉汤、红枣、桂圆，注意蔬菜不可少。' },
  { name: '冬至', month: 12, day: 21, advice: '白昼最短，宜温补，北方吃饺子、南方吃汤圆，注意控制分量。' },
]

/** The solar term a day falls in. */
export function solarTermOf(d: Date): (typeof SOLAR_TERMS)[number] {
  const m = d.getMonth() + 1
  const day = d.getDate()
  let current = SOLAR_TERMS[SOLAR_TERMS.length - 1]
  for (const t of SOLAR_TERMS) if (m > t.month || (m === t.month && day >= t.day)) current = t
  return current
}

export type Season = '春' | '夏' | '秋' | '冬'

/** Meteorological seasons: March-May spring, June-August summer, September-November autumn. */
export const seasonOf = (d: Date): Season => (['冬', '冬', '春', '春', '春', '夏', '夏', '夏', '秋', '秋', '秋', '冬'] as const)[d.getMonth()]

export const SEASON_ADVICE: Record<Season, string> = {
  春: '春季宜早睡早起，多到户外散步；饮食清淡，多吃时令绿叶菜，少吃油腻辛辣。',
  夏: '夏季注意防暑补水，少量多次喝水；运动避开正午高温，饮食清淡，瓜果适量。',
  秋: '秋季气候干燥，多喝水，多吃润燥的梨、银耳；早晚温差大，注意添衣，适合慢跑、登山。',
  冬: '冬季注意保暖，保证睡眠；饮食可适当温补，但要控制油脂，每天坚持室内或午后户外运动。',
}

/** The months (1-12) in which each fruit or vegetable is in season in most of China. */
export const PRODUCE_MONTHS: Readonly<Record<string, readonly number[]>> = {
  西瓜: [6, 7, 8],
  桃子: [6, 7, 8],
  荔枝: [5, 6, 7],
  葡萄: [7, 8, 9],
  苹果: [9, 10, 11],
  梨: [8, 9, 10, 11],
  柚子: [10, 11, 12],
  橘子: [10, 11, 12, 1],
  橙子: [11, 12, 1, 2],
  草莓: [12, 1, 2, 3, 4],
  樱桃: [5, 6],
  芒果: [5, 6, 7, 8],
  柿子: [10, 11],
  猕猴桃: [9, 10, 11],
  番茄: [6, 7, 8, 9],
  黄瓜: [5, 6, 7, 8],
  茄子: [6, 7, 8, 9],
  冬瓜: [7, 8, 9],
  苦瓜: [6, 7, 8],
  白萝卜: [10, 11, 12, 1],
  大白菜: [11, 12, 1, 2],
  菠菜: [3, 4, 10, 11],
  韭菜: [3, 4],
  春笋: [3, 4],
  莲藕: [9, 10, 11],
  南瓜: [8, 9, 10],
  山药: [10, 11, 12, 1],
}

/** What is in season in a month. */
export const inSeason = (month: number): string[] => Object.entries(PRODUCE_MONTHS).filter(([, ms]) => ms.includes(month)).map(([n]) => n)
