import type { Db } from '../db/index.ts'
import { ymd } from '../../lib/dates.ts'
import {
  assignNutritionist,
  ensureNutritionist,
  hasCommentDay,
  hasStages,
  insertStage,
  setDayComments,
  type Nutritionist,
} from '../../repositories/expert.ts'
import { buildDayRecord } from '../nutrition/day.ts'
import { findFoodByName } from '../nutrition/foods.ts'
import { addMealImage, createMealRecord, dayHasRecords } from '../../repositories/mealRecords.ts'
import { dayHasWater, insertMealFood, setDayWater } from '../../repositories/meals.ts'
import { DEMO_WEEK, demoPicture } from '../nutrition/seed.ts'
import { commentsForDay } from './comments.ts'
import { demoStages } from './stages.ts'

/**
 * The demo account's nutritionist, the older part of its history (from the first day of the
 * month two months back up to the demo week), the comments on its recorded days and its stage
 * plans. Everything is relative to the day of `nowMs` and idempotent: a day that already holds
 * meals or comments, a nutritionist already assigned and existing plans are left as they are.
 */

export const DEMO_NUTRITIONIST: Omit<Nutritionist, 'id'> = {
  name: '林知禾',
  avatar: '/static/v2/zhuanjia/nutritionist.png',
  // written as people write it; the app dials the digits
  phone: '+86 139-1702-6688',
  description: '国家注册营养师，擅长体重管理与慢病膳食调理，已服务 2000 余位客户。',
}
export const DEMO_AUDITOR = '陈明远'

/** Days without a meal record in the older history (about one in nine). */
export const isRestDay = (day8: string): boolean => Number(day8) % 9 === 4
/** Recorded days the nutritionist leaves uncommented (about one in five), never the newest two. */
export const isUncommentedDay = (day8: string, daysAgo: number): boolean => daysAgo > 2 && Number(day8) % 5 === 3

const at = (day: Date, hhmm: string): number => {
  const [h, m] = hhmm.split(':').map(Number)
  return Math.floor(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).getTime() / 1000)
}

/** The first day of the month two months before the month of `nowMs`. */
export function historyStart(nowMs: number): Date {
  const now = new Date(nowMs)
  return new Date(now.getFullYear(), now.getMonth() - 2, 1)
}

const dayOffset = (today: Date, daysAgo: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo)

/** Meals for the days before the demo week, each day a plan of the week in turn. */
function seedOlderMeals(db: Db, userId: number, today: Date, start: Date): void {
  for (let daysAgo = DEMO_WEEK.length; dayOffset(today, daysAgo) >= start; daysAgo++) {
    const day = dayOffset(today, daysAgo)
    const date = ymd(day)
    if (isRestDay(date) || dayHasRecords(db, userId, '', date)) continue
    const plan = DEMO_WEEK[daysAgo % DEMO_WEEK.length]
    if (!dayHasWater(db, userId, '', date)) setDayWater(db, { userId, familyMemberId: '', date, capacity: plan.water, now: at(day, '21:00') })
    let picture = daysAgo
    for (const meal of plan.meals) {
      const recordId = `demo${date}${meal.mealType}`
      const created = at(day, meal.at)
      createMealRecord(db, { id: recordId, userId, familyMemberId: '', date, mealType: meal.mealType, now: created })
      for (const [name, weight] of meal.foods) {
        const food = findFoodByName(name)
        if (!food) throw new Error(`The demo week names a food the table does not hold: ${name}`)
        insertMealFood(db, { recordId, food, weight, now: created })
      }
      for (let i = 0; i < meal.pictures; i++) addMealImage(db, recordId, demoPicture(++picture), created)
    }
  }
}

/**
 * Comments on the recorded days from `start` to yesterday: yesterday has one day comment, the
 * day before three, the others one to three; today stays uncommented. Answers the days commented now.
 */
function seedComments(db: Db, userId: number, today: Date, start: Date, now: number): string[] {
  const written: string[] = []
  for (let daysAgo = 1; dayOffset(today, daysAgo) >= start; daysAgo++) {
    const day = dayOffset(today, daysAgo)
    const date = ymd(day)
    if (isUncommentedDay(date, daysAgo) || hasCommentDay(db, userId, date)) continue
    const record = buildDayRecord(db, { userId, familyMemberId: '', date })
    if (!record.meals.some((m) => m.id !== '' && m.foods.length > 0)) continue
    const count = daysAgo === 1 ? 1 : daysAgo === 2 ? 3 : (((day.getDate() % 3) + 1) as 1 | 2 | 3)
    setDayComments(db, userId, date, commentsForDay(record, count, daysAgo), now)
    written.push(date)
  }
  return written
}

export function seedDemoNutritionist(db: Db, userId: number, nowMs: number): { days: number } {
  const now = Math.floor(nowMs / 1000)
  const now0 = new Date(nowMs)
  const today = new Date(now0.getFullYear(), now0.getMonth(), now0.getDate())
  const start = historyStart(nowMs)
  let days = 0
  db.transaction(() => {
    const nutritionistId = ensureNutritionist(db, DEMO_NUTRITIONIST)
    assignNutritionist(db, userId, nutritionistId)
    seedOlderMeals(db, userId, today, start)
    days = seedComments(db, userId, today, start, now).length
    if (!hasStages(db, userId)) for (const s of demoStages(DEMO_NUTRITIONIST.name, DEMO_AUDITOR)) insertStage(db, userId, s, now)
  })()
  return { days }
}
