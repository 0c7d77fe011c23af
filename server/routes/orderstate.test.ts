/*
 * Runs competing calls against a real app instance and checks that each change to an order takes
 * effect exactly once. Every test gets a fresh app and a logged-in token, then picks its orders
 * from the data already there. The order tests fire cancels, expiry, shipping or receipts
 * together, then compare reply codes with stock, balance and ledger rows read straight from the
 * database. The cart tests skip the order route and call `takeFromCart` in two transactions at
 * once.
 */
import { BalanceCategory } from '../../src/domain/codes'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { expireUnpaidOrders, takeFromCart, UNPAID_TTL_SEC } from '../lib/orders'
import { balanceFen, call, countRows, login, makeApp, rows, secondInstance, type TestApp } from '../test/helpers'

const M = wireGroups.MemberApi
let t: TestApp
let token: string

beforeEach(async () => {
  t = await makeApp()
  // The tests pair this token with rows of member 1, so the login must be that member's.
  token = await login(t)
})
afterEach(() => t.close())

/** The stock of the goods and variants an order holds, and the pieces it holds of them. */
async function stockAndPieces(orderNo: string) {
  // `IN` counts each goods row once, even when several lines of the order hold the same goods.
  const [goods] = await rows<{ n: number }>(t, 'SELECT SUM(goods_storage) AS n FROM goods WHERE goods_id IN (SELECT goods_id FROM order_items WHERE order_no = ?)', orderNo)
  const [skus] = await rows<{ n: number | null }>(t, 'SELECT SUM(stock) AS n FROM goods_skus WHERE id IN (SELECT sku_id FROM order_items WHERE order_no = ?)', orderNo)
  const [pieces] = await rows<{ all: number; variants: number }>(
    t,
    'SELECT SUM(goods_num) AS "all", SUM(CASE WHEN sku_id IS NULL THEN 0 ELSE goods_num END) AS variants FROM order_items WHERE order_no = ?',
    orderNo,
  )
  // An order without variants matches no `goods_skus` row, so that sum is null and counts as 0.
  return { goods: Number(goods.n), skus: Number(skus.n ?? 0), pieces: Number(pieces.all), variantPieces: Number(pieces.variants) }
}

/** Checks that cancelling gave the order's stock back exactly once. */
async function expectStockBackOnce(orderNo: string, before: Awaited<ReturnType<typeof stockAndPieces>>) {
  const after = await stockAndPieces(orderNo)
  // Goods stock takes back every piece, variant stock only the pieces of lines with a variant. Two
  // pieces with a variant and one without must add 3 and 2; a double return would add 6 and 4.
  expect(after.goods - before.goods).toBe(before.pieces)
  expect(after.skus - before.skus).toBe(before.variantPieces)
}

const unpaidOrders = async () => (await call(t, M.getNoPayOrder, {}, token)).data.map((o) => o.order_no)
const status = async (orderNo: string) => (await rows<{ status: number }>(t, 'SELECT status FROM orders WHERE order_no = ?', orderNo))[0].status

describe('order changes racing', () => {
  it('cancels an order once and gives its stock back once when cancels race', async () => {
    const [orderNo] = await unpaidOrders()
    const before = await stockAndPieces(orderNo)
    // With no pieces the stock check would pass without proving anything.
    expect(before.pieces).toBeGreaterThan(0)
    const replies = await Promise.all([1, 2, 3].map(() => call(t, M.orderCancle, { order_no: orderNo }, token)))
    // Which call wins is not fixed, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409, 409])
    expect(await status(orderNo)).toBe(4)
    await expectStockBackOnce(orderNo, before)
  })

  it('cancels an order past its deadline once when the expiry and the member race', async () => {
    // Skips the first unpaid order and takes the second, so the data needs at least two.
    const [, orderNo] = await unpaidOrders()
    // Moves the order's creation back to one second past the time limit instead of waiting for it.
    await rows(t, 'UPDATE orders SET created_at = created_at - ? WHERE order_no = ?', UNPAID_TTL_SEC + 1, orderNo)
    const before = await stockAndPieces(orderNo)
    const [reply, expired] = await Promise.all([call(t, M.orderCancle, { order_no: orderNo }, token), expireUnpaidOrders(t.svc.data)])
    // Either side may win. `expireUnpaidOrders` yields how many orders it cancelled, so the sum
    // would also be off if another order had expired.
    expect((reply.code === 200 ? 1 : 0) + expired).toBe(1)
    expect(await status(orderNo)).toBe(4)
    await expectStockBackOnce(orderNo, before)
  })

  it('cancels orders past their deadline when an instance starts its periodic jobs', async () => {
    const [orderNo] = await unpaidOrders()
    await rows(t, 'UPDATE orders SET created_at = created_at - ? WHERE order_no = ?', UNPAID_TTL_SEC + 1, orderNo)
    const other = await secondInstance(t)
    try {
      // Read through the first app right after the second one is up, so the expiry must be done by
      // the time `secondInstance` resolves.
      expect(await status(orderNo)).toBe(4)
    } finally {
      await other.close()
    }
  })

  it('ships a store part once and credits the points of its receipt once', async () => {
    // Status 6 is a part waiting to be shipped; a successful shipment moves it to 2, as the query
    // below expects.
    const [part] = await rows<{ order_no: string; merchant_id: number }>(t, 'SELECT order_no, merchant_id FROM order_parts WHERE member_id = 1 AND status = 6 ORDER BY id LIMIT 1')
    const ships = await Promise.all([1, 2, 3].map(() => t.app.inject({ method: 'POST', url: '/dev/ship', payload: part }).then((r) => r.json().code)))
    expect(ships.filter((c) => c === 200)).toHaveLength(1)
    const shipped = await rows(t, 'SELECT shipping_code FROM order_parts WHERE order_no = ? AND merchant_id = ? AND status = 2', part.order_no, part.merchant_id)
    expect(shipped).toHaveLength(1)

    // The expected credit is worked out from this store's lines alone, since receipt is confirmed
    // per part.
    const [{ points }] = await rows<{ points: number }>(t, 'SELECT SUM(integral * goods_num) AS points FROM order_items WHERE order_no = ? AND merchant_id = ?', part.order_no, part.merchant_id)
    expect(Number(points)).toBeGreaterThan(0)
    const before = await balanceFen(t, 1, BalanceCategory.points)
    const replies = await Promise.all([1, 2, 3].map(() => call(t, M.confirmReceipt, part, token)))
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409, 409])
    // The exact rise catches a repeated credit: three would add three times the points.
    expect((await balanceFen(t, 1, BalanceCategory.points)) - before).toBe(Number(points))
    expect(await countRows(t, "ledger_entries WHERE member_id = 1 AND ref_no = ? AND remark = '购物获得积分'", part.order_no)).toBe(1)
  })
})

describe('a cart line checked out by racing orders', () => {
  const [goodsId, specs] = [4, {}]
  // Clears the member's lines for these goods first, so the final select finds the new line with
  // exactly `num` pieces.
  async function lineOf(num: number): Promise<number> {
    await rows(t, 'DELETE FROM cart_lines WHERE member_id = 1 AND goods_id = ?', goodsId)
    expect((await call(t, wireGroups.ShopApi.addCart, { goods_id: goodsId, goods_num: num, buyer_id: 1, specs: '{}' }, token)).code).toBe(200)
    return (await rows<{ cart_id: number }>(t, 'SELECT cart_id FROM cart_lines WHERE member_id = 1 AND goods_id = ?', goodsId))[0].cart_id
  }
  // Each call opens its own transaction, so two calls really compete for the line; the order
  // number is just passed in and no order is created here.
  const checkout = (orderNo: string, cartId: number, num: number) =>
    t.svc.data.transaction((trx) => takeFromCart(trx, 1, orderNo, [{ goods_id: goodsId, goods_num: num, specs, cart_id: cartId }]))

  it('is used up by one of them and refused to the other', async () => {
    const cartId = await lineOf(2)
    // `allSettled` waits for both outcomes, where `Promise.all` would reject at the first refusal.
    const outcomes = await Promise.allSettled([checkout('N1', cartId, 2), checkout('N2', cartId, 2)])
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected'])
    expect((outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult).reason).toMatchObject({ code: 409, msg: '购物车中的商品已下单，请勿重复提交' })
    expect(await countRows(t, 'cart_lines WHERE cart_id = ?', cartId)).toBe(0)
    expect(await countRows(t, 'ordered_cart_lines WHERE cart_id = ?', cartId)).toBe(1)
  })

  it('gives each of them its pieces while the line holds more', async () => {
    const cartId = await lineOf(3)
    await Promise.all([checkout('N1', cartId, 1), checkout('N2', cartId, 1)])
    // Three pieces less one for each order leave 1; if one update overwrote the other, 2 would
    // remain.
    expect(await rows(t, 'SELECT goods_num FROM cart_lines WHERE cart_id = ?', cartId)).toEqual([{ goods_num: 1 }])
  })
})
