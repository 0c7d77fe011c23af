/**
 * Orders: pricing on the server (unit-price rule, freight per good over all its lines), creation
 * split into one part per store, payment, cancellation, shipment and receipt. The states are the
 * shared code tables' `OrderState` (the whole order) and `PartStatus` (each store's part).
 *
 * Each function takes the data layer's `Q` (a transaction where it writes). Every state change is
 * a conditional update that is its own check, so racing requests on any number of instances change
 * a state once.
 */
import { BalanceCategory, OrderState, PartStatus, PaymentKind } from '../../src/domain/codes'
import type { AddressFields } from '../../src/domain/wire/records'
import type { Data, Q } from '../db'
import { bad, conflict, notFound, Refusal } from './envelope'
import { linesFreightFen, type FreightRule } from '../../src/domain/freight'
import { firstImage, freightRuleOf, resolveSpec, saleableGoods, stockOf, unitPrice, type GoodsRow, type SkuRow } from './catalogue'
import { abandonAll, type AsyncCompletion } from './payments'
import { dateTimeText, nowSec } from './time'
import { credit } from './wallet'
import { specKey } from './validate'
import { parseJsonList } from './media'
import * as repo from '../repos/orders'
import * as cart from '../repos/cart'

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

function pricedLine(input: LineInput, goods: GoodsRow, chosen: { sku: SkuRow | null; specs: Record<string, string> }): PricedLine {
  const { sku, specs } = chosen
  const price = unitPrice(goods, sku)
  return { goods, sku, specs, num: input.goods_num, unitPrice: price, deduction: Math.max(0, (sku ? sku.price : goods.sale_price) - price) }
}

function checkQuantity(input: LineInput): void {
  if (!Number.isSafeInteger(input.goods_num) || input.goods_num < 1) throw bad('购买数量不能小于1')
}

/** Checks the stock of the priced lines and splits them by store, with each store's freight. */
function splitByStore(lines: PricedLine[], ruleOf: (g: GoodsRow) => FreightRule | null): PricedOrder {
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
    (l) => ruleOf(l.goods),
    (l, fen) => (parts.get(l.goods.merchant_id)!.freight += fen),
  )

  const list = [...parts.values()]
  const goodsAmount = list.reduce((s, p) => s + p.goodsAmount, 0)
  const freight = list.reduce((s, p) => s + p.freight, 0)
  return { parts: list, goodsAmount, freight, total: goodsAmount + freight }
}

/** Prices lines and splits them by store. Refuses unknown goods, bad variants, short stock. */
export async function priceOrder(q: Q, inputs: LineInput[]): Promise<PricedOrder> {
  if (inputs.length === 0) throw bad('请选择商品')
  const lines: PricedLine[] = []
  for (const input of inputs) {
    checkQuantity(input)
    const goods = await saleableGoods(q, input.goods_id)
    lines.push(pricedLine(input, goods, await resolveSpec(q, goods, input.specs)))
  }
  const rules = new Map<number, FreightRule | null>()
  for (const l of lines) if (l.goods.freight_template_id !== null && !rules.has(l.goods.freight_template_id)) rules.set(l.goods.freight_template_id, await freightRuleOf(q, l.goods))
  return splitByStore(lines, (g) => (g.freight_template_id === null ? null : (rules.get(g.freight_template_id) ?? null)))
}

export interface AddressRow extends AddressFields {
  address_id: number
  member_id: number
  is_default: number
}

export function fullAddress(a: Pick<AddressRow, 'shipping_province' | 'shipping_city' | 'shipping_area' | 'shipping_address'>): string {
  return `${a.shipping_province}${a.shipping_city}${a.shipping_area}${a.shipping_address}`
}

export interface NewOrder {
  orderNo: string
  memberId: number
  address: AddressRow
  priced: PricedOrder
  cateId: number | null
  at?: number
}

/** The picture an order line keeps: the variant's first, else the good's. */
function linePicture(l: PricedLine): string {
  return (l.sku && parseJsonList(l.sku.pic)[0]) || firstImage(l.goods)
}

/**
 * Writes the order, its store parts and lines, and takes the stock. Call inside a transaction.
 * Stock is taken by conditional updates (never below what is left), variants first and then goods,
 * each in ascending id, so orders racing for the same goods wait for each other instead of
 * deadlocking.
 */
export async function insertOrder(trx: Q, o: NewOrder): Promise<void> {
  const at = o.at ?? nowSec()
  await repo.insertOrderRow(trx, {
    order_no: o.orderNo,
    member_id: o.memberId,
    status: OrderState.unpaid,
    goods_amount: o.priced.goodsAmount,
    freight: o.priced.freight,
    order_amount: o.priced.total,
    cate_id: o.cateId,
    address_id: o.address.address_id,
    shipping_name: o.address.shipping_name,
    shipping_phone: o.address.shipping_phone,
    shipping_address: fullAddress(o.address),
    created_at: at,
  })
  for (const p of o.priced.parts) {
    await repo.insertPart(trx, {
      order_no: o.orderNo,
      merchant_id: p.merchant_id,
      member_id: o.memberId,
      status: PartStatus.unpaid,
      goods_amount: p.goodsAmount,
      freight: p.freight,
      total_num: p.totalNum,
      created_at: at,
    })
    await repo.insertItems(
      trx,
      p.lines.map((l) => ({
        order_no: o.orderNo,
        merchant_id: p.merchant_id,
        goods_id: l.goods.goods_id,
        sku_id: l.sku?.id ?? null,
        goods_name: l.goods.goods_name,
        img: linePicture(l),
        unit_price: l.unitPrice,
        goods_num: l.num,
        specs: JSON.stringify(l.specs),
        integral: l.goods.integral,
        deduction: l.deduction,
      })),
    )
  }
  const lines = o.priced.parts.flatMap((p) => p.lines)
  const skus = new Map<number, { num: number; name: string }>()
  const goods = new Map<number, { num: number; name: string; strict: boolean }>()
  for (const l of lines) {
    if (l.sku) {
      const s = skus.get(l.sku.id) ?? { num: 0, name: l.goods.goods_name }
      s.num += l.num
      skus.set(l.sku.id, s)
    }
    const g = goods.get(l.goods.goods_id) ?? { num: 0, name: l.goods.goods_name, strict: !l.sku }
    g.num += l.num
    goods.set(l.goods.goods_id, g)
  }
  const ascending = <V>(m: Map<number, V>) => [...m.entries()].sort((a, b) => a[0] - b[0])
  for (const [skuId, s] of ascending(skus)) if (!(await repo.takeSkuStock(trx, skuId, s.num))) throw bad(`「${s.name}」库存不足`)
  for (const [goodsId, g] of ascending(goods)) {
    // A good with variants keeps a total that only follows the variants' stock.
    if (!g.strict) await repo.lowerGoodsTotal(trx, goodsId, g.num)
    else if (!(await repo.takeGoodsStock(trx, goodsId, g.num))) throw bad(`「${g.name}」库存不足`)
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
export function ownOrder(q: Q, memberId: number, orderNo: string): Promise<repo.OrderRecord> {
  return repo.orderOf(q, memberId, orderNo).then(found)
}

function found<R>(row: R | undefined): R {
  if (!row) throw notFound('订单不存在')
  return row
}

const NOT_PAYABLE = '订单状态已变化，无法支付'

/** Marks an unpaid order paid: every store part awaits shipment, sales are counted. Call inside the payment's transaction. */
export async function markOrderPaid(trx: Q, orderNo: string, payId: number, at = nowSec()): Promise<void> {
  if (!(await repo.markPaid(trx, orderNo, payId, at))) throw conflict(NOT_PAYABLE)
  await repo.partsAwaitShipment(trx, orderNo)
  for (const g of await repo.piecesPerGoods(trx, orderNo)) await repo.addSales(trx, g.goods_id, g.pieces)
}

/** Completes a paid order: the order and its store parts move on to awaiting shipment. */
export const completeOrderPayment: AsyncCompletion = (trx, payment) => markOrderPaid(trx, payment.ref_no, payment.pay_id)

const ONLY_UNPAID_CANCEL = '只有待付款的订单可以取消'

/** Cancels an unpaid order of the member, gives the stock back and abandons its open payments. Call inside a transaction. */
export async function cancelOrder(trx: Q, memberId: number, orderNo: string, at = nowSec()): Promise<void> {
  // The conditional update is the check: of cancellations and a payment racing, one changes the order.
  if (!(await repo.markCancelled(trx, memberId, orderNo, at))) {
    await ownOrder(trx, memberId, orderNo)
    throw conflict(ONLY_UNPAID_CANCEL)
  }
  await repo.cancelParts(trx, orderNo)
  const held = await repo.stockHeld(trx, orderNo)
  const skus = new Map<number, number>()
  const goods = new Map<number, number>()
  for (const i of held) {
    if (i.sku_id !== null) skus.set(i.sku_id, (skus.get(i.sku_id) ?? 0) + i.goods_num)
    goods.set(i.goods_id, (goods.get(i.goods_id) ?? 0) + i.goods_num)
  }
  for (const [skuId, num] of [...skus].sort((a, b) => a[0] - b[0])) await repo.giveSkuStock(trx, skuId, num)
  for (const [goodsId, num] of [...goods].sort((a, b) => a[0] - b[0])) await repo.giveGoodsStock(trx, goodsId, num)
  await abandonAll(trx, PaymentKind.order, orderNo)
}

/** A store's part of an order, as stored. */
export type PartRow = repo.PartRecord

export function ownPart(q: Q, memberId: number, orderNo: string, merchantId: number): Promise<PartRow> {
  return repo.partOf(q, orderNo, merchantId, memberId).then(found)
}

export const CARRIER = '速达快递'

const ONLY_UNSHIPPED_SHIP = '只有待发货的订单可以发货'

const waybillOf = (p: Pick<PartRow, 'id'>, at: number) => `SD${String(at).slice(-6)}${String(p.id).padStart(6, '0')}`

/** Ships one store part awaiting shipment (the store's action; a development tool triggers it here). */
export async function shipPart(trx: Q, orderNo: string, merchantId: number, at = nowSec(), code?: string): Promise<PartRow> {
  const p = found(await repo.partOf(trx, orderNo, merchantId))
  const waybill = code ?? waybillOf(p, at)
  if (!(await repo.markShipped(trx, p.id, CARRIER, waybill, at))) throw conflict(ONLY_UNSHIPPED_SHIP)
  return { ...p, status: PartStatus.shipped, shipping_express_name: CARRIER, shipping_code: waybill, gmt_ship: at }
}

const ONLY_SHIPPED_RECEIVE = '只有待收货的订单可以确认收货'
const POINTS_REMARK = '购物获得积分'

/** The member confirms receipt of a shipped part; the points of its goods are credited. Call inside a transaction. */
export async function receivePart(trx: Q, memberId: number, orderNo: string, merchantId: number, at = nowSec()): Promise<void> {
  const p = await ownPart(trx, memberId, orderNo, merchantId)
  // The conditional update is the check: of receipts racing, one credits the points.
  if (!(await repo.markReceived(trx, p.id, at))) throw conflict(ONLY_SHIPPED_RECEIVE)
  const points = await repo.pointsOfPart(trx, orderNo, merchantId)
  if (points > 0) await credit(trx, memberId, BalanceCategory.points, points, POINTS_REMARK, { type: PaymentKind.order, no: orderNo, at })
}

/** Unpaid orders are kept this long, then cancelled and their stock released. */
export const UNPAID_TTL_SEC = 24 * 3600

/** When an unpaid order is cancelled unless paid ("yyyy-MM-dd HH:mm:ss", the shop's time like every time shown). */
export function payDeadlineText(o: Pick<OrderRow, 'created_at'>): string {
  return dateTimeText(o.created_at + UNPAID_TTL_SEC)
}

/**
 * Cancels every unpaid order whose deadline has come, each in a transaction of its own. Returns
 * how many were cancelled; an order paid or cancelled meanwhile is left as it is.
 */
export async function expireUnpaidOrders(data: Data, now = nowSec()): Promise<number> {
  let cancelled = 0
  for (const o of await repo.staleUnpaidOrders(data.q, now - UNPAID_TTL_SEC)) {
    try {
      await data.transaction((trx) => cancelOrder(trx, o.member_id, o.order_no, now))
      cancelled++
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
    }
  }
  return cancelled
}

/** An ordered line; lines checked out from the cart name the cart line they come from. */
export type OrderLine = LineInput & { cart_id?: number }

const ORDERED_ALREADY = '购物车中的商品已下单，请勿重复提交'

/**
 * Takes the ordered pieces out of the cart lines they were checked out from: the line keeps what
 * is left and goes only when nothing is. A line an order used up is remembered, and an order
 * naming it again (the same checkout sent twice, also at the same time from another instance) is
 * refused. A cart id of another member, or of a line that no longer holds this good and variant,
 * takes nothing. Call inside the order's transaction.
 */
export async function takeFromCart(trx: Q, memberId: number, orderNo: string, lines: OrderLine[], at = nowSec()): Promise<void> {
  for (const l of lines) {
    if (l.cart_id === undefined) continue
    // Locked: a racing checkout of the same line waits here and then finds it gone.
    const held = await cart.ownLine(trx, memberId, l.cart_id)
    if (!held) {
      if (await cart.wasOrdered(trx, memberId, l.cart_id)) throw conflict(ORDERED_ALREADY)
      continue
    }
    if (held.goods_id !== l.goods_id || held.spec_key !== specKey(l.specs)) continue
    if (held.goods_num > l.goods_num) await cart.takeFromLine(trx, l.cart_id, l.goods_num)
    else {
      await cart.deleteLine(trx, memberId, l.cart_id)
      if (!(await cart.markOrdered(trx, memberId, l.cart_id, orderNo, at))) throw conflict(ORDERED_ALREADY)
    }
  }
}
