/** Unit-test setup of the app: every platform fake starts afresh, real timers come back. */
import { afterEach, beforeEach, vi } from 'vitest'
import { resetFakes } from './fakes/state'

beforeEach(() => {
  resetFakes()
})
afterEach(() => {
  vi.useRealTimers()
})
