import fp from 'fastify-plugin'
import { ymd } from '../../lib/dates.ts'
import { addMemberWithoutAccount } from '../../repositories/family.ts'
import { memberById } from '../../repositories/household.ts'
import { addMealImage, createMealRecord, dayHasRecords } from '../../repositories/mealRecords.ts'
import { insertMealFood, setDayWater } from '../../repositories/meals.ts'
import { findUserByPhone } from '../../repositories/users.ts'
import { findFoodByName } from '../nutrition/foods.ts'
import { demoPicture } from '../nutrition/seed.ts'

/** The demo family's member without an account: a child with body data of its own. */
export const DEMO_MEMBER_ID = 'fmdemochild'
export const DEMO_MEMBER_NICKNAME = '小米'
const DEMO_MEMBER_WATER = 900

const TODAY_MEALS: readonly { mealType: number; hoursAgo: number; picture: number; foods: readonly [string, number][] }[] = [
  { mealType: 1, hoursAgo: 2, picture: 3, foods: [['燕麦粥', 200], ['鸡蛋', 50]] },
  { mealType: 2, hoursAgo: 1, picture: 5, foods: [['米饭', 120], ['清炒西兰花', 100], ['冬瓜汤', 150]] },
]

/**
 * The demo account's family holds one member without an account, with body data, and that
 * member's meals and water of the day the service starts on (each only when missing).
 */
export default fp(
  async (app) => {
    const { db, settings, clock } = app
    const demo = findUserByPhone(db, settings.demoPhone)
    if (!demo) return
    const now = clock.seconds()
    const date = ymd(new Date(clock.now()))
    db.transaction(() => {
      if (!memberById(db, DEMO_MEMBER_ID)) {
        addMemberWithoutAccount(
          db,
          demo.id,
          { nickname: DEMO_MEMBER_NICKNAME, avatar: '' },
          {
            gender: 2,
            birthday: '2016-05-01',
            height: 132,
            weight: 28,
            health_target: JSON.stringify({ id: '4QqlpW0AVa', name: '保持体重' }),
            movement: 2,
            target_weight: 28,
            target_weight_duration: 0,
            allergy: '[]',
            subhealth_disease: '[]',
            special: '[]',
          },
          now,
          DEMO_MEMBER_ID,
        )
      }
      const whose = { userId: demo.id, familyMemberId: DEMO_MEMBER_ID }
      if (dayHasRecords(db, demo.id, DEMO_MEMBER_ID, date)) return
      setDayWater(db, { ...whose, date, capacity: DEMO_MEMBER_WATER, now })
      for (const meal of TODAY_MEALS) {
        const id = `demo${DEMO_MEMBER_ID}${date}${meal.mealType}`
        const at = now - meal.hoursAgo * 3600
        createMealRecord(db, { id, ...whose, date, mealType: meal.mealType, now: at })
        for (const [name, weight] of meal.foods) {
          const food = findFoodByName(name)
          if (!food) throw new Error(`The demo member's day names a food the table does not hold: ${name}`)
          insertMealFood(db, { recordId: id, food, weight, now: at })
        }
        addMealImage(db, id, demoPicture(meal.picture), at)
      }
    })()
  },
  { name: 'family-seed', dependencies: ['db', 'clock', 'demo-account'] },
)
