import type { Db } from '../db/index.ts'
import { ymd } from '../../lib/dates.ts'
import { findFoodByName } from './foods.ts'
import { insertMealFood, setDayWater } from '../../repositories/meals.ts'
import type { MealType } from './model.ts'

/**
 * The demo account's history: the last seven days (today included, in the service's local
 * time) with meals of the food table, meal pictures on the content host and water. Today has
 * breakfast and lunch, each once its time has come. Seeding is idempotent: a day that already holds meal records is left as
 * it is, and a day's water is only set when none is recorded.
 */

interface SeedMeal {
  mealType: MealType
  /** Local time of the meal, HH:MM. */
  at: string
  foods: [name: string, weight: number][]
  pictures: number
}

interface SeedDay {
  water: number
  meals: SeedMeal[]
}

/** Index 0 is today, 1 yesterday, and so on. */
export const DEMO_WEEK: readonly SeedDay[] = [
  {
    water: 1200,
    meals: [
      { mealType: 1, at: '07:40', pictures: 1, foods: [['豆浆', 250], ['肉包子', 100], ['鸡蛋', 50]] },
      { mealType: 2, at: '12:10', pictures: 2, foods: [['米饭', 200], ['西红柿炒鸡蛋', 150], ['青椒肉丝', 120], ['清炒时蔬', 150]] },
    ],
  },
  {
    water: 1800,
    meals: [
      { mealType: 1, at: '07:30', pictures: 1, foods: [['牛奶', 250], ['全麦面包', 80], ['煎蛋', 50]] },
      { mealType: 2, at: '12:20', pictures: 1, foods: [['杂粮饭', 180], ['宫保鸡丁', 150], ['清炒西兰花', 150]] },
      { mealType: 3, at: '18:40', pictures: 2, foods: [['牛肉面', 400], ['凉拌黄瓜', 100]] },
      { mealType: 4, at: '15:30', pictures: 1, foods: [['苹果', 200]] },
    ],
  },
  {
    water: 2100,
    meals: [
      { mealType: 1, at: '07:50', pictures: 1, foods: [['小米粥', 300], ['馒头', 100], ['茶叶蛋', 50]] },
      { mealType: 2, at: '12:00', pictures: 1, foods: [['米饭', 200], ['红烧鱼', 150], ['手撕包菜', 150], ['紫菜蛋花汤', 200]] },
      { mealType: 3, at: '19:00', pictures: 1, foods: [['饺子', 250], ['香蕉', 120]] },
    ],
  },
  {
    water: 1500,
    meals: [
      { mealType: 2, at: '12:30', pictures: 1, foods: [['卤肉饭', 350], ['酸奶', 150]] },
      { mealType: 3, at: '18:30', pictures: 3, foods: [['米饭', 150], ['清蒸鱼', 200], ['麻婆豆腐', 150], ['蒜蓉生菜', 150]] },
    ],
  },
  {
    water: 2300,
    meals: [
      { mealType: 1, at: '07:20', pictures: 1, foods: [['燕麦粥', 300], ['鸡蛋', 50], ['橙子', 150]] },
      { mealType: 2, at: '12:15', pictures: 1, foods: [['米饭', 200], ['土豆烧牛肉', 200], ['炒豆芽', 150]] },
      { mealType: 3, at: '18:50', pictures: 2, foods: [['杂粮饭', 150], ['白灼虾', 150], ['清炒时蔬', 200], ['青菜豆腐汤', 200]] },
    ],
  },
  {
    water: 1900,
    meals: [
      { mealType: 1, at: '08:00', pictures: 1, foods: [['煎饼果子', 200], ['豆浆', 300]] },
      { mealType: 2, at: '12:05', pictures: 1, foods: [['米饭', 200], ['鱼香肉丝', 150], ['地三鲜', 150]] },
      { mealType: 3, at: '18:20', pictures: 1, foods: [['馄饨', 300]] },
      { mealType: 4, at: '16:00', pictures: 1, foods: [['酸奶', 150], ['核桃', 20]] },
    ],
  },
  {
    water: 1600,
    meals: [
      { mealType: 2, at: '12:40', pictures: 1, foods: [['黄焖鸡米饭', 400], ['凉拌木耳', 100]] },
      { mealType: 3, at: '18:45', pictures: 2, foods: [['米饭', 150], ['红烧排骨', 150], ['清炒西兰花', 200], ['冬瓜汤', 200]] },
    ],
  },
]

/** Number of meal pictures the demo uses ("/static/v2/demo/meal1.png" …). */
export const DEMO_PICTURES = 8
export const demoPicture = (n: number): string => `/static/v2/demo/meal${((n - 1) % DEMO_PICTURES) + 1}.png`

const at = (day: Date, hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number)
  return Math.floor(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).getTime() / 1000)
}

/** Seeds the week ending on the day of `nowMs`; answers the days (YYYYMMDD) that received meals. */
export function seedDemoHistory(db: Db, userId: number, nowMs: number): string[] {
  const today = new Date(nowMs)
  const hasRecords = db.prepare("SELECT 1 FROM meal_records WHERE user_id = ? AND family_member_id = '' AND date = ? LIMIT 1")
  const insertRecord = db.prepare("INSERT INTO meal_records (id, user_id, family_member_id, date, meal_type, created_at) VALUES (?, ?, '', ?, ?, ?)")
  const insertImage = db.prepare('INSERT INTO meal_images (record_id, url, created_at) VALUES (?, ?, ?)')
  const waterOf = db.prepare("SELECT 1 FROM day_water WHERE user_id = ? AND family_member_id = '' AND date = ?")
  const seeded: string[] = []
  let picture = 0

  db.transaction(() => {
    DEMO_WEEK.forEach((plan, daysAgo) => {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo)
      const date = ymd(day)
      if (!waterOf.get(userId, date)) setDayWater(db, { userId, familyMemberId: '', date, capacity: plan.water, now: at(day, '21:00') })
      if (hasRecords.get(userId, date)) {
        picture += plan.meals.reduce((n, m) => n + m.pictures, 0)
        return
      }
      for (const meal of plan.meals) {
        const recordId = `demo${date}${meal.mealType}`
        const created = at(day, meal.at)
        // today's meals whose time has not come yet are not eaten yet
        if (created * 1000 > nowMs) continue
        insertRecord.run(recordId, userId, date, meal.mealType, created)
        for (const [name, weight] of meal.foods) {
          const food = findFoodByName(name)
          if (!food) throw new Error(`The demo week names a food the table does not hold: ${name}`)
          insertMealFood(db, { recordId, food, weight, now: created })
        }
        for (let i = 0; i < meal.pictures; i++) insertImage.run(recordId, demoPicture(++picture), created)
      }
      seeded.push(date)
    })
  })()
  return seeded
}

/** The demo account's first notifications (only when it has none): every type, read and unread. */
export const DEMO_MESSAGES: readonly { type: number; content: string; appJump: string; minutesAgo: number; icon: string; read: boolean }[] = [
  { type: 1, content: '欢迎来到粟朗！拍一张餐食照片，AI 帮你算出热量和营养。', appJump: 'pages/home/index', minutesAgo: 3 * 24 * 60, icon: '/static/images/msg_push.png', read: true },
  { type: 2, content: '营养师点评了你昨天的饮食，快去看看吧。', appJump: 'pages/zj/index', minutesAgo: 20 * 60, icon: '/static/images/msg_comment.png', read: false },
  { type: 3, content: '今天还没有记录早餐，记得拍照打卡哦~', appJump: 'pages/record/index', minutesAgo: 6 * 60, icon: '', read: true },
  { type: 4, content: '午餐时间到啦，记得拍照记录今天的午餐哦~', appJump: 'pages/record/index', minutesAgo: 90, icon: '/static/images/msg_clock.png', read: false },
]

export function seedDemoMessages(db: Db, userId: number, nowSeconds: number): void {
  const count = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck().get(userId)
  if (count !== 0) return
  const insert = db.prepare('INSERT INTO messages (user_id, message_type, content, icon, app_jump, read_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (const m of DEMO_MESSAGES) insert.run(userId, m.type, m.content, m.icon, m.appJump, m.read ? 2 : 1, nowSeconds - m.minutesAgo * 60)
  })()
}
