/** The wallet, red-packet, offline-store, member-account and content routes, the simulated web authorisation and the review desk (development only). */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../lib/context'
import { registerDevReview } from '../dev/review'
import { registerDevWebAuth } from '../dev/webauth'
import { registerContent } from './content'
import { registerMembers } from './members'
import { registerNearby } from './nearby'
import { registerRedPacks } from './redpacks'
import { registerWallet } from './wallet'

export function registerMemberServices(app: FastifyInstance, svc: Services): void {
  registerWallet(app, svc)
  registerRedPacks(app, svc)
  registerNearby(app, svc)
  registerMembers(app, svc)
  registerContent(app, svc)
  registerDevWebAuth(app, svc)
  registerDevReview(app, svc)
}
