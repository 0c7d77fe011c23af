/** Statements of the shop orders' payment operations: order numbers, zones, addresses and states. */
import type { Q } from '../db'
import type { AddressRow } from '../lib/orders'

/** Issues an order number to a member; false when the number is taken already. */
export async function issueOrderNo(q: Q, orderNo: string, memberId: number, at: number): Promise<boolean> {
  const r = await q
    .insertInto('order_numbers')
    .values({ order_no: orderNo, member_id: memberId, created_at: at })
    .onConflict((oc) => oc.column('order_no').doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1
}

/** The member an order number was issued to. */
export async function orderNumberOwner(q: Q, orderNo: string): Promise<number | undefined> {
  return (await q.selectFrom('order_numbers').select('member_id').where('order_no', '=', orderNo).executeTakeFirst())?.member_id
}

export async function orderPlaced(q: Q, orderNo: string): Promise<boolean> {
  return (await q.selectFrom('orders').select('order_no').where('order_no', '=', orderNo).executeTakeFirst()) !== undefined
}

/** The member's delivery address of an id. */
export function deliveryAddress(q: Q, memberId: number, addressId: number): Promise<AddressRow | undefined> {
  return q.selectFrom('addresses').selectAll().where('address_id', '=', addressId).where('member_id', '=', memberId).executeTakeFirst()
}

/** The zone of each known good of `goodsIds` (null: no zone). */
export async function zonesOfGoods(q: Q, goodsIds: number[]): Promise<(number | null)[]> {
  if (goodsIds.length === 0) return []
  return (await q.selectFrom('goods').select('category_id').where('goods_id', 'in', goodsIds).execute()).map((r) => r.category_id)
}

/** The zones of the goods an order holds, each once. */
export async function zonesOfOrder(q: Q, orderNo: string): Promise<(number | null)[]> {
  const rows = await q
    .selectFrom('order_items as i')
    .innerJoin('goods as g', 'g.goods_id', 'i.goods_id')
    .select('g.category_id')
    .distinct()
    .where('i.order_no', '=', orderNo)
    .execute()
  return rows.map((r) => r.category_id)
}

/** The state of the first store part of an order. */
export async function firstPartStatus(q: Q, orderNo: string): Promise<number | undefined> {
  return (await q.selectFrom('order_parts').select('status').where('order_no', '=', orderNo).orderBy('id').limit(1).executeTakeFirst())?.status
}
