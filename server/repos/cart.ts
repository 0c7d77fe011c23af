/** Statements of the member's cart and of the cart lines orders used up. */
import { forUpdate, type Q } from '../db'

/** The member's cart lines with their goods, variant, store and freight template, newest first. */
export function cartRows(q: Q, memberId: number) {
  return q
    .selectFrom('cart_lines as c')
    .innerJoin('goods as g', 'g.goods_id', 'c.goods_id')
    .innerJoin('merchants as m', 'm.id', 'g.merchant_id')
    .leftJoin('goods_skus as s', (j) => j.onRef('s.goods_id', '=', 'c.goods_id').onRef('s.spec_key', '=', 'c.spec_key'))
    .leftJoin('freight_templates as f', 'f.id', 'g.freight_template_id')
    .select([
      'c.cart_id',
      'c.goods_id',
      'c.specs',
      'c.goods_num',
      'g.merchant_id',
      'm.merchant_name',
      'g.goods_name',
      'g.images',
      'g.sale_price',
      'g.integral',
      'g.contribution_integral',
      'g.is_buy_ubean',
      'g.goods_storage',
      'g.on_sale',
      's.price as sku_price',
      's.stock as sku_stock',
      's.pic as sku_pic',
      'f.type as ft_type',
      'f.basics_price',
      'f.basics_num',
      'f.splicing_num',
      'f.splicing_price',
      'f.max_price',
      'f.freight_price',
    ])
    .where('c.member_id', '=', memberId)
    .orderBy('c.cart_id', 'desc')
    .execute()
}

/** The member's line of a good and variant, locked for the rest of the transaction. */
export function lineOfGoods(trx: Q, memberId: number, goodsId: number, specKey: string) {
  return forUpdate(
    trx,
    trx.selectFrom('cart_lines').select(['cart_id', 'goods_num']).where('member_id', '=', memberId).where('goods_id', '=', goodsId).where('spec_key', '=', specKey),
  ).executeTakeFirst()
}

/** One of the member's lines, locked for the rest of the transaction. */
export function ownLine(trx: Q, memberId: number, cartId: number) {
  return forUpdate(trx, trx.selectFrom('cart_lines').select(['cart_id', 'goods_id', 'spec_key', 'goods_num']).where('cart_id', '=', cartId).where('member_id', '=', memberId)).executeTakeFirst()
}

export async function countLines(q: Q, memberId: number): Promise<number> {
  const row = await q.selectFrom('cart_lines').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function insertLine(q: Q, line: { member_id: number; goods_id: number; spec_key: string; specs: string; goods_num: number; created_at: number }): Promise<void> {
  await q.insertInto('cart_lines').values(line).execute()
}

export async function setQuantity(q: Q, memberId: number, cartId: number, num: number): Promise<void> {
  await q.updateTable('cart_lines').set({ goods_num: num }).where('cart_id', '=', cartId).where('member_id', '=', memberId).execute()
}

/** Takes `num` pieces out of a line that holds more. */
export async function takeFromLine(q: Q, cartId: number, num: number): Promise<void> {
  await q
    .updateTable('cart_lines')
    .set((eb) => ({ goods_num: eb('goods_num', '-', num) }))
    .where('cart_id', '=', cartId)
    .where('goods_num', '>', num)
    .execute()
}

/** Deletes one of the member's lines; false when there was none of that id. */
export async function deleteLine(q: Q, memberId: number, cartId: number): Promise<boolean> {
  const r = await q.deleteFrom('cart_lines').where('cart_id', '=', cartId).where('member_id', '=', memberId).executeTakeFirst()
  return Number(r.numDeletedRows) === 1
}

/** Whether an order used up the member's line of this id. */
export async function wasOrdered(q: Q, memberId: number, cartId: number): Promise<boolean> {
  return (await q.selectFrom('ordered_cart_lines').select('cart_id').where('cart_id', '=', cartId).where('member_id', '=', memberId).executeTakeFirst()) !== undefined
}

/** Remembers that an order used the line up; false when another order did already. */
export async function markOrdered(q: Q, memberId: number, cartId: number, orderNo: string, at: number): Promise<boolean> {
  const r = await q
    .insertInto('ordered_cart_lines')
    .values({ cart_id: cartId, member_id: memberId, order_no: orderNo, created_at: at })
    .onConflict((oc) => oc.column('cart_id').doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0
}
