/** Statements of orders, their store parts and lines, and the stock and sales they move. */
import type { Insertable, Selectable } from 'kysely'
import type { Q } from '../db'
import type { OrderItemsTable, OrderPartsTable, OrdersTable } from '../db/schema'
import { OrderState, PartStatus } from '../../src/domain/codes'

/** An order row; its number is its key, never missing. */
export type OrderRecord = Omit<Selectable<OrdersTable>, 'order_no'> & { order_no: string }
export type PartRecord = Selectable<OrderPartsTable>

const withNo = <R extends { order_no: string | null }>(r: R): R & { order_no: string } => ({ ...r, order_no: r.order_no ?? '' })

export async function orderOf(q: Q, memberId: number, orderNo: string): Promise<OrderRecord | undefined> {
  const row = await q.selectFrom('orders').selectAll().where('order_no', '=', orderNo).where('member_id', '=', memberId).executeTakeFirst()
  return row && withNo(row)
}

/** The member's unpaid orders, newest first. */
export async function unpaidOrders(q: Q, memberId: number, limit: number): Promise<OrderRecord[]> {
  const rows = await q
    .selectFrom('orders')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('status', '=', OrderState.unpaid)
    .orderBy('created_at', 'desc')
    .orderBy('order_no', 'desc')
    .limit(limit)
    .execute()
  return rows.map(withNo)
}

/** A page of the member's store parts in one state, or in every state but unpaid (`status` null), newest first. */
export function partsPage(q: Q, memberId: number, status: number | null, size: number, offset: number): Promise<PartRecord[]> {
  let query = q.selectFrom('order_parts').selectAll().where('member_id', '=', memberId)
  query = status === null ? query.where('status', '<>', PartStatus.unpaid) : query.where('status', '=', status)
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(size).offset(offset).execute()
}

export function partsOf(q: Q, orderNo: string): Promise<PartRecord[]> {
  return q.selectFrom('order_parts').selectAll().where('order_no', '=', orderNo).orderBy('id').execute()
}

/** One store part of an order; of one member's orders when `memberId` is given. */
export function partOf(q: Q, orderNo: string, merchantId: number, memberId?: number): Promise<PartRecord | undefined> {
  let query = q.selectFrom('order_parts').selectAll().where('order_no', '=', orderNo).where('merchant_id', '=', merchantId)
  if (memberId !== undefined) query = query.where('member_id', '=', memberId)
  return query.executeTakeFirst()
}

/** Stores whose part of the order awaits shipment (only `merchantId`'s when given). */
export async function storesAwaitingShipment(q: Q, orderNo: string, merchantId: number | null): Promise<number[]> {
  let query = q.selectFrom('order_parts').select('merchant_id').where('order_no', '=', orderNo).where('status', '=', PartStatus.unshipped)
  if (merchantId !== null) query = query.where('merchant_id', '=', merchantId)
  return (await query.orderBy('merchant_id').execute()).map((r) => r.merchant_id)
}

/** The order's lines (of one store when `merchantId` is given) with their store's name, in order. */
export function itemsOf(q: Q, orderNo: string, merchantId?: number) {
  let query = q
    .selectFrom('order_items as i')
    .innerJoin('merchants as m', 'm.id', 'i.merchant_id')
    .selectAll('i')
    .select('m.merchant_name')
    .where('i.order_no', '=', orderNo)
  if (merchantId !== undefined) query = query.where('i.merchant_id', '=', merchantId)
  return query.orderBy('i.id').execute()
}

/** The store whose part of the order holds the good. */
export async function storeOfItem(q: Q, orderNo: string, goodsId: number): Promise<number | undefined> {
  const row = await q.selectFrom('order_items').select('merchant_id').where('order_no', '=', orderNo).where('goods_id', '=', goodsId).orderBy('id').limit(1).executeTakeFirst()
  return row?.merchant_id
}

export async function goodsPictures(q: Q, goodsId: number): Promise<string | undefined> {
  return (await q.selectFrom('goods').select('images').where('goods_id', '=', goodsId).executeTakeFirst())?.images
}

// ------------------------------------------------------------------ placing an order

export async function insertOrderRow(q: Q, row: Insertable<OrdersTable>): Promise<void> {
  await q.insertInto('orders').values(row).execute()
}

export async function insertPart(q: Q, row: Insertable<OrderPartsTable>): Promise<void> {
  await q.insertInto('order_parts').values(row).execute()
}

export async function insertItems(q: Q, rows: Insertable<OrderItemsTable>[]): Promise<void> {
  if (rows.length) await q.insertInto('order_items').values(rows).execute()
}

/** Takes pieces of a variant's stock; false when it holds fewer. */
export async function takeSkuStock(q: Q, skuId: number, num: number): Promise<boolean> {
  const r = await q
    .updateTable('goods_skus')
    .set((eb) => ({ stock: eb('stock', '-', num) }))
    .where('id', '=', skuId)
    .where('stock', '>=', num)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Takes pieces of a good's stock; false when it holds fewer. */
export async function takeGoodsStock(q: Q, goodsId: number, num: number): Promise<boolean> {
  const r = await q
    .updateTable('goods')
    .set((eb) => ({ goods_storage: eb('goods_storage', '-', num) }))
    .where('goods_id', '=', goodsId)
    .where('goods_storage', '>=', num)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Lowers the total stock of a good with variants, never below 0 (the variants' stock is what counts). */
export async function lowerGoodsTotal(q: Q, goodsId: number, num: number): Promise<void> {
  await q
    .updateTable('goods')
    .set((eb) => ({ goods_storage: eb.case().when('goods_storage', '>', num).then(eb('goods_storage', '-', num)).else(0).end() }))
    .where('goods_id', '=', goodsId)
    .execute()
}

// ------------------------------------------------------------------ state changes

/** Marks an unpaid order paid; false when it was not unpaid (any more). */
export async function markPaid(q: Q, orderNo: string, payId: number, at: number): Promise<boolean> {
  const r = await q
    .updateTable('orders')
    .set({ status: OrderState.paid, pay_id: payId, paid_at: at })
    .where('order_no', '=', orderNo)
    .where('status', '=', OrderState.unpaid)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function partsAwaitShipment(q: Q, orderNo: string): Promise<void> {
  await q.updateTable('order_parts').set({ status: PartStatus.unshipped }).where('order_no', '=', orderNo).where('status', '=', PartStatus.unpaid).execute()
}

/** Pieces of each good an order holds, by ascending good (the order in which goods rows are written). */
export async function piecesPerGoods(q: Q, orderNo: string): Promise<{ goods_id: number; pieces: number }[]> {
  const rows = await q
    .selectFrom('order_items')
    .select((eb) => ['goods_id', eb.fn.sum<number>('goods_num').as('pieces')])
    .where('order_no', '=', orderNo)
    .groupBy('goods_id')
    .orderBy('goods_id')
    .execute()
  return rows.map((r) => ({ goods_id: r.goods_id, pieces: Number(r.pieces) }))
}

export async function addSales(q: Q, goodsId: number, pieces: number): Promise<void> {
  await q
    .updateTable('goods')
    .set((eb) => ({ sales_volume: eb('sales_volume', '+', pieces) }))
    .where('goods_id', '=', goodsId)
    .execute()
}

/** Cancels the member's unpaid order; false when it was not unpaid (any more). */
export async function markCancelled(q: Q, memberId: number, orderNo: string, at: number): Promise<boolean> {
  const r = await q
    .updateTable('orders')
    .set({ status: OrderState.cancelled, cancelled_at: at })
    .where('order_no', '=', orderNo)
    .where('member_id', '=', memberId)
    .where('status', '=', OrderState.unpaid)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function cancelParts(q: Q, orderNo: string): Promise<void> {
  await q.updateTable('order_parts').set({ status: PartStatus.cancelled }).where('order_no', '=', orderNo).execute()
}

/** The stock an order's lines hold. */
export function stockHeld(q: Q, orderNo: string) {
  return q.selectFrom('order_items').select(['goods_id', 'sku_id', 'goods_num']).where('order_no', '=', orderNo).orderBy('id').execute()
}

export async function giveSkuStock(q: Q, skuId: number, num: number): Promise<void> {
  await q
    .updateTable('goods_skus')
    .set((eb) => ({ stock: eb('stock', '+', num) }))
    .where('id', '=', skuId)
    .execute()
}

export async function giveGoodsStock(q: Q, goodsId: number, num: number): Promise<void> {
  await q
    .updateTable('goods')
    .set((eb) => ({ goods_storage: eb('goods_storage', '+', num) }))
    .where('goods_id', '=', goodsId)
    .execute()
}

/** Ships a part awaiting shipment; false when it was not awaiting shipment (any more). */
export async function markShipped(q: Q, partId: number, carrier: string, waybill: string, at: number): Promise<boolean> {
  const r = await q
    .updateTable('order_parts')
    .set({ status: PartStatus.shipped, shipping_express_name: carrier, shipping_code: waybill, gmt_ship: at })
    .where('id', '=', partId)
    .where('status', '=', PartStatus.unshipped)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Marks a shipped part received; false when it was not shipped (or was received already). */
export async function markReceived(q: Q, partId: number, at: number): Promise<boolean> {
  const r = await q
    .updateTable('order_parts')
    .set({ status: PartStatus.received, received_at: at })
    .where('id', '=', partId)
    .where('status', '=', PartStatus.shipped)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Points the lines of one store's part earn. */
export async function pointsOfPart(q: Q, orderNo: string, merchantId: number): Promise<number> {
  const row = await q
    .selectFrom('order_items')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(eb('integral', '*', eb.ref('goods_num'))), eb.lit(0)).as('points'))
    .where('order_no', '=', orderNo)
    .where('merchant_id', '=', merchantId)
    .executeTakeFirstOrThrow()
  return Number(row.points)
}

/** Unpaid orders placed at or before `placedBy`, oldest first. */
export async function staleUnpaidOrders(q: Q, placedBy: number): Promise<{ order_no: string; member_id: number }[]> {
  const rows = await q
    .selectFrom('orders')
    .select(['order_no', 'member_id'])
    .where('status', '=', OrderState.unpaid)
    .where('created_at', '<=', placedBy)
    .orderBy('created_at')
    .orderBy('order_no')
    .execute()
  return rows.map(withNo)
}
