/**
 * Development actions, registered only with DEV_TOOLS on: ship an order (the store's side of the
 * flow, so that tracking and receipt can be followed), read the last SMS code sent to a phone
 * (end-to-end tests sign in with it), publish a notice (the back office's side of the app's
 * announcement check) and set a member's payment password.
 */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../lib/context'
import { notFound, ok, type Ok } from '../lib/envelope'
import { sendFailure } from '../lib/http'
import { shipPart } from '../lib/orders'
import { payPasswordHash } from '../lib/paypassword'
import { optId, phone, text } from '../lib/validate'
import { nowSec } from '../lib/time'
import { storesAwaitingShipment } from '../repos/orders'
import { insertNotice } from '../repos/content'
import { setPayPasswordHash } from '../repos/devtools'

export function registerDevTools(app: FastifyInstance, svc: Services): void {
  const handle =
    (fn: (input: Record<string, unknown>) => Ok<unknown> | Promise<Ok<unknown>>) =>
    async (req: { query: unknown; body: unknown; method: string; log: import('fastify').FastifyBaseLogger }, reply: import('fastify').FastifyReply) => {
      const input = (req.method === 'GET' ? req.query : req.body) as Record<string, unknown> | undefined
      try {
        const out = await fn(input ?? {})
        return reply.send({ code: 200, msg: out.msg, data: out.data })
      } catch (err) {
        return sendFailure(reply, err, req.log)
      }
    }

  // Ships every part of the order that awaits shipment (or only the store part given by merchant_id).
  const ship = handle(async (input) => {
    const orderNo = text(input.order_no, '订单号')
    const merchantId = optId(input.merchant_id, '店铺')
    const shipped = await svc.data.transaction(async (trx) => {
      const stores = await storesAwaitingShipment(trx, orderNo, merchantId)
      if (stores.length === 0) throw notFound('没有待发货的订单')
      const parts = []
      for (const m of stores) parts.push(await shipPart(trx, orderNo, m))
      return parts
    })
    return ok(
      shipped.map((p) => ({ order_no: p.order_no, merchant_id: p.merchant_id, shipping_code: p.shipping_code })),
      '发货成功',
    )
  })
  app.post('/dev/ship', ship)
  app.get('/dev/ship', ship)

  // Publishes a notice; its content is stored as given (the app shows it as sanitised rich text).
  app.post(
    '/dev/notices',
    handle(async (input) => {
      const title = text(input.notice_title, '公告标题', { max: 100 })
      const content = typeof input.notice_content === 'string' ? input.notice_content : ''
      return ok({ notice_id: await insertNotice(svc.data.q, title, content, nowSec()) }, '发布成功')
    }),
  )

  app.get(
    '/dev/sms/last',
    handle((input) => {
      const mobile = phone(input.phone ?? input.mobile)
      const purpose = typeof input.purpose === 'string' && input.purpose ? input.purpose : 'login'
      const code = svc.sms.lastCodes.get(`${purpose}:${mobile}`)
      if (!code) throw notFound('没有发送记录')
      return ok({ phone: mobile, purpose, code })
    }),
  )

  // Sets a member's payment password (members have no screen for it in this edition).
  app.post('/dev/pay-password', async (req, reply) => {
    const input = (req.body ?? {}) as Record<string, unknown>
    try {
      const mobile = phone(input.phone ?? input.mobile)
      const hash = await payPasswordHash(typeof input.password === 'string' ? input.password : '')
      const member = await setPayPasswordHash(svc.data.q, mobile, hash)
      if (member === undefined) throw notFound('会员不存在')
      await svc.limits.payPassword.reset(String(member))
      return reply.send({ code: 200, msg: '支付密码已设置', data: null })
    } catch (err) {
      return sendFailure(reply, err, req.log)
    }
  })
}
