/**
 * Stands in for '@/utils/request' where a screen test cares only about the sign-in gate:
 * `vi.mock('@/utils/request', () => import('@/test/fakes/request'))`. `fake.signedIn` decides,
 * `fake.promptLogin` records the offer; `request` itself is the real one (over the http fake).
 */
import { vi } from 'vitest'
import { fake } from './state'

type Request = typeof import('@/utils/request')
const real = await vi.importActual<Request>('@/utils/request')

export const { request, refreshLogin, setNow } = real
export default real.request

export const verifyToken: Request['verifyToken'] = async () => fake.signedIn
export const promptLogin: Request['promptLogin'] = () => fake.promptLogin()
export const requireSignIn: Request['requireSignIn'] = async () => {
  if (fake.signedIn) return true
  await fake.promptLogin()
  return false
}
