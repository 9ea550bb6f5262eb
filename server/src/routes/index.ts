import type { FastifyPluginAsync } from 'fastify'
import account from './account/index.ts'
import appData from './app/index.ts'
import avatar from './avatar/index.ts'
import cookbook from './cookbook/index.ts'
import course from './course/index.ts'
import expert from './expert/index.ts'
import family from './family/index.ts'
import file from './file/index.ts'
import habitus from './habitus/index.ts'
import health from './health/index.ts'
import ingredientChart from './ingredient-chart/index.ts'
import ingredients from './ingredients/index.ts'
import meal from './meal/index.ts'
import message from './message/index.ts'
import nutritionist from './nutritionist/index.ts'
import recoResult from './reco-result/index.ts'
import record from './record/index.ts'
import region from './region/index.ts'
import user from './user/index.ts'
import usercentre from './usercentre/index.ts'
import share from './share/index.ts'
import sport from './sport/index.ts'
import chat from './chat/index.ts'
import familyApplications from './family-applications/index.ts'
import household from './household/index.ts'

/**
 * The API's route groups, registered under /api in this order. Each group is an encapsulated
 * plugin (routes/<group>/index.ts); a new group adds one line here.
 */
export const routes: readonly FastifyPluginAsync[] = [account, avatar, file, habitus, health, ingredients, meal, message, recoResult, record, user, // expert tab
  expert, // user centre
  cookbook, family, nutritionist, region, usercentre, // home and content
  appData, course, ingredientChart, share, sport, chat, familyApplications, household]
