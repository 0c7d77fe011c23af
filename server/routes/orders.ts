/**
 * The member's orders (`MemberApi`): lists by status, unpaid orders, cancel, confirm receipt, the
 * detail of an unpaid order or of one store's part, and parcel tracking. Unpaid orders are listed
 * whole; paid orders are listed and shown per store part.
 */
import type { FastifyInstance } from 'fastify'
import { MemberWire } from '../../src/domain/wire/member'
import type { ExpressQueryResult, OrderDetail, OrderGoods, OrderRecord, TrackNode } from '../../src/domain/wire/records'
import type { Q } from '../db'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { mediaList, mediaUrl, parseJsonRecord } from '../lib/media'
import { yuan } from '../../src/domain/money'
import { OrderState, OrderStatus, orderStatusText, PartStatus } from '../../src/domain/codes'
import { CARRIER, cancelOrder, ownOrder, payDeadlineText, ownPart, receivePart, type OrderRow, type PartRow } from '../lib/orders'
import * as repo from '../repos/orders'
import { merchantName as nameOfMerchant } from '../repos/catalogue'
import { dateTimeText, nowSec } from '../lib/time'
import { id, int, paging, text } from '../lib/validate'

/**
 * Taken from what `itemsOf` resolves to, so a change to that query's row shape shows up here as a
 * type error.
 */
type ItemRow = Awaited<ReturnType<typeof repo.itemsOf>>[number]

/** The filters of the order list: every state but unpaid, or one state. */
const LIST_CODES: number[] = Object.values(OrderStatus)

/**
 * Turns stored order lines into wire goods, keeping their order. `sale_price` is the price before
 * the points deduction and is sent only where there was one: a `unit_price` of 900 with a
 * `deduction` of 100 gives `yuan(900)` and a `sale_price` of `yuan(1000)`, while a line with no
 * deduction lacks the key. Empty specs go out as null.
 */
function goodsOf(rows: ItemRow[]): OrderGoods[] {
  return rows.map((i) => {
    const chosen = parseJsonRecord(i.specs)
    return {
      goods_id: i.goods_id,
      goods_name: i.goods_name,
      img: mediaUrl(i.img),
      unit_price: yuan(i.unit_price),
      merchant_name: i.merchant_name,
      specs: { specs: Object.keys(chosen).length ? chosen : null },
      goods_num: i.goods_num,
      merchant_id: i.merchant_id,
      ...(i.deduction > 0 ? { sale_price: yuan(i.unit_price + i.deduction) } : {}),
    }
  })
}

/** The points deduction over the given order lines. */
const deductionOf = (rows: ItemRow[]) => rows.reduce((s, i) => s + i.deduction * i.goods_num, 0)

/** How far a part has come; a paid order as a whole stands where its least advanced part stands. */
const PROGRESS: number[] = [PartStatus.unshipped, PartStatus.shipped, PartStatus.received, PartStatus.cancelled]

/**
 * Reduces the parts of a paid order to one status. Shipped, unshipped and cancelled parts together
 * give unshipped, since the cancelled one is left out and unshipped comes first in `PROGRESS`.
 */
function paidOrderStatus(parts: PartRow[]): number {
  const live = parts.filter((p) => p.status !== PartStatus.cancelled)
  // Cancelled parts count only when no other part is left, so an order whose parts are all
  // cancelled still reads as cancelled.
  const pool = live.length ? live : parts
  // Compares positions in `PROGRESS`, not the codes themselves, whose numeric order is not the
  // order of progress. A status missing from that list would get index -1 and win as least
  // advanced. The start value keeps `reduce` from throwing when there are no parts.
  return pool.reduce((least, p) => (PROGRESS.indexOf(p.status) < PROGRESS.indexOf(least) ? p.status : least), pool[0]?.status ?? PartStatus.unshipped)
}

/**
 * A store whose name is not found yields an empty string, so the wire field stays a string.
 */
async function merchantName(q: Q, merchantId: number): Promise<string> {
  return (await nameOfMerchant(q, merchantId)) ?? ''
}

/** An unpaid (or cancelled) order as one card. */
async function wholeOrderRecord(q: Q, o: OrderRow): Promise<OrderRecord> {
  // The card has room for one store, so it takes the store of the first line even when the order
  // spans several; an order without lines gets 0 and an empty name.
  const rows = await repo.itemsOf(q, o.order_no)
  return {
    order_no: o.order_no,
    merchant_id: rows[0]?.merchant_id ?? 0,
    merchant_name: rows[0]?.merchant_name ?? '',
    status: orderStatusText(o.status),
    order_amount: yuan(o.order_amount),
    total_num: rows.reduce((s, i) => s + i.goods_num, 0),
    created_at: dateTimeText(o.created_at),
    ...(o.status === OrderState.unpaid ? { pay_deadline: payDeadlineText(o) } : {}),
    goods: goodsOf(rows),
  }
}

/**
 * One store's share of a paid order as a card. The amount is that part's goods plus its own
 * freight, and the goods are limited to that store's lines, so an order with two parts yields two
 * cards with the same `order_no`.
 */
async function partRecord(q: Q, p: PartRow): Promise<OrderRecord> {
  return {
    order_no: p.order_no,
    merchant_id: p.merchant_id,
    merchant_name: await merchantName(q, p.merchant_id),
    status: orderStatusText(p.status),
    order_amount: yuan(p.goods_amount + p.freight),
    total_num: p.total_num,
    created_at: dateTimeText(p.created_at),
    goods: goodsOf(await repo.itemsOf(q, p.order_no, p.merchant_id)),
  }
}

/** Tracking events of a shipped part, newest first; events lie on a fixed schedule after shipment. */
export function trackNodes(p: Pick<PartRow, 'gmt_ship' | 'received_at'>, cityLine: string, now = nowSec()): TrackNode[] {
  // Without a shipping time there is nothing to count the offsets from.
  if (p.gmt_ship === null) return []
  const h = 3600
  // Each entry holds seconds after shipment, status name, description, whether it is a main node,
  // and optionally a phone number. Entries must stay in ascending order of offset, because the
  // result is reversed and never sorted.
  const schedule: [number, string, string, boolean, string?][] = [
    [0, '已揽收', '快件已由【成都高新营业部】揽收，准备发往成都转运中心', true],
    [3 * h, '运输中', '快件已到达【成都转运中心】', true],
    [5 * h, '运输中', '快件已从【成都转运中心】发出，发往下一站', false],
    [18 * h, '运输中', `快件已到达【${cityLine}转运中心】`, false],
    [26 * h, '派送中', `快件已到达【${cityLine}营业部】，快递员正在为您派送`, true, '13500001234'],
  ]
  const nodes: TrackNode[] = []
  for (const [offset, statusName, desc, main, phone] of schedule) {
    const at = p.gmt_ship + offset
    // Leaves out events still to come and those later than the receipt. Twenty hours after
    // shipment the first four entries show; if the parcel was received after four hours, only
    // those at 0 and 3 hours remain.
    if (at > now || (p.received_at !== null && at > p.received_at)) continue
    nodes.push({ node_time: dateTimeText(at), node_desc: desc, statusName, isMainNode: main, ...(phone ? { phone } : {}) })
  }
  // Every node kept so far is no later than the receipt, so adding it last keeps the list in time
  // order.
  if (p.received_at !== null) {
    nodes.push({ node_time: dateTimeText(p.received_at), node_desc: `您的快件已签收，感谢使用${CARRIER}，期待再次为您服务`, statusName: '已签收', isMainNode: true })
  }
  // `getExpressQuery` reads the first node as the current status, so the newest must come first.
  return nodes.reverse()
}

/**
 * Binds the handlers to the wire group. Reads go through the shared `q`; cancelling and receiving
 * run inside `data.transaction` and pass its `trx` on.
 */
export function registerOrders(app: FastifyInstance, svc: Services): void {
  const { data } = svc
  const { q } = data
  serveGroup(app, svc, MemberWire, {
    getNoPayOrder: async ({ memberId }) => {
      const me = memberId()
      const orders = await repo.unpaidOrders(q, me, 200)
      // Line queries for the orders run side by side, and `Promise.all` still returns the cards in
      // the order of the list.
      return ok(await Promise.all(orders.map((o) => wholeOrderRecord(q, o))))
    },

    getOrderMerchantGoods: async ({ input, memberId }) => {
      const me = memberId()
      // A missing status means all; that code is later handed to `partsPage` as null instead of as
      // a status to match.
      const code = int(input.status ?? OrderStatus.all, '订单状态')
      if (!LIST_CODES.includes(code)) throw bad('订单状态不正确')
      const { size, offset } = paging(input.page, input.limit)
      const parts = await repo.partsPage(q, me, code === OrderStatus.all ? null : code, size, offset)
      return ok(await Promise.all(parts.map((p) => partRecord(q, p))))
    },

    orderCancle: async ({ input, memberId }) => {
      const me = memberId()
      const orderNo = text(input.order_no, '订单号', { max: 40 })
      // The success reply is reached only after the transaction resolves; an error thrown by
      // `cancelOrder` skips it.
      await data.transaction((trx) => cancelOrder(trx, me, orderNo))
      return ok(null, '取消成功')
    },

    confirmReceipt: async ({ input, memberId }) => {
      const me = memberId()
      const orderNo = text(input.order_no, '订单号', { max: 40 })
      const merchantId = id(input.merchant_id, '店铺')
      await data.transaction((trx) => receivePart(trx, me, orderNo, merchantId))
      return ok(null, '收货成功')
    },

    orderDetail: async ({ input, memberId }) => {
      const me = memberId()
      const o = await ownOrder(q, me, text(input.order_no, '订单号', { max: 40 }))
      const parts = await repo.partsOf(q, o.order_no)
      const paid = o.status === OrderState.paid
      // Once paid, progress lives on the parts, so the status is worked out from them; before that
      // the order's own status holds.
      const status = paid ? paidOrderStatus(parts) : o.status
      const only = parts.length === 1 ? parts[0] : undefined
      // Loaded once for the whole order, then filtered per store below and summed for the
      // deduction.
      const all = await repo.itemsOf(q, o.order_no)
      const names = new Map<number, string>()
      // Fills a name for every part, which the non-null assertions on `names.get` below rely on.
      for (const p of parts) names.set(p.merchant_id, await merchantName(q, p.merchant_id))
      const detail: OrderDetail = {
        order_no: o.order_no,
        status: orderStatusText(status),
        order_amount: yuan(o.order_amount),
        freight: yuan(o.freight),
        created_at: dateTimeText(o.created_at),
        // With one store the order's shipping is that part's; several parts ship apart, each in its block.
        gmt_ship: paid && only ? dateTimeText(only.gmt_ship) : '',
        shipping_express_name: paid && only ? only.shipping_express_name : '',
        shipping_code: paid && only ? only.shipping_code : '',
        shipping_name: o.shipping_name,
        shipping_phone: o.shipping_phone,
        shipping_address: o.shipping_address,
        merchant_name: parts.length ? names.get(parts[0].merchant_id)! : '',
        merchant: parts.map((p) => ({
          merchant_id: p.merchant_id,
          merchant_name: names.get(p.merchant_id)!,
          goods: goodsOf(all.filter((i) => i.merchant_id === p.merchant_id)),
          freight: yuan(p.freight),
          ...(paid
            ? { status: orderStatusText(p.status), shipping_express_name: p.shipping_express_name, shipping_code: p.shipping_code, gmt_ship: dateTimeText(p.gmt_ship) }
            : {}),
        })),
        deduction: yuan(deductionOf(all)),
      }
      if (o.status === OrderState.unpaid) detail.pay_deadline = payDeadlineText(o)
      return ok(detail)
    },

    orderMerchantDetail: async ({ input, memberId }) => {
      const me = memberId()
      const orderNo = text(input.order_no, '订单号', { max: 40 })
      // Amounts, status and shipping come from the part, while the recipient's name, phone and
      // address exist only on the order, so both are loaded, each for this member.
      const p = await ownPart(q, me, orderNo, id(input.merchant_id, '店铺'))
      const o = await ownOrder(q, me, orderNo)
      const partItems = await repo.itemsOf(q, p.order_no, p.merchant_id)
      const detail: OrderDetail = {
        order_no: p.order_no,
        status: orderStatusText(p.status),
        order_amount: yuan(p.goods_amount + p.freight),
        freight: yuan(p.freight),
        created_at: dateTimeText(p.created_at),
        gmt_ship: dateTimeText(p.gmt_ship),
        shipping_express_name: p.shipping_express_name,
        shipping_code: p.shipping_code,
        shipping_name: o.shipping_name,
        shipping_phone: o.shipping_phone,
        shipping_address: o.shipping_address,
        merchant_name: await merchantName(q, p.merchant_id),
        goods: goodsOf(partItems),
        deduction: yuan(deductionOf(partItems)),
      }
      return ok(detail)
    },

    getExpressQuery: async ({ input, memberId }) => {
      const me = memberId()
      const orderNo = text(input.order_no, '订单号', { max: 40 })
      const goodsId = id(input.goods_id, '商品')
      // The request names goods, not a store, so the store is found first. This lookup does not
      // take the member; `ownPart` below does.
      const store = await repo.storeOfItem(q, orderNo, goodsId)
      if (store === undefined) throw notFound('订单不存在')
      const p = await ownPart(q, me, orderNo, store)
      if (p.status !== PartStatus.shipped && p.status !== PartStatus.received) throw conflict('订单尚未发货，暂无物流信息')
      const o = await ownOrder(q, me, orderNo)
      // Drops a leading province, then takes the shortest text ending in 市, 州 or 盟: 四川省成都市高新区
      // gives 成都市, but 广东省广州市 gives 广州 because 州 already ends the match. An address without such a
      // character falls back to a generic word.
      const city = /^(.+?[市州盟])/.exec(o.shipping_address.replace(/^.+?省/, ''))?.[1] ?? '目的地'
      const nodes = trackNodes(p, city)
      const pictures = await repo.goodsPictures(q, goodsId)
      // The node list can be empty, for instance when the shipping time is null, and the current
      // status then falls back to 已发货.
      const result: ExpressQueryResult = {
        img: mediaList(pictures),
        express: {
          ExpressName: p.shipping_express_name,
          Express_Num: p.shipping_code,
          Now_Status: nodes[0]?.statusName ?? '已发货',
          list: nodes,
        },
      }
      return ok(result)
    },
  })
}
