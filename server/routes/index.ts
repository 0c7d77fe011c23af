/** Every route group of the back end. */
import { PaymentKind } from '../../src/domain/codes'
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
import { usePaymentOutcomes, type Completions } from '../lib/payments'
import { completeOrderPayment } from '../lib/orders'
import { abandonShopPayment, completeShopPayment } from './nearby'
import { completeCouponRecharge, completeExchange, completeRedPackPurchase } from './redpacks'

/** What a completed payment does, for every kind of payment: a kind added without one does not compile. */
const completions: Completions = {
  [PaymentKind.order]: completeOrderPayment,
  [PaymentKind.redpack]: completeRedPackPurchase,
  [PaymentKind.recharge]: completeCouponRecharge,
  [PaymentKind.exchange]: completeExchange,
  [PaymentKind.shopPay]: completeShopPayment,
}

/**
 * Hands the same `app` and `svc` to all the groups, so they work on one set of services. A new
 * group takes effect once it is registered here.
 */
export function registerRoutes(app: FastifyInstance, svc: Services): void {
  // Comes before the groups so that the payment outcomes are in place by the time any route
  // exists. Completion is given for all kinds, while abandonment has a handler for shop payments
  // alone; another kind that must undo something when given up needs its own entry in this second
  // map.
  usePaymentOutcomes(completions, { [PaymentKind.shopPay]: abandonShopPayment })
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
