/**
 * What a meal photo can show: plates of common Chinese meals, by meal, made of foods of the
 * composition table (cooked forms only), and the portion each kind of food comes in.
 *
 * A plate entry is a food name, or a food name with the portion kind it is served in when the
 * kind of its group does not fit (dumplings by the plate, a pancake as one piece).
 */

/** 1 breakfast, 2 lunch, 3 dinner, 4 extra meal. */
export type PlateMeal = 1 | 2 | 3 | 4

export type PortionKind =
  | 'staple' | 'denseStaple' | 'porridge' | 'dumplings' | 'handheld' | 'mainDish'
  | 'dish' | 'richDish' | 'vegDish' | 'soup' | 'drink' | 'yogurt' | 'egg' | 'fruit'
  | 'veg' | 'meat' | 'soy' | 'nut' | 'snack' | 'seasoning' | 'oil'

/** Portion ranges in grams (drinks in ml) with their step. */
export const PORTIONS: Readonly<Record<PortionKind, readonly [min: number, max: number, step: number]>> = {
  staple: [100, 250, 10], // rice, noodles, maize, sweet potato
  denseStaple: [50, 150, 10], // steamed buns, bread, fried dough
  porridge: [200, 350, 10],
  dumplings: [150, 300, 10],
  handheld: [120, 220, 10], // a pancake roll, an egg pancake
  mainDish: [250, 450, 10], // fried rice, a bowl of noodle soup: the whole meal in one dish
  dish: [100, 250, 10],
  richDish: [80, 150, 10], // fatty dishes (braised pork belly, twice-cooked pork)
  vegDish: [100, 200, 10],
  soup: [200, 300, 10],
  drink: [200, 300, 10],
  yogurt: [100, 150, 10],
  egg: [50, 60, 5], // one egg
  fruit: [100, 250, 10],
  veg: [50, 150, 10],
  meat: [50, 120, 10],
  soy: [50, 150, 10],
  nut: [10, 30, 5],
  snack: [30, 80, 10],
  seasoning: [5, 15, 5],
  oil: [5, 10, 5],
}

export type PlateFood = string | readonly [name: string, kind: PortionKind]

export interface Plate {
  meals: readonly PlateMeal[]
  foods: readonly PlateFood[]
}

const MAIN: readonly PlateMeal[] = [2, 3]

export const PLATES: readonly Plate[] = [
  // breakfast
  { meals: [1], foods: ['豆浆', '肉包子', '鸡蛋'] },
  { meals: [1], foods: ['牛奶', '全麦面包', '煎蛋'] },
  { meals: [1], foods: ['小米粥', '馒头', '茶叶蛋'] },
  { meals: [1], foods: ['白粥', '油条', '咸鸭蛋'] },
  { meals: [1], foods: ['豆浆', ['煎饼果子', 'handheld']] },
  { meals: [1], foods: ['燕麦粥', '鸡蛋', '香蕉'] },
  { meals: [1], foods: [['馄饨', 'dumplings'], '茶叶蛋'] },
  { meals: [1], foods: ['牛奶', ['小笼包', 'handheld']] },
  { meals: [1], foods: ['皮蛋瘦肉粥', '花卷'] },
  { meals: [1], foods: ['酸奶', '全麦面包', '苹果'] },
  { meals: [1], foods: ['豆浆', ['鸡蛋饼', 'handheld']] },
  { meals: [1], foods: ['八宝粥', '鸡蛋', '菜包子'] },
  // lunch and dinner
  { meals: MAIN, foods: ['米饭', '西红柿炒鸡蛋', '清炒时蔬'] },
  { meals: MAIN, foods: ['米饭', '宫保鸡丁', '清炒西兰花'] },
  { meals: MAIN, foods: ['米饭', '红烧肉', '蒜蓉生菜'] },
  { meals: MAIN, foods: ['米饭', '鱼香肉丝', '紫菜蛋花汤'] },
  { meals: MAIN, foods: ['杂粮饭', '清蒸鱼', '炒豆芽'] },
  { meals: MAIN, foods: ['米饭', '麻婆豆腐', '手撕包菜'] },
  { meals: MAIN, foods: ['牛肉面', '凉拌黄瓜'] },
  { meals: MAIN, foods: ['黄焖鸡米饭', '凉拌木耳'] },
  { meals: MAIN, foods: ['米饭', '土豆烧牛肉', '蒜蓉空心菜'] },
  { meals: MAIN, foods: ['米饭', '糖醋里脊', '香菇青菜', '冬瓜汤'] },
  { meals: MAIN, foods: ['扬州炒饭', '西红柿鸡蛋汤'] },
  { meals: MAIN, foods: ['米饭', '水煮鱼', '干煸四季豆'] },
  { meals: MAIN, foods: ['米饭', '青椒肉丝', '醋溜白菜'] },
  { meals: MAIN, foods: [['饺子', 'dumplings'], '凉拌黄瓜', '醋'] },
  { meals: MAIN, foods: ['米饭', '红烧鸡块', '清炒山药', '排骨汤'] },
  { meals: MAIN, foods: ['卤肉饭', '蔬菜沙拉'] },
  { meals: MAIN, foods: ['杂粮饭', '白灼虾', '清炒时蔬', '青菜豆腐汤'] },
  { meals: MAIN, foods: ['米饭', '红烧排骨', '地三鲜'] },
  { meals: MAIN, foods: ['炸酱面', '凉拌黄瓜'] },
  { meals: MAIN, foods: ['米饭', '回锅肉', '清炒西兰花'] },
  { meals: MAIN, foods: ['米饭', '白切鸡', '清炒时蔬', '酱油'] },
  { meals: MAIN, foods: ['米饭', '番茄牛腩', '炒西葫芦'] },
  { meals: MAIN, foods: ['米饭', '酸菜鱼', '凉拌菠菜'] },
  { meals: [3], foods: ['小米粥', '馒头', '家常豆腐', '凉拌菠菜'] },
  // extra meals
  { meals: [4], foods: ['苹果'] },
  { meals: [4], foods: ['香蕉'] },
  { meals: [4], foods: ['酸奶', '混合坚果'] },
  { meals: [4], foods: ['橙子'] },
  { meals: [4], foods: ['猕猴桃', '无糖酸奶'] },
  { meals: [4], foods: ['牛奶', '粗粮饼干'] },
  { meals: [4], foods: ['葡萄'] },
  { meals: [4], foods: ['拿铁', '全麦面包'] },
]
