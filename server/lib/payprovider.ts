/**
 * Payment providers: whatever completes a payment outside the app (a browser cashier, the mini
 * program). A pay way that is not paid from a balance is offered only while a provider serves it,
 * so a server without one offers nothing that could never complete.
 *
 * A provider reports a completed payment by a notification to `POST /pay/notify/<name>`; only a
 * notification that the provider verifies (its signature) completes anything, and a payment is
 * completed once however often the provider repeats the notification.
 */
import { PaymentStatus } from '../../src/domain/codes'
import type { FastifyInstance } from 'fastify'
import type { Services } from './context'
import { Refusal } from './envelope'
import type { PayWayRow } from './payments'
import { complete, paymentByNo } from './payments'

export interface PaymentToBegin {
  payNo: string
  /** Fen. */
  amount: number
  way: PayWayRow
  /** Address of this server as the payer's browser reaches it. */
  baseUrl: string
  /** Unix seconds. */
  now: number
}

export interface VerifiedNotification {
  payNo: string
  /** Fen, as the provider says it was paid. */
  amount: number
}

export interface PayProvider {
  /** Name in the notification address. */
  readonly name: string
  /** Whether this provider completes payments of the pay way. */
  serves(way: PayWayRow): boolean
  /** Where the payer continues (`thirdPayUrl`): an address, or the payload of the mini-program way. */
  begin(payment: PaymentToBegin): string
  /** The payment a notification reports, or null when its signature does not hold. */
  verifyNotification?(notification: { headers: Record<string, string | string[] | undefined>; body: string }): VerifiedNotification | null
}

export function providerFor(providers: readonly PayProvider[], way: PayWayRow): PayProvider | undefined {
  return providers.find((p) => p.serves(way))
}

/** The notification addresses of the providers that send notifications. */
export function registerPayNotifications(app: FastifyInstance, svc: Services): void {
  const notifying = svc.payProviders.filter((p) => p.verifyNotification)
  if (notifying.length === 0) return
  app.register(async (scope) => {
    // The signature is over the exact bytes sent, so the body is kept as text.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
    for (const provider of notifying) {
      scope.post(`/pay/notify/${provider.name}`, async (req, reply) => {
        const verified = provider.verifyNotification!({ headers: req.headers, body: typeof req.body === 'string' ? req.body : '' })
        const payment = verified ? await paymentByNo(svc.data.q, verified.payNo) : undefined
        if (!verified || !payment || payment.amount !== verified.amount) {
          svc.log.warn({ provider: provider.name }, 'payment notification refused')
          return reply.code(400).type('text/plain').send('FAIL')
        }
        if (payment.status === PaymentStatus.pending) {
          try {
            // A repeated or racing notification finds the payment completed and changes nothing.
            await svc.data.transaction((trx) => complete(trx, payment.pay_no))
          } catch (err) {
            if (!(err instanceof Refusal)) throw err
          }
        }
        return reply.type('text/plain').send('SUCCESS')
      })
    }
  })
}
