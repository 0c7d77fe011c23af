/**
 * The demo member's orders, written as the rows each step of an order's life leaves: priced by the
 * shop's rules (the unit-price rule, freight once per good over all its lines, charged to the good's
 * store), split into one part per store with the stock taken, then paid from green points, shipped,
 * received or cancelled as the demo wants them. The demo's catalogue is fixed and ample, so nothing
 * here refuses.
 */
import { BalanceCategory, OrderState, PartStatus, PaymentKind, PaymentStatus } from '../../src/domain/codes'
import { linesFreightFen, type FreightRule } from '../../src/domain/freight'
import type { Q } from '../db'
import { attrNamesOf, firstImage, unitPrice, type GoodsRow, type SkuRow } from '../lib/catalogue'
import { newOrderNo } from '../lib/codes'
import { CARRIER, fullAddress, type AddressRow, type LineInput } from '../lib/orders'
import { specKey } from '../lib/validate'
import { credit, debit } from '../lib/wallet'
import crypto from 'node:crypto'

interface Line {
  goods: GoodsRow
  sku: SkuRow | null
  specs: Record<string, string>
  num: number
  unitPrice: number
  deduction: number
}

export interface PlacedOrder {
  orderNo: string
  at: number
  merchants: number[]
}

async function priced(q: Q, input: LineInput): Promise<Line> {
  const goods = (await q.selectFrom('goods').selectAll().where('goods_id', '=', input.goods_id).executeTakeFirstOrThrow()) as GoodsRow
  // The choice in the order of the good's attributes, as the shop records it.
  const specs: Record<string, string> = {}
  for (const name of Object.keys(attrNamesOf(goods) ?? {})) specs[name] = input.specs[name]
  const sku = Object.keys(specs).length
    ? ((await q.selectFrom('goods_skus').selectAll().where('goods_id', '=', goods.goods_id).where('spec_key', '=', specKey(specs)).executeTakeFirstOrThrow()) as SkuRow)
    : null
  const price = unitPrice(goods, sku)
  return { goods, sku, specs, num: input.goods_num, unitPrice: price, deduction: Math.max(0, (sku ? sku.price : goods.sale_price) - price) }
}

/** Writes an unpaid order of the lines with its store parts and items, and takes the stock. */
export async function placeDemoOrder(q: Q, memberId: number, address: AddressRow, inputs: LineInput[], at: number): Promise<PlacedOrder> {
  const lines: Line[] = []
  for (const input of inputs) lines.push(await priced(q, input))
  const rules = new Map((await q.selectFrom('freight_templates').selectAll().execute()).map((f) => [f.id, f as FreightRule]))
  const parts = new Map<number, { lines: Line[]; goodsAmount: number; freight: number; totalNum: number }>()
  for (const l of lines) {
    const part = parts.get(l.goods.merchant_id) ?? { lines: [], goodsAmount: 0, freight: 0, totalNum: 0 }
    part.lines.push(l)
    part.goodsAmount += l.unitPrice * l.num
    part.totalNum += l.num
    parts.set(l.goods.merchant_id, part)
  }
  linesFreightFen(
    lines,
    (l) => l.goods.goods_id,
    (l) => l.num,
    (l) => (l.goods.freight_template_id === null ? null : rules.get(l.goods.freight_template_id)),
    (l, fen) => (parts.get(l.goods.merchant_id)!.freight += fen),
  )
  const goodsAmount = [...parts.values()].reduce((s, p) => s + p.goodsAmount, 0)
  const freight = [...parts.values()].reduce((s, p) => s + p.freight, 0)
  const orderNo = newOrderNo(at)
  await q
    .insertInto('orders')
    .values({
      order_no: orderNo,
      member_id: memberId,
      status: OrderState.unpaid,
      goods_amount: goodsAmount,
      freight,
      order_amount: goodsAmount + freight,
      cate_id: lines[0].goods.category_id,
      address_id: address.address_id,
      shipping_name: address.shipping_name,
      shipping_phone: address.shipping_phone,
      shipping_address: fullAddress(address),
      created_at: at,
    })
    .execute()
  for (const [merchantId, p] of parts) {
    await q
      .insertInto('order_parts')
      .values({ order_no: orderNo, merchant_id: merchantId, member_id: memberId, status: PartStatus.unpaid, goods_amount: p.goodsAmount, freight: p.freight, total_num: p.totalNum, created_at: at })
      .execute()
    for (const l of p.lines) {
      await q
        .insertInto('order_items')
        .values({
          order_no: orderNo,
          merchant_id: merchantId,
          goods_id: l.goods.goods_id,
          sku_id: l.sku?.id ?? null,
          goods_name: l.goods.goods_name,
          img: l.sku ? ((JSON.parse(l.sku.pic) as string[])[0] ?? firstImage(l.goods)) : firstImage(l.goods),
          unit_price: l.unitPrice,
          goods_num: l.num,
          specs: JSON.stringify(l.specs),
          integral: l.goods.integral,
          deduction: l.deduction,
        })
        .execute()
      if (l.sku) await q.updateTable('goods_skus').set((eb) => ({ stock: eb('stock', '-', l.num) })).where('id', '=', l.sku.id).execute()
      await q.updateTable('goods').set((eb) => ({ goods_storage: eb('goods_storage', '-', l.num) })).where('goods_id', '=', l.goods.goods_id).execute()
    }
  }
  return { orderNo, at, merchants: [...parts.keys()] }
}

/** Pays the order from the member's green points (pay way 1) two minutes after it was placed. */
export async function payDemoOrder(q: Q, memberId: number, o: PlacedOrder): Promise<void> {
  const { order_amount: amount } = await q.selectFrom('orders').select('order_amount').where('order_no', '=', o.orderNo).executeTakeFirstOrThrow()
  const paidAt = o.at + 120
  await debit(q, memberId, BalanceCategory.greenPoints, amount, '购物消费', { type: 'order', no: o.orderNo, at: paidAt })
  await q
    .insertInto('payments')
    .values({ pay_no: `P${o.at}${crypto.randomInt(100000, 999999)}`, kind: PaymentKind.order, ref_no: o.orderNo, member_id: memberId, pay_id: 1, amount, status: PaymentStatus.paid, created_at: paidAt, paid_at: paidAt })
    .execute()
  await q.updateTable('orders').set({ status: OrderState.paid, pay_id: 1, paid_at: paidAt }).where('order_no', '=', o.orderNo).execute()
  await q.updateTable('order_parts').set({ status: PartStatus.unshipped }).where('order_no', '=', o.orderNo).execute()
  const sold = await q.selectFrom('order_items').select(['goods_id', 'goods_num']).where('order_no', '=', o.orderNo).orderBy('id').execute()
  for (const item of sold) await q.updateTable('goods').set((eb) => ({ sales_volume: eb('sales_volume', '+', item.goods_num) })).where('goods_id', '=', item.goods_id).execute()
}

/** Ships every store part of the order `after` seconds after it was placed, under a waybill of the carrier. */
export async function shipDemoOrder(q: Q, o: PlacedOrder, after: number): Promise<void> {
  const at = o.at + after
  for (const merchantId of o.merchants) {
    const { id } = await q.selectFrom('order_parts').select('id').where('order_no', '=', o.orderNo).where('merchant_id', '=', merchantId).executeTakeFirstOrThrow()
    const waybill = `SD${String(at).slice(-6)}${String(id).padStart(6, '0')}`
    await q.updateTable('order_parts').set({ status: PartStatus.shipped, shipping_express_name: CARRIER, shipping_code: waybill, gmt_ship: at }).where('id', '=', id).execute()
  }
}

/** The member received every part `after` seconds after the order was placed: the points of its goods are credited. */
export async function receiveDemoOrder(q: Q, memberId: number, o: PlacedOrder, after: number): Promise<void> {
  const at = o.at + after
  for (const merchantId of o.merchants) {
    await q.updateTable('order_parts').set({ status: PartStatus.received, received_at: at }).where('order_no', '=', o.orderNo).where('merchant_id', '=', merchantId).execute()
    const items = await q.selectFrom('order_items').select(['integral', 'goods_num']).where('order_no', '=', o.orderNo).where('merchant_id', '=', merchantId).execute()
    const points = items.reduce((s, i) => s + i.integral * i.goods_num, 0)
    if (points > 0) await credit(q, memberId, BalanceCategory.points, points, '购物获得积分', { type: 'order', no: o.orderNo, at })
  }
}

/** The member cancelled the unpaid order ten minutes after placing it: its stock is back. */
export async function cancelDemoOrder(q: Q, o: PlacedOrder): Promise<void> {
  await q.updateTable('orders').set({ status: OrderState.cancelled, cancelled_at: o.at + 600 }).where('order_no', '=', o.orderNo).execute()
  await q.updateTable('order_parts').set({ status: PartStatus.cancelled }).where('order_no', '=', o.orderNo).execute()
  for (const item of await q.selectFrom('order_items').select(['goods_id', 'sku_id', 'goods_num']).where('order_no', '=', o.orderNo).orderBy('id').execute()) {
    if (item.sku_id !== null) await q.updateTable('goods_skus').set((eb) => ({ stock: eb('stock', '+', item.goods_num) })).where('id', '=', item.sku_id).execute()
    await q.updateTable('goods').set((eb) => ({ goods_storage: eb('goods_storage', '+', item.goods_num) })).where('goods_id', '=', item.goods_id).execute()
  }
}
