/**
 * `PayApi` for shop orders: the pay ways of a kind of payment, order numbers, creating and paying an
 * order. Amounts are computed here (unit-price rule, freight templates), never taken from the client.
 */
import type { FastifyInstance } from 'fastify'
import { PayWire } from '../../src/domain/wire/pay'
import type { PayResult } from '../../src/domain/wire/records'
import type { Q } from '../db'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok, Refusal } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { newOrderNo } from '../lib/codes'
import { guardBalancePayment } from '../lib/paypassword'
import type { PayAuthority } from '../lib/payauthority'
import { cancelOrder, insertOrder, ownOrder, priceOrder, takeFromCart, UNPAID_TTL_SEC, type OrderLine, type PricedOrder } from '../lib/orders'
import { chosenWay, listPayWays, startPayment, type Started } from '../lib/payments'
import { nowSec } from '../lib/time'
import { OrderState, orderStatusText, PartStatus, PaymentKind, SHOP_TYPES, ShopType } from '../../src/domain/codes'
import { lockMember } from '../repos/locks'
import * as repo from '../repos/pay'
import { id, int, optInt, specs as parseSpecs, text } from '../lib/validate'

/** Zone whose goods are paid with exchange vouchers. */
const EXCHANGE_ZONE = 3

/**
 * Both createPay and orderPay hand this to startPayment as returnTo, so an order paid at once and
 * one paid later lead back to the same page.
 */
const ORDER_RETURN = '/pages/order/order?index=0'

/**
 * One text for the listing and the creation of an order, since both reach it through zoneShopType.
 */
const MIXED_ZONES = '兑换专区商品请单独结算'

/** The kind of payment of goods: exchange-zone goods are paid as kind 6 and never mixed with others. */
function zoneShopType(zones: (number | null)[]): string {
  // A null zone counts as not being the exchange zone. Zones [3, 3] give 2 of 2 and the exchange
  // kind, [3, null] gives 1 of 2 and is refused, and an empty list gives 0 and the ordinary kind.
  const exchange = zones.filter((z) => z === EXCHANGE_ZONE).length
  if (exchange > 0 && exchange < zones.length) throw bad(MIXED_ZONES)
  return exchange > 0 ? ShopType.exchangeZoneOrder : ShopType.order
}

/**
 * Works on the zones found while pricing, not on anything the request says, and throws on a mix.
 * createPay calls it before insertOrder, so a mixed order is refused before it is written.
 */
function orderShopType(priced: PricedOrder): string {
  return zoneShopType(priced.parts.flatMap((p) => p.lines.map((l) => l.goods.category_id)))
}

/** The zones of goods about to be ordered ("12,15"); unknown ids are left to the order's own checks. */
function goodsZones(q: Q, idsText: string): Promise<(number | null)[]> {
  // Repeats collapse first, then whatever is not a positive whole number drops out silently: "12,
  // 12,x,0" becomes [12].
  const ids = [...new Set(idsText.split(',').map((v) => Number(v.trim())))].filter((n) => Number.isSafeInteger(n) && n > 0)
  // Counted after the clean-up above, so repeated ids do not use up the limit.
  if (ids.length > 100) throw bad('一次最多购买100种商品')
  return repo.zonesOfGoods(q, ids)
}

/**
 * Reads the zones stored with the order, so paying later follows the order and not the request.
 * Unlike zoneShopType it does not throw on a mix but falls back to the ordinary kind. The length
 * check is needed because every() is true for an empty list, which would otherwise turn an order
 * without zones into an exchange order.
 */
async function storedShopType(q: Q, orderNo: string): Promise<string> {
  const zones = await repo.zonesOfOrder(q, orderNo)
  return zones.length > 0 && zones.every((z) => z === EXCHANGE_ZONE) ? ShopType.exchangeZoneOrder : ShopType.order
}

/**
 * An unfinished payment is not an error: the caller gets isSuccess false and the address where the
 * payment goes on.
 */
function payResult(started: Started): PayResult {
  return started.completed
    ? { isSuccess: true, returnMessage: '支付成功' }
    : { isSuccess: false, thirdPayUrl: started.thirdPayUrl, returnMessage: '请在收银台完成支付' }
}

/**
 * Takes the goods as an array or as JSON text of one, and throws on the first bad item, so
 * createPay has fully checked lines before it opens its transaction.
 */
function parseLines(value: unknown): OrderLine[] {
  let list = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      throw bad('商品信息格式不正确')
    }
  }
  // Also catches JSON text that parses to something else, such as "{}" or "5".
  if (!Array.isArray(list) || list.length === 0) throw bad('请选择商品')
  if (list.length > 100) throw bad('一次最多购买100种商品')
  return list.map((item) => {
    if (!item || typeof item !== 'object') throw bad('商品信息格式不正确')
    const r = item as Record<string, unknown>
    const line: OrderLine = { goods_id: id(r.goods_id, '商品'), goods_num: int(r.goods_num, '购买数量', { min: 1, max: 9999 }), specs: parseSpecs(r.specs) }
    // A line without cart_id is an immediate purchase and takes nothing from the cart, so null and
    // '' must leave the field off rather than fail as an id.
    if (r.cart_id !== undefined && r.cart_id !== null && r.cart_id !== '') line.cart_id = id(r.cart_id, '购物车')
    return line
  })
}

export function registerPay(app: FastifyInstance, svc: Services): void {
  const { data } = svc
  serveGroup(app, svc, PayWire, {
    payConfigList: async ({ input, memberId, optionalMemberId }) => {
      // Absent and '' both become null, which counts as an order kind below, so an order number or
      // goods ids can still settle the kind.
      let shopType = input.shopType === undefined || input.shopType === '' ? null : String(input.shopType)
      if (shopType !== null && !SHOP_TYPES.includes(shopType)) throw bad('支付场景不正确')
      // A shop order is paid with the ways of its own zone, whatever kind the screen guessed.
      const orderKind = shopType === null || shopType === ShopType.order || shopType === ShopType.exchangeZoneOrder
      // The order number wins over goods ids when both are sent, because a placed order already
      // has its zones stored.
      if (orderKind && input.order_no !== undefined && input.order_no !== '') {
        const orderNo = text(input.order_no, '订单号', { max: 40 })
        // Called for its refusal alone: an order of another member ends here with a 404, before
        // its zones are read.
        await ownOrder(data.q, memberId(), orderNo)
        shopType = await storedShopType(data.q, orderNo)
      } else if (orderKind && input.goods_ids !== undefined && input.goods_ids !== '') {
        const zones = await goodsZones(data.q, text(input.goods_ids, '商品', { max: 2000 }))
        // With no zones found the requested kind stands; zoneShopType would answer the ordinary
        // kind for an empty list.
        if (zones.length) shopType = zoneShopType(zones)
      }
      return ok(await listPayWays(svc, shopType, optionalMemberId(), data.q))
    },

    createOrderNo: async ({ memberId }) => {
      const me = memberId()
      // A falsy answer from issueOrderNo means this number was not recorded, so another is drawn.
      // The owner stored here is what createPay and orderPayStatus compare against.
      for (;;) {
        const orderNo = newOrderNo()
        if (await repo.issueOrderNo(data.q, orderNo, me, nowSec())) return ok({ order_no: orderNo })
      }
    },

    createPay: async ({ input, memberId, baseUrl }) => {
      const me = memberId()
      const orderNo = text(input.order_no, '订单号', { message: '订单获取失败', max: 40 })
      const payId = id(input.pay_id, '支付方式')
      const addressId = id(input.address_id, '收货地址')
      // A cate_id of 0 is stored as null, the same as none.
      const cateId = optInt(input.cate_id, '专区') || null
      const lines = parseLines(input.goods)
      // Runs before the transaction opens, so what the guard records about a try is not rolled
      // back when the order is refused later.
      const authority = await guardBalancePayment(svc, me, payId, input.act_password)
      const result = await data.transaction(async (trx) => {
        // The member's row first: the same order number submitted twice at once is placed once,
        // and the member's money movements meet their rows in one order.
        await lockMember(trx, me)
        // Refuses a number that createOrderNo did not issue to this member.
        if ((await repo.orderNumberOwner(trx, orderNo)) !== me) throw bad('订单号无效，请重新下单')
        // Must follow the lock: a second submission waits there and then sees the order placed by
        // the first.
        if (await repo.orderPlaced(trx, orderNo)) throw conflict('订单已提交，请勿重复支付')
        const address = await repo.deliveryAddress(trx, me, addressId)
        if (!address) throw notFound('收货地址不存在，请重新选择')
        const priced = await priceOrder(trx, lines)
        // The way is checked against the kind of the priced goods, so exchange goods cannot be
        // paid by a way that belongs to another kind.
        const way = await chosenWay(svc, orderShopType(priced), payId, input.pay_code, trx)
        await insertOrder(trx, { orderNo, memberId: me, address, priced, cateId })
        // Shares the transaction with the payment: if startPayment throws, the order and the cart
        // change are undone together.
        await takeFromCart(trx, me, orderNo, lines)
        return startPayment(trx, {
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
      // The envelope is a success even when the payment is still open; isSuccess in the data tells
      // the two apart.
      return ok(payResult(result), result.completed ? '支付成功' : '订单已创建')
    },

    orderPayStatus: async ({ input, memberId }) => {
      const me = memberId()
      const orderNo = text(input.order_no, '订单号', { message: '订单获取失败', max: 40 })
      const issued = await repo.orderNumberOwner(data.q, orderNo)
      // Only a 404 becomes "no order yet"; another refusal or a failed query goes on to the caller
      // instead of passing for an unplaced order.
      const order = await ownOrder(data.q, me, orderNo).catch((err: unknown) => {
        if (err instanceof Refusal && err.code === 404) return undefined
        throw err
      })
      if (!order) {
        // Without an order, only the member the number was issued to learns that it exists.
        if (issued !== me) throw notFound('订单不存在')
        return ok({ order_no: orderNo, created: false, paid: false, status: '' })
      }
      const paid = order.status === OrderState.paid
      // Once paid, the shown status is that of the order's first part, or unshipped when it has
      // none; before that it is the order's own status.
      const partStatus = paid ? ((await repo.firstPartStatus(data.q, orderNo)) ?? PartStatus.unshipped) : order.status
      return ok({ order_no: orderNo, created: true, paid, status: orderStatusText(partStatus) })
    },

    orderPay: async ({ input, memberId, baseUrl }) => {
      const me = memberId()
      const orderNo = text(input.order_no, '订单号', { message: '订单获取失败', max: 40 })
      const payId = id(input.pay_id, '支付方式')
      const placed = await ownOrder(data.q, me, orderNo)
      // Stays undefined for an order that is expired or no longer unpaid. Such an order skips the
      // password guard, so no try is spent on it.
      let authority: PayAuthority | undefined
      // The limit is inclusive: an order exactly UNPAID_TTL_SEC old is already too late.
      if (placed.status === OrderState.unpaid && placed.created_at <= nowSec() - UNPAID_TTL_SEC) {
        // An order past its payment deadline is cancelled now rather than at the next sweep (unless
        // something changed it meanwhile: the transaction below says what).
        await data.transaction((trx) => cancelOrder(trx, me, orderNo)).catch((err: unknown) => {
          if (!(err instanceof Refusal)) throw err
        })
      } else if (placed.status === OrderState.unpaid) authority = await guardBalancePayment(svc, me, payId, input.act_password)
      const result = await data.transaction(async (trx) => {
        await lockMember(trx, me)
        // Read again under the lock, since the order may have been paid or cancelled after the
        // first, unlocked read.
        const order = await ownOrder(trx, me, orderNo)
        if (order.status === OrderState.cancelled) throw conflict('订单已取消，无法支付')
        if (order.status !== OrderState.unpaid) throw conflict('该订单已支付，请勿重复支付')
        const way = await chosenWay(svc, await storedShopType(trx, orderNo), payId, input.pay_code, trx)
        // Charges the amount stored with the order; the goods are not priced again.
        return startPayment(trx, {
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
