import fp from 'fastify-plugin'

/**
 * The service's clock. Token expiry, code validity and "today" all read it, so that tests can
 * move time forward (test mode only) without waiting.
 */
export interface Clock {
  /** Milliseconds since the epoch, shifted by the offset. */
  now(): number
  /** Whole Unix seconds (fraction dropped). */
  seconds(): number
  /** Shift applied to the real time, in seconds. */
  offsetSeconds: number
}

export function createClock(realNow: () => number = () => Date.now()): Clock {
  const clock: Clock = {
    offsetSeconds: 0,
    now: () => realNow() + clock.offsetSeconds * 1000,
    seconds: () => Math.floor(clock.now() / 1000),
  }
  return clock
}

declare module 'fastify' {
  interface FastifyInstance {
    clock: Clock
  }
}

export default fp(
  async (app) => {
    app.decorate('clock', createClock())
  },
  { name: 'clock' },
)
