import type { FastifyPluginAsync } from 'fastify'
import type { Settings } from '../settings.ts'
import auth from './auth/index.ts'
import demoAccount from './auth/demo.ts'
import clock from './clock/index.ts'
import content from './content/index.ts'
import courses from './courses/index.ts'
import db from './db/index.ts'
import invite from './invite/index.ts'
import headers from './headers/index.ts'
import limits from './limits/index.ts'
import nutrition from './nutrition/index.ts'
import expert from './expert/index.ts'
import familySeed from './family-seed/index.ts'
import oss from './oss/index.ts'
import replyCheck from './reply-check/index.ts'
import secondDemo from './second-demo/index.ts'
import testMode from './test-mode/index.ts'
import usercentreSeed from './usercentre/index.ts'

export interface ServicePlugin {
  plugin: FastifyPluginAsync
  /** Registered only when this holds for the settings (every time when absent). */
  when?: (settings: Settings) => boolean
}

/**
 * The service's plugins (decorators, hooks and the hosts outside /api), registered in this order
 * before the API's routes; a new plugin adds one line here. Each reads its options from
 * `app.settings`.
 */
export const plugins: readonly ServicePlugin[] = [
  { plugin: replyCheck, when: (s) => s.checkReplies },
  { plugin: clock },
  { plugin: db },
  { plugin: headers },
  { plugin: limits },
  { plugin: auth },
  { plugin: demoAccount },
  { plugin: testMode, when: (s) => s.testMode },
  { plugin: content },
  { plugin: courses },
  { plugin: nutrition },
  { plugin: expert },
  { plugin: oss },
  { plugin: usercentreSeed },
  { plugin: invite },
  { plugin: secondDemo },
  { plugin: familySeed },
]
