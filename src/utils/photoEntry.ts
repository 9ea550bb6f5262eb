import { navigateTo } from '@/platform/navigation'
import { useFoodStore } from '@/store/modules/food'
import { useUserStore } from '@/store/modules/user'
import { mealOfHour } from '@/utils/meals'
import { requireSignIn } from '@/utils/request'
import { toast } from '@/utils/util'

let running = false

/**
 * The photo entry: checks the sign-in, asks for a new meal record of the hour's meal and opens
 * the live camera. A refused or failed record request keeps the user where they are.
 */
export async function handleTakePhoto(): Promise<void> {
  if (running) return
  running = true
  try {
    if (!(await requireSignIn())) return
    const food = useFoodStore()
    const user = useUserStore()
    let reply: { code: number; msg?: string }
    try {
      reply = await food.newId(mealOfHour(), '')
    } catch {
      toast('请求失败')
      return
    }
    if (reply.code !== 0) {
      toast(reply.msg || '请求失败')
      return
    }
    food.setMealType('')
    food.setType(2)
    user.setFasmilyId('')
    await navigateTo('/subPackages/record/photographic-nwx')
  } finally {
    running = false
  }
}
