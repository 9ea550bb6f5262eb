import { expect, type APIRequestContext } from '@playwright/test'
import type { LoginInfo } from './auth'

/** Today as the service's eight digits, in the local time the service runs in. */
export function today8(d = new Date()): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/** Food ids of the composition table, found through the food search. */
export async function foodId(request: APIRequestContext, info: LoginInfo, name: string): Promise<string> {
  const res = await request.get(`/api/ingredient/search?keywords=${encodeURIComponent(name)}&page=1`, {
    headers: { authorization: `Bearer ${info.access_token}` },
  })
  const list = (await res.json()).data.list as { id: string; name: string }[]
  const found = list.find((f) => f.name === name)
  if (!found) throw new Error(`no food named ${name}`)
  return found.id
}

/** Records a meal of foods by name and weight through the service; answers its record id. */
export async function recordMealThroughApi(
  request: APIRequestContext,
  info: LoginInfo,
  mealType: number,
  foods: [name: string, grams: number][],
  date = today8(),
): Promise<string> {
  const headers = { authorization: `Bearer ${info.access_token}` }
  const res = await request.get(`/api/record/new_id?meal_type=${mealType}&family_member_id=&date=${date}`, { headers })
  const recordId = (await res.json()).data.record_id as string
  const list = []
  for (const [name, weight] of foods) list.push({ food_id: await foodId(request, info, name), weight })
  const added = await request.put('/api/record/meal/food', { headers, data: { record_id: recordId, meal_type: mealType, foods: list } })
  expect((await added.json()).code).toBe(0)
  return recordId
}
