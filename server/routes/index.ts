/** Every route group of the back end. */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../lib/context'
import { registerShop } from './shop'
import { registerHome } from './home'
import { registerPay } from './pay'
import { registerAccount } from './account'
import { registerOrders } from './orders'
import { registerAddresses } from './addresses'
import { registerCommunity } from './community'
import { registerMemberServices } from './services'
import { registerAdv } from './adv'
import { registerSessions } from './sessions'

export function registerRoutes(app: FastifyInstance, svc: Services): void {
  registerShop(app, svc)
  registerHome(app, svc)
  registerPay(app, svc)
  registerAccount(app, svc)
  registerOrders(app, svc)
  registerAddresses(app, svc)
  registerCommunity(app, svc)
  registerMemberServices(app, svc)
  registerAdv(app, svc)
  registerSessions(app, svc)
}
