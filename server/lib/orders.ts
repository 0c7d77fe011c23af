/**
 * Orders: pricing on the server (unit-price rule, freight per good over all its lines), creation
 * split into one part per store, payment, cancellation, shipment and receipt.
 * Order states (`OrderState`): awaiting payment, cancelled, paid. Part states (`PartStatus`): awaiting
 * payment, awaiting shipment, shipped, received, cancelled.
 */
import { BalanceCategory, OrderState, PartStatus, PaymentKind } from '../../src/domain/codes'
import type { AddressFields } from '../../src/domain/wire/records'
import { stmt, tx, type DB } from '../db'
import { bad, conflict, notFound } from './envelope'
import { linesFreightFen } from '../../src/domain/freight'
import { firstImage, freightRuleOf, resolveSpec, saleableGoods, stockOf, unitPrice, type GoodsRow, type SkuRow } from './catalogue'
import { abandonAll, type Completion } from './payments'
import { dateTimeText, nowSec } from './time'
import { credit } from './wallet'


/** Status texts of orders, from the shared code table (one copy for screens and server). */

export interface LineInput {
  goods_id: number
  goods_num: number
  specs: Record<string, string>
}

export interface PricedLine {
  goods: GoodsRow
  sku: SkuRow | null
  specs: Record<string, string>
  num: number
  unitPrice: number
  /** Points deduction per piece (price before the deduction − `unitPrice`). */
  deduction: number
}

export interface StorePart {
  merchant_id: number
  lines: PricedLine[]
  goodsAmount: number
  freight: number
  totalNum: number
}

export interface PricedOrder {
  parts: StorePart[]
  goodsAmount: number
  freight: number
  total: number
}

/** Prices lines and splits them by store. Refuses unknown goods, bad variants, short stock. */
export function priceOrder(db: DB, inputs: LineInput[]): PricedOrder {
  if (inputs.length === 0) throw bad('请选择商品')
  const lines: PricedLine[] = inputs.map((input) => {
    if (!Number.isSafeInteger(input.goods_num) || input.goods_num < 1) throw bad('购买数量不能小于1')
    const goods = saleableGoods(db, input.goods_id)
    const { sku, specs } = resolveSpec(db, goods, input.specs)
    const price = unitPrice(goods, sku)
    return { goods, sku, specs, num: input.goods_num, unitPrice: price, deduction: Math.max(0, (sku ? sku.price : goods.sale_price) - price) }
  })
  // Stock per combination (or per good without variants), over every line that draws on it.
  const demand = new Map<string, { stock: number; num: number; name: string }>()
  for (const l of lines) {
    const key = l.sku ? `s${l.sku.id}` : `g${l.goods.goods_id}`
    const d = demand.get(key) ?? { stock: stockOf(l.goods, l.sku), num: 0, name: l.goods.goods_name }
    d.num += l.num
    demand.set(key, d)
  }
  for (const d of demand.values()) if (d.num > d.stock) throw bad(`「${d.name}」库存不足`)

  const parts = new Map<number, StorePart>()
  for (const l of lines) {
    const part = parts.get(l.goods.merchant_id) ?? { merchant_id: l.goods.merchant_id, lines: [], goodsAmount: 0, freight: 0, totalNum: 0 }
    part.lines.push(l)
    part.goodsAmount += l.unitPrice * l.num
    part.totalNum += l.num
    parts.set(l.goods.merchant_id, part)
  }
  // Freight is charged once per good, for the sum of its pieces over all lines, to the good's store.
  linesFreightFen(
    lines,
    (l) => l.goods.goods_id,
    (l) => l.num,
    (l) => freightRuleOf(db, l.goods),
    (l, fen) => (parts.get(l.goods.merchant_id)!.freight += fen),
  )

  const list = [...parts.values()]
  const goodsAmount = list.reduce((s, p) => s + p.goodsAmount, 0)
  const freight = list.reduce((s, p) => s + p.freight, 0)
  return { parts: list, goodsAmount, freight, total: goodsAmount + freight }
}

export interface AddressRow extends AddressFields {
  address_id: number
  member_id: number
  is_default: number
}

export function fullAddress(a: Pick<AddressRow, 'shipping_province' | 'shipping_city' | 'shipping_area' | 'shipping_address'>): string {
  return `${a.shipping_province}${a.shipping_city}${a.shipping_area}${a.shipping_address}`
}

/** Writes the order, its store parts and lines, and takes the stock. Call inside a transaction. */
export function insertOrder(
  db: DB,
  o: { orderNo: string; memberId: number; address: AddressRow; priced: PricedOrder; cateId: number | null; at?: number },
): void {
  const at = o.at ?? nowSec()
  stmt(db, 
    `INSERT INTO orders (order_no, member_id, status, goods_amount, freight, order_amount, cate_id, address_id,
       shipping_name, shipping_phone, shipping_address, created_at)
     VALUES (?, ?, ${OrderState.unpaid}, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    o.orderNo,
    o.memberId,
    o.priced.goodsAmount,
    o.priced.freight,
    o.priced.total,
    o.cateId,
    o.address.address_id,
    o.address.shipping_name,
    o.address.shipping_phone,
    fullAddress(o.address),
    at,
  )
  const part = stmt(db, 
    `INSERT INTO order_parts (order_no, merchant_id, member_id, status, goods_amount, freight, total_num, created_at)
     VALUES (?, ?, ?, ${PartStatus.unpaid}, ?, ?, ?, ?)`,
  )
  const item = stmt(db, 
    `INSERT INTO order_items (order_no, merchant_id, goods_id, sku_id, goods_name, img, unit_price, goods_num, specs, integral, deduction)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const takeSku = stmt(db, 'UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?')
  const takeGoods = stmt(db, 'UPDATE goods SET goods_storage = MAX(goods_storage - ?, 0) WHERE goods_id = ?')
  const takeGoodsStrict = stmt(db, 'UPDATE goods SET goods_storage = goods_storage - ? WHERE goods_id = ? AND goods_storage >= ?')
  for (const p of o.priced.parts) {
    part.run(o.orderNo, p.merchant_id, o.memberId, p.goodsAmount, p.freight, p.totalNum, at)
    for (const l of p.lines) {
      const img = l.sku ? (JSON.parse(l.sku.pic) as string[])[0] ?? firstImage(l.goods) : firstImage(l.goods)
      item.run(o.orderNo, p.merchant_id, l.goods.goods_id, l.sku?.id ?? null, l.goods.goods_name, img, l.unitPrice, l.num, JSON.stringify(l.specs), l.goods.integral, l.deduction)
      if (l.sku) {
        if (takeSku.run(l.num, l.sku.id, l.num).changes !== 1) throw bad(`「${l.goods.goods_name}」库存不足`)
        takeGoods.run(l.num, l.goods.goods_id)
      } else if (takeGoodsStrict.run(l.num, l.goods.goods_id, l.num).changes !== 1) {
        throw bad(`「${l.goods.goods_name}」库存不足`)
      }
    }
  }
}

export interface OrderRow {
  order_no: string
  member_id: number
  status: number
  goods_amount: number
  freight: number
  order_amount: number
  cate_id: number | null
  shipping_name: string
  shipping_phone: string
  shipping_address: string
  pay_id: number | null
  paid_at: number | null
  created_at: number
}

/** The member's own order, or a refusal (another member's order is reported as unknown). */
export function ownOrder(db: DB, memberId: number, orderNo: string): OrderRow {
  const o = stmt(db, 'SELECT * FROM orders WHERE order_no = ? AND member_id = ?').get(orderNo, memberId) as OrderRow | undefined
  if (!o) throw notFound('订单不存在')
  return o
}

/** Marks an unpaid order paid: every store part awaits shipment, sales are counted. */
export function markOrderPaid(db: DB, orderNo: string, payId: number, at = nowSec()): void {
  const r = stmt(db, `UPDATE orders SET status = ${OrderState.paid}, pay_id = ?, paid_at = ? WHERE order_no = ? AND status = ${OrderState.unpaid}`).run(payId, at, orderNo)
  if (r.changes !== 1) throw conflict('订单状态已变化，无法支付')
  stmt(db, `UPDATE order_parts SET status = ${PartStatus.unshipped} WHERE order_no = ? AND status = ${PartStatus.unpaid}`).run(orderNo)
  stmt(db, 
    `UPDATE goods SET sales_volume = sales_volume + (SELECT COALESCE(SUM(goods_num), 0) FROM order_items i WHERE i.order_no = ? AND i.goods_id = goods.goods_id)
     WHERE goods_id IN (SELECT goods_id FROM order_items WHERE order_no = ?)`,
  ).run(orderNo, orderNo)
}

/** Completes a paid order: the order and its store parts move on to awaiting shipment. */
export const completeOrderPayment: Completion = (db, payment) => markOrderPaid(db, payment.ref_no, payment.pay_id)

/** Cancels an unpaid order of the member and gives the stock back. */
export function cancelOrder(db: DB, memberId: number, orderNo: string, at = nowSec()): void {
  const o = ownOrder(db, memberId, orderNo)
  if (o.status !== OrderState.unpaid) throw conflict('只有待付款的订单可以取消')
  stmt(db, `UPDATE orders SET status = ${OrderState.cancelled}, cancelled_at = ? WHERE order_no = ? AND status = ${OrderState.unpaid}`).run(at, orderNo)
  stmt(db, `UPDATE order_parts SET status = ${PartStatus.cancelled} WHERE order_no = ?`).run(orderNo)
  const items = stmt(db, 'SELECT goods_id, sku_id, goods_num FROM order_items WHERE order_no = ?').all(orderNo) as {
    goods_id: number
    sku_id: number | null
    goods_num: number
  }[]
  for (const i of items) {
    if (i.sku_id !== null) stmt(db, 'UPDATE goods_skus SET stock = stock + ? WHERE id = ?').run(i.goods_num, i.sku_id)
    stmt(db, 'UPDATE goods SET goods_storage = goods_storage + ? WHERE goods_id = ?').run(i.goods_num, i.goods_id)
  }
  abandonAll(db, PaymentKind.order, orderNo)
}

export interface PartRow {
  id: number
  order_no: string
  merchant_id: number
  member_id: number
  status: number
  goods_amount: number
  freight: number
  total_num: number
  shipping_express_name: string
  shipping_code: string
  gmt_ship: number | null
  received_at: number | null
  created_at: number
}

export function ownPart(db: DB, memberId: number, orderNo: string, merchantId: number): PartRow {
  const p = stmt(db, 'SELECT * FROM order_parts WHERE order_no = ? AND merchant_id = ? AND member_id = ?').get(orderNo, merchantId, memberId) as
    | PartRow
    | undefined
  if (!p) throw notFound('订单不存在')
  return p
}

export const CARRIER = '速达快递'

/** Ships one store part awaiting shipment (the store's action; a development tool triggers it here). */
export function shipPart(db: DB, orderNo: string, merchantId: number, at = nowSec(), code?: string): PartRow {
  const p = stmt(db, 'SELECT * FROM order_parts WHERE order_no = ? AND merchant_id = ?').get(orderNo, merchantId) as PartRow | undefined
  if (!p) throw notFound('订单不存在')
  if (p.status !== PartStatus.unshipped) throw conflict('只有待发货的订单可以发货')
  const waybill = code ?? `SD${String(at).slice(-6)}${String(p.id).padStart(6, '0')}`
  stmt(db, `UPDATE order_parts SET status = ${PartStatus.shipped}, shipping_express_name = ?, shipping_code = ?, gmt_ship = ? WHERE id = ?`).run(CARRIER, waybill, at, p.id)
  return { ...p, status: PartStatus.shipped, shipping_express_name: CARRIER, shipping_code: waybill, gmt_ship: at }
}

/** The member confirms receipt of a shipped part; the points of its goods are credited. */
export function receivePart(db: DB, memberId: number, orderNo: string, merchantId: number, at = nowSec()): void {
  const p = ownPart(db, memberId, orderNo, merchantId)
  if (p.status !== PartStatus.shipped) throw conflict('只有待收货的订单可以确认收货')
  stmt(db, `UPDATE order_parts SET status = ${PartStatus.received}, received_at = ? WHERE id = ? AND status = ${PartStatus.shipped}`).run(at, p.id)
  const points = stmt(db, 'SELECT COALESCE(SUM(integral * goods_num), 0) FROM order_items WHERE order_no = ? AND merchant_id = ?')
    .pluck()
    .get(orderNo, merchantId) as number
  if (points > 0) credit(db, memberId, BalanceCategory.points, points, '购物获得积分', { type: 'order', no: orderNo, at })
}

/** Unpaid orders are kept this long, then cancelled and their stock released. */
export const UNPAID_TTL_SEC = 24 * 3600

/** When an unpaid order is cancelled unless paid ("yyyy-MM-dd HH:mm:ss", the shop's time like every time shown). */
export function payDeadlineText(o: Pick<OrderRow, 'created_at'>): string {
  return dateTimeText(o.created_at + UNPAID_TTL_SEC)
}

/** Cancels every unpaid order whose deadline has come. Returns how many were cancelled. */
export function expireUnpaidOrders(db: DB, now = nowSec()): number {
  const stale = stmt(db, `SELECT order_no, member_id FROM orders WHERE status = ${OrderState.unpaid} AND created_at <= ?`).all(now - UNPAID_TTL_SEC) as {
    order_no: string
    member_id: number
  }[]
  for (const o of stale) tx(db, () => cancelOrder(db, o.member_id, o.order_no, now))
  return stale.length
}
