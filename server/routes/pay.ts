/**
 * `PayApi` for shop orders: the pay ways of a kind of payment, order numbers, creating and paying an
 * order. Amounts are computed here (unit-price rule, freight templates), never taken from the client.
 */
import type { FastifyInstance } from 'fastify'
import { PayWire } from '../../src/domain/wire/pay'
import type { PayResult } from '../../src/domain/wire/records'
import { stmt, tx, type DB } from '../db'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { newOrderNo } from '../lib/codes'
import { guardBalancePayment } from '../lib/paypassword'
import { cancelOrder, insertOrder, ownOrder, priceOrder, UNPAID_TTL_SEC, type AddressRow, type LineInput, type PricedOrder } from '../lib/orders'
import { chosenWay, listPayWays, startPayment, type Started } from '../lib/payments'
import { nowSec } from '../lib/time'
import { SHOP_TYPES, ShopType } from '../../src/domain/codes'
import { id, int, optInt, specKey, specs as parseSpecs, text } from '../lib/validate'


/** Zone whose goods are paid with exchange vouchers. */
const EXCHANGE_ZONE = 3

const ORDER_RETURN = '/pages/order/order?index=0'

/** The kind of payment of an order: exchange-zone goods are paid as kind 6 and never mixed with others. */
function orderShopType(priced: PricedOrder): string {
  const lines = priced.parts.flatMap((p) => p.lines)
  const exchange = lines.filter((l) => l.goods.category_id === EXCHANGE_ZONE).length
  if (exchange > 0 && exchange < lines.length) throw bad('兑换专区商品需单独下单')
  return exchange > 0 ? ShopType.exchangeZoneOrder : ShopType.order
}

function storedShopType(db: DB, orderNo: string): string {
  const zones = stmt(db, 'SELECT DISTINCT g.category_id FROM order_items i JOIN goods g ON g.goods_id = i.goods_id WHERE i.order_no = ?').pluck().all(orderNo) as (number | null)[]
  return zones.length > 0 && zones.every((z) => z === EXCHANGE_ZONE) ? '6' : '1'
}

function payResult(started: Started): PayResult {
  return started.completed
    ? { isSuccess: true, returnMessage: '支付成功' }
    : { isSuccess: false, thirdPayUrl: started.thirdPayUrl, returnMessage: '请在收银台完成支付' }
}

function parseLines(value: unknown): LineInput[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      throw bad('商品信息格式不正确')
    }
  }
  if (!Array.isArray(list) || list.length === 0) throw bad('请选择商品')
  if (list.length > 100) throw bad('一次最多购买100种商品')
  return list.map((item) => {
    if (!item || typeof item !== 'object') throw bad('商品信息格式不正确')
    const r = item as Record<string, unknown>
    return { goods_id: id(r.goods_id, '商品'), goods_num: int(r.goods_num, '购买数量', { min: 1, max: 9999 }), specs: parseSpecs(r.specs) }
  })
}

/** Takes ordered pieces out of the member's cart (lines of the same good and variant). */
function takeFromCart(db: DB, memberId: number, lines: LineInput[]): void {
  for (const l of lines) {
    const key = specKey(l.specs)
    stmt(db, 'UPDATE cart_lines SET goods_num = goods_num - ? WHERE member_id = ? AND goods_id = ? AND spec_key = ? AND goods_num > ?').run(
      l.goods_num,
      memberId,
      l.goods_id,
      key,
      l.goods_num,
    )
    stmt(db, 'DELETE FROM cart_lines WHERE member_id = ? AND goods_id = ? AND spec_key = ? AND goods_num <= ?').run(memberId, l.goods_id, key, l.goods_num)
  }
}

export function registerPay(app: FastifyInstance, svc: Services): void {
  const { db } = svc
  serveGroup(app, svc, PayWire, {
    payConfigList: ({ input, optionalMemberId }) => {
      const shopType = input.shopType === undefined || input.shopType === '' ? null : String(input.shopType)
      if (shopType !== null && !SHOP_TYPES.includes(shopType)) throw bad('支付场景不正确')
      return ok(listPayWays(svc, shopType, optionalMemberId()))
    },

    createOrderNo: ({ memberId }) => {
      const me = memberId()
      for (;;) {
        const orderNo = newOrderNo()
        const r = stmt(db, 'INSERT OR IGNORE INTO order_numbers (order_no, member_id, created_at) VALUES (?, ?, ?)').run(orderNo, me, nowSec())
        if (r.changes === 1) return ok({ order_no: orderNo })
      }
    },

    createPay: async ({ input, memberId, baseUrl }) => {
      const me = memberId()
      const orderNo = text(input.order_no, '订单号', { message: '订单获取失败', max: 40 })
      const payId = id(input.pay_id, '支付方式')
      const addressId = id(input.address_id, '收货地址')
      // Sent only for an immediate purchase (the zone of the good; 0 or empty for a good without one).
      const immediate = input.cate_id !== undefined && input.cate_id !== null
      const cateId = optInt(input.cate_id, '专区') || null
      const lines = parseLines(input.goods)
      await guardBalancePayment(svc, me, payId, input.act_password, true)
      const result = tx(db, () => {
        const issued = stmt(db, 'SELECT member_id FROM order_numbers WHERE order_no = ?').pluck().get(orderNo) as number | undefined
        if (issued !== me) throw bad('订单号无效，请重新下单')
        if (stmt(db, 'SELECT 1 FROM orders WHERE order_no = ?').get(orderNo)) throw conflict('订单已提交，请勿重复支付')
        const address = stmt(db, 'SELECT * FROM addresses WHERE address_id = ? AND member_id = ?').get(addressId, me) as AddressRow | undefined
        if (!address) throw notFound('收货地址不存在，请重新选择')
        const priced = priceOrder(db, lines)
        const way = chosenWay(svc, orderShopType(priced), payId, input.pay_code)
        insertOrder(db, { orderNo, memberId: me, address, priced, cateId })
        if (!immediate) takeFromCart(db, me, lines)
        return startPayment(db, {
          kind: 'order',
          refNo: orderNo,
          memberId: me,
          way,
          amount: priced.total,
          remark: '购物消费',
          returnTo: ORDER_RETURN,
          baseUrl: baseUrl(),
        })
      })
      return ok(payResult(result), result.completed ? '支付成功' : '订单已创建')
    },

    orderPay: async ({ input, memberId, baseUrl }) => {
      const me = memberId()
      const orderNo = text(input.order_no, '订单号', { message: '订单获取失败', max: 40 })
      const payId = id(input.pay_id, '支付方式')
      // An order past its payment deadline is cancelled now rather than at the next sweep.
      const placed = ownOrder(db, me, orderNo)
      if (placed.status === 1 && placed.created_at <= nowSec() - UNPAID_TTL_SEC) tx(db, () => cancelOrder(db, me, orderNo))
      else if (placed.status === 1) await guardBalancePayment(svc, me, payId, input.act_password, true)
      const result = tx(db, () => {
        const order = ownOrder(db, me, orderNo)
        if (order.status === 4) throw conflict('订单已取消，无法支付')
        if (order.status !== 1) throw conflict('该订单已支付，请勿重复支付')
        const way = chosenWay(svc, storedShopType(db, orderNo), payId, input.pay_code)
        return startPayment(db, {
          kind: 'order',
          refNo: orderNo,
          memberId: me,
          way,
          amount: order.order_amount,
          remark: '购物消费',
          returnTo: ORDER_RETURN,
          baseUrl: baseUrl(),
        })
      })
      return ok(payResult(result), result.completed ? '支付成功' : '请在收银台完成支付')
    },
  })
}
