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
import type { PayAuthority } from '../lib/payauthority'
import { cancelOrder, insertOrder, ownOrder, priceOrder, UNPAID_TTL_SEC, type AddressRow, type LineInput, type PricedOrder } from '../lib/orders'
import { chosenWay, listPayWays, startPayment, type Started } from '../lib/payments'
import { nowSec } from '../lib/time'
import { orderStatusText, SHOP_TYPES, ShopType, OrderState, PartStatus, PaymentKind } from '../../src/domain/codes'
import { id, int, optInt, specKey, specs as parseSpecs, text } from '../lib/validate'


/** Zone whose goods are paid with exchange vouchers. */
const EXCHANGE_ZONE = 3

const ORDER_RETURN = '/pages/order/order?index=0'

const MIXED_ZONES = '兑换专区商品请单独结算'

/** The kind of payment of goods: exchange-zone goods are paid as kind 6 and never mixed with others. */
function zoneShopType(zones: (number | null)[]): string {
  const exchange = zones.filter((z) => z === EXCHANGE_ZONE).length
  if (exchange > 0 && exchange < zones.length) throw bad(MIXED_ZONES)
  return exchange > 0 ? ShopType.exchangeZoneOrder : ShopType.order
}

function orderShopType(priced: PricedOrder): string {
  return zoneShopType(priced.parts.flatMap((p) => p.lines.map((l) => l.goods.category_id)))
}

/** The zones of goods about to be ordered ("12,15"); unknown ids are left to the order's own checks. */
function goodsZones(db: DB, idsText: string): (number | null)[] {
  const ids = [...new Set(idsText.split(',').map((v) => Number(v.trim())))].filter((n) => Number.isSafeInteger(n) && n > 0)
  if (ids.length > 100) throw bad('一次最多购买100种商品')
  const zone = stmt(db, 'SELECT category_id FROM goods WHERE goods_id = ?').pluck()
  return ids.flatMap((goodsId) => {
    const row = zone.get(goodsId) as number | null | undefined
    return row === undefined ? [] : [row]
  })
}

function storedShopType(db: DB, orderNo: string): string {
  const zones = stmt(db, 'SELECT DISTINCT g.category_id FROM order_items i JOIN goods g ON g.goods_id = i.goods_id WHERE i.order_no = ?').pluck().all(orderNo) as (number | null)[]
  return zones.length > 0 && zones.every((z) => z === EXCHANGE_ZONE) ? ShopType.exchangeZoneOrder : ShopType.order
}

function payResult(started: Started): PayResult {
  return started.completed
    ? { isSuccess: true, returnMessage: '支付成功' }
    : { isSuccess: false, thirdPayUrl: started.thirdPayUrl, returnMessage: '请在收银台完成支付' }
}

function parseLines(value: unknown): OrderLine[] {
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
    const line: OrderLine = { goods_id: id(r.goods_id, '商品'), goods_num: int(r.goods_num, '购买数量', { min: 1, max: 9999 }), specs: parseSpecs(r.specs) }
    if (r.cart_id !== undefined && r.cart_id !== null && r.cart_id !== '') line.cart_id = id(r.cart_id, '购物车')
    return line
  })
}

/** An ordered line; lines checked out from the cart name the cart line they come from. */
type OrderLine = LineInput & { cart_id?: number }

/**
 * Takes the ordered pieces out of the cart lines they were checked out from: the line keeps what
 * is left and goes only when nothing is. A line an order used up is remembered, and an order
 * naming it again (the same checkout sent twice) is refused. A cart id of another member, or of a
 * line that no longer holds this good and variant, takes nothing.
 */
function takeFromCart(db: DB, memberId: number, orderNo: string, lines: OrderLine[]): void {
  const cartLine = stmt(db, 'SELECT goods_id, spec_key, goods_num FROM cart_lines WHERE cart_id = ? AND member_id = ?')
  for (const l of lines) {
    if (l.cart_id === undefined) continue
    const held = cartLine.get(l.cart_id, memberId) as { goods_id: number; spec_key: string; goods_num: number } | undefined
    if (!held && stmt(db, 'SELECT 1 FROM ordered_cart_lines WHERE cart_id = ? AND member_id = ?').get(l.cart_id, memberId)) {
      throw conflict('购物车中的商品已下单，请勿重复提交')
    }
    if (!held || held.goods_id !== l.goods_id || held.spec_key !== specKey(l.specs)) continue
    if (held.goods_num > l.goods_num) stmt(db, 'UPDATE cart_lines SET goods_num = goods_num - ? WHERE cart_id = ?').run(l.goods_num, l.cart_id)
    else {
      stmt(db, 'DELETE FROM cart_lines WHERE cart_id = ?').run(l.cart_id)
      stmt(db, 'INSERT INTO ordered_cart_lines (cart_id, member_id, order_no, created_at) VALUES (?, ?, ?, ?)').run(l.cart_id, memberId, orderNo, nowSec())
    }
  }
}

export function registerPay(app: FastifyInstance, svc: Services): void {
  const { db } = svc
  serveGroup(app, svc, PayWire, {
    payConfigList: ({ input, memberId, optionalMemberId }) => {
      let shopType = input.shopType === undefined || input.shopType === '' ? null : String(input.shopType)
      if (shopType !== null && !SHOP_TYPES.includes(shopType)) throw bad('支付场景不正确')
      // A shop order is paid with the ways of its own zone, whatever kind the screen guessed.
      const orderKind = shopType === null || shopType === ShopType.order || shopType === ShopType.exchangeZoneOrder
      if (orderKind && input.order_no !== undefined && input.order_no !== '') {
        const orderNo = text(input.order_no, '订单号', { max: 40 })
        ownOrder(db, memberId(), orderNo)
        shopType = storedShopType(db, orderNo)
      } else if (orderKind && input.goods_ids !== undefined && input.goods_ids !== '') {
        const zones = goodsZones(db, text(input.goods_ids, '商品', { max: 2000 }))
        if (zones.length) shopType = zoneShopType(zones)
      }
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
      const cateId = optInt(input.cate_id, '专区') || null
      const lines = parseLines(input.goods)
      const authority = await guardBalancePayment(svc, me, payId, input.act_password)
      const result = tx(db, () => {
        const issued = stmt(db, 'SELECT member_id FROM order_numbers WHERE order_no = ?').pluck().get(orderNo) as number | undefined
        if (issued !== me) throw bad('订单号无效，请重新下单')
        if (stmt(db, 'SELECT 1 FROM orders WHERE order_no = ?').get(orderNo)) throw conflict('订单已提交，请勿重复支付')
        const address = stmt(db, 'SELECT * FROM addresses WHERE address_id = ? AND member_id = ?').get(addressId, me) as AddressRow | undefined
        if (!address) throw notFound('收货地址不存在，请重新选择')
        const priced = priceOrder(db, lines)
        const way = chosenWay(svc, orderShopType(priced), payId, input.pay_code)
        insertOrder(db, { orderNo, memberId: me, address, priced, cateId })
        takeFromCart(db, me, orderNo, lines)
        return startPayment(db, {
          kind: PaymentKind.order,
          refNo: orderNo,
          memberId: me,
          way,
          authority,
          amount: priced.total,
          remark: '购物消费',
          returnTo: ORDER_RETURN,
          baseUrl: baseUrl(),
        })
      })
      return ok(payResult(result), result.completed ? '支付成功' : '订单已创建')
    },

    orderPayStatus: ({ input, memberId }) => {
      const me = memberId()
      const orderNo = text(input.order_no, '订单号', { message: '订单获取失败', max: 40 })
      const issued = stmt(db, 'SELECT member_id FROM order_numbers WHERE order_no = ?').pluck().get(orderNo) as number | undefined
      const order = stmt(db, 'SELECT status FROM orders WHERE order_no = ? AND member_id = ?').get(orderNo, me) as { status: number } | undefined
      if (!order) {
        if (issued !== me) throw notFound('订单不存在')
        return ok({ order_no: orderNo, created: false, paid: false, status: '' })
      }
      const partStatus = order.status === OrderState.paid ? ((stmt(db, 'SELECT status FROM order_parts WHERE order_no = ? ORDER BY id LIMIT 1').pluck().get(orderNo) as number | undefined) ?? PartStatus.unshipped) : order.status
      return ok({ order_no: orderNo, created: true, paid: order.status === OrderState.paid, status: orderStatusText(partStatus) })
    },

    orderPay: async ({ input, memberId, baseUrl }) => {
      const me = memberId()
      const orderNo = text(input.order_no, '订单号', { message: '订单获取失败', max: 40 })
      const payId = id(input.pay_id, '支付方式')
      // An order past its payment deadline is cancelled now rather than at the next sweep.
      const placed = ownOrder(db, me, orderNo)
      let authority: PayAuthority | undefined
      if (placed.status === OrderState.unpaid && placed.created_at <= nowSec() - UNPAID_TTL_SEC) tx(db, () => cancelOrder(db, me, orderNo))
      else if (placed.status === OrderState.unpaid) authority = await guardBalancePayment(svc, me, payId, input.act_password)
      const result = tx(db, () => {
        const order = ownOrder(db, me, orderNo)
        if (order.status === OrderState.cancelled) throw conflict('订单已取消，无法支付')
        if (order.status !== OrderState.unpaid) throw conflict('该订单已支付，请勿重复支付')
        const way = chosenWay(svc, storedShopType(db, orderNo), payId, input.pay_code)
        return startPayment(db, {
          kind: PaymentKind.order,
          refNo: orderNo,
          memberId: me,
          way,
          authority,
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
