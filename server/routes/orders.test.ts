/*
 * Drives the order API from order number to receipt and checks each reply against the rows it
 * leaves in the database. Before each test the hooks build an app, sign in the demo member and
 * read that member's address, and the tests share these through `t`, `token` and `addressId`.
 * Orders come from `create`, whose pay way decides whether the order is paid within the call or
 * stays unpaid for the cashier, `orderPay`, cancelling or expiry. Database amounts are in fen and
 * replies in yuan, so 27800 in a row appears as 278 to the payer.
 */
import { BalanceCategory } from '../../src/domain/codes'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { DEMO_PAY_PASSWORD as PW } from '../seed/demo'
import { balanceFen, call, countRows, login, makeApp, OTHER_PHONE, rows, type TestApp } from '../test/helpers'

const P = wireGroups.PayApi
const M = wireGroups.MemberApi
const S = wireGroups.ShopApi
/**
 * Reassigned before each test, so stock, balances and orders changed by one test are not carried
 * over through these variables.
 */
let t: TestApp
let token: string
/**
 * Belongs to the demo member whatever `who` is passed to `create`; the test of foreign addresses
 * relies on that.
 */
let addressId: number

// The order matters: signing in needs the app, and reading the address needs the token.
beforeEach(async () => {
  t = await makeApp()
  token = await login(t)
  addressId = (await call(t, M.getAddress, { member_id: 1 }, token)).data[0].address_id as number
})
afterEach(() => t.close())

/**
 * `cart_id` ties a line to a cart line; without it the purchase leaves the cart alone.
 */
type Line = { goods_id: number; goods_num: number; specs: Record<string, string>; cart_id?: unknown }

/**
 * Takes an order number and then creates and pays the order with it, both as `who`. Way 1 pays
 * with green points at once, 3 with exchange vouchers, 4 opens the cashier and 5 returns a
 * mini-program payload. `extra` is spread last, so it replaces any default field, `goods` and
 * `pay_id` included. The reply is returned unchecked, so callers can test refusals too.
 */
async function create(lines: Line[], payId = 1, extra: Record<string, unknown> = {}, who = token) {
  const orderNo = (await call(t, P.createOrderNo, {}, who)).data.order_no
  const res = await call(t, P.createPay, { order_no: orderNo, pay_code: '', pay_id: payId, address_id: addressId, goods: lines, act_password: PW, ...extra }, who)
  return { orderNo, res }
}

/**
 * Gives undefined when the number has no order row, which is how a refused creation shows. The
 * statuses met below are 1 unpaid, 4 cancelled and 5 paid.
 */
const order = async (orderNo: string) => (await rows<{ status: number; order_amount: number; freight: number }>(t, 'SELECT * FROM orders WHERE order_no = ?', orderNo))[0]
const stockOf = async (goodsId: number) => (await rows<{ n: number }>(t, 'SELECT goods_storage AS n FROM goods WHERE goods_id = ?', goodsId))[0].n

describe('order amounts', () => {
  it('applies the unit-price rule and the fixed freight: 2 × (100 − 30) + 8 = 148', async () => {
    // Prices are set here so that the sum does not hang on the seed: 2 × (10000 − 3000) = 14000
    // fen of goods, plus 800 of freight, makes 14800.
    await rows(t, 'UPDATE goods SET sale_price = 10000, contribution_integral = 3000, is_buy_ubean = 1, freight_template_id = 3 WHERE goods_id = 3')
    const { orderNo, res } = await create([{ goods_id: 3, goods_num: 2, specs: {} }], 1, { cate_id: 1 })
    expect(res.code).toBe(200)
    expect(await order(orderNo)).toMatchObject({ order_amount: 14800, freight: 800 })
  })

  it('charges the stepped freight once for one good over two lines (2 + 3 pieces → 14)', async () => {
    await rows(t, 'UPDATE goods SET freight_template_id = 2 WHERE goods_id = 61')
    const { orderNo } = await create([
      { goods_id: 61, goods_num: 2, specs: { 颜色: '白色', 尺码: 'M' } },
      { goods_id: 61, goods_num: 3, specs: { 颜色: '黑色', 尺码: 'L' } },
    ])
    // Both lines are good 61 in different variants, so the steps are read at 2 + 3 = 5 pieces:
    // 1400 fen for the order, not a charge per line.
    expect((await order(orderNo))!.freight).toBe(1400)
  })

  it('splits an order of two stores into two parts with their own freight', async () => {
    const { orderNo } = await create([
      { goods_id: 55, goods_num: 3, specs: {} },
      { goods_id: 14, goods_num: 1, specs: {} },
    ])
    // Sorted by store because `toEqual` compares the parts in order.
    const parts = await rows(t, 'SELECT merchant_id, freight, status FROM order_parts WHERE order_no = ? ORDER BY merchant_id', orderNo)
    // A part has its own status beside the order's: 6 is a paid part waiting for shipment, while
    // the paid order itself stands at 5.
    expect(parts).toEqual([
      { merchant_id: 2, freight: 800, status: 6 },
      { merchant_id: 3, freight: 1400, status: 6 },
    ])
  })
})

describe('paying with a balance', () => {
  it('debits the exact amount, writes the ledger entry and completes in the call', async () => {
    const before = await balanceFen(t, 1, BalanceCategory.greenPoints)
    const { orderNo, res } = await create([{ goods_id: 2, goods_num: 1, specs: {} }])
    // A balance payment finishes inside `createPay`, so the reply reports success and carries no
    // cashier address.
    expect(res.data).toEqual({ isSuccess: true, returnMessage: '支付成功' })
    const amount = (await order(orderNo))!.order_amount
    // One piece at 26800 fen plus 1000 of freight gives 27800, the ¥278.00 that the cashier tests
    // expect for the same basket.
    expect(amount).toBe(26800 + 1000)
    expect(await balanceFen(t, 1, BalanceCategory.greenPoints)).toBe(before - amount)
    const [entry] = await rows(t, 'SELECT * FROM ledger_entries WHERE ref_no = ?', orderNo)
    // A debit is entered as a negative change, and `change_after` must equal the balance left, so
    // ledger and balance agree to the fen.
    expect(entry).toMatchObject({ category: 1, remark: '购物消费', change_money: -amount, change_after: before - amount })
    expect(entry.year_month).toMatch(/^\d{4}-\d{2}$/)
    expect((await order(orderNo))!.status).toBe(5)
  })

  it('never pays one order number twice', async () => {
    const { orderNo } = await create([{ goods_id: 2, goods_num: 1, specs: {} }])
    const after = await balanceFen(t, 1, BalanceCategory.greenPoints)
    // Reuses the spent order number with otherwise valid fields, so the 409 can only come from the
    // number having been used.
    const again = await call(t, P.createPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: PW, address_id: addressId, goods: [{ goods_id: 2, goods_num: 1, specs: {} }] }, token)
    expect(again.code).toBe(409)
    expect((await call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: PW }, token)).code).toBe(409)
    expect(await balanceFen(t, 1, BalanceCategory.greenPoints)).toBe(after)
    // `countRows` takes the table name together with its condition; a payment row of status 1 is
    // one that went through.
    expect(await countRows(t, "payments WHERE ref_no = ? AND status = 1", orderNo)).toBe(1)
  })

  it('lets only one of two simultaneous payments of an unpaid order through', async () => {
    // Way 4 leaves the order unpaid and the balance untouched, so `before` can be read after
    // creation.
    const { orderNo } = await create([{ goods_id: 2, goods_num: 1, specs: {} }], 4)
    const before = await balanceFen(t, 1, BalanceCategory.greenPoints)
    // The three calls are started without waiting for each other, so they compete for the same
    // unpaid order.
    const results = await Promise.all([1, 2, 3].map(() => call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: PW }, token)))
    // Which call wins is left open, so the codes are sorted before they are compared.
    expect(results.map((r) => r.code).sort()).toEqual([200, 409, 409])
    expect(before - await balanceFen(t, 1, BalanceCategory.greenPoints)).toBe((await order(orderNo))!.order_amount)
  })

  it('refuses a short balance and changes nothing: no order, stock, cart or balance change', async () => {
    // Leaves 100 fen, far below the price of the basket, so the payment fails after the order
    // itself was found acceptable.
    await rows(t, 'UPDATE balances SET amount = 100 WHERE member_id = 1 AND category = 1')
    const stock = await stockOf(55)
    const cart = await countRows(t, 'cart_lines WHERE member_id = 1')
    const { orderNo, res } = await create([{ goods_id: 55, goods_num: 3, specs: {} }])
    expect([res.code, res.msg]).toEqual([400, '绿分余额不足'])
    // The number had been handed out, but no order row may remain under it: creation and payment
    // succeed or fail together.
    expect(await order(orderNo)).toBeUndefined()
    expect(await stockOf(55)).toBe(stock)
    expect(await countRows(t, 'cart_lines WHERE member_id = 1')).toBe(cart)
    expect(await balanceFen(t, 1, BalanceCategory.greenPoints)).toBe(100)
    expect(await countRows(t, 'ledger_entries WHERE ref_no = ?', orderNo)).toBe(0)
  })

  it('takes ordered pieces out of the cart lines checked out, but not for an immediate purchase', async () => {
    // Undefined once the line is gone, which tells a removed line from one left with 0 pieces.
    const cartLine = async () => (await rows<{ goods_num: number }>(t, 'SELECT goods_num FROM cart_lines WHERE member_id = 1 AND goods_id = 55'))[0]?.goods_num
    const [{ cart_id }] = await rows<{ cart_id: number }>(t, 'SELECT cart_id FROM cart_lines WHERE member_id = 1 AND goods_id = 55')
    // The steps build on one seeded cart line of 3 pieces. This purchase and the next name no
    // `cart_id`, so the line stays at 3 although the good is the same.
    await create([{ goods_id: 55, goods_num: 1, specs: {} }], 1, { cate_id: 0 })
    expect(await cartLine()).toBe(3)
    await create([{ goods_id: 55, goods_num: 1, specs: {} }])
    expect(await cartLine()).toBe(3)
    // Naming the line takes only the pieces ordered: 3 − 1 = 2. The next order takes 2 − 2 = 0,
    // and the line is removed.
    await create([{ goods_id: 55, goods_num: 1, specs: {}, cart_id }])
    expect(await cartLine()).toBe(2)
    await create([{ goods_id: 55, goods_num: 2, specs: {}, cart_id }])
    expect(await cartLine()).toBeUndefined()
  })
})

describe('refusals of order creation', () => {
  // Each row gives a title, the fields that replace the defaults of `create`, and the expected
  // code. The stock case splits 4 pieces of good 58 over two lines, so the demand has to be added
  // up per good. Way 3 is refused here because it pays for exchange goods, while the basket holds
  // an ordinary one.
  it.each([
    ['an unknown address', { address_id: 99999 }, 404],
    ['no goods', { goods: [] }, 400],
    ['a quantity of 0', { goods: [{ goods_id: 2, goods_num: 0, specs: {} }] }, 400],
    ['a missing variant', { goods: [{ goods_id: 11, goods_num: 1, specs: {} }] }, 400],
    ['more than the stock', { goods: [{ goods_id: 58, goods_num: 2, specs: {} }, { goods_id: 58, goods_num: 2, specs: {} }] }, 400],
    ['a pay way of another kind', { pay_id: 3 }, 400],
    ['an unknown pay way', { pay_id: 77 }, 400],
    ['exchange goods mixed with others', { goods: [{ goods_id: 21, goods_num: 1, specs: {} }, { goods_id: 2, goods_num: 1, specs: {} }] }, 400],
  ])('%s', async (_name, fields, code) => {
    const orders = await countRows(t, 'orders')
    const { res } = await create([{ goods_id: 2, goods_num: 1, specs: {} }], 1, fields)
    expect(res.code).toBe(code)
    // A refusal must leave no order behind, whichever check raised it.
    expect(await countRows(t, 'orders')).toBe(orders)
  })

  it("refuses another member's order number and address", async () => {
    const other = await login(t, OTHER_PHONE)
    const foreignNo = (await call(t, P.createOrderNo, {}, other)).data.order_no
    // Everything but the order number is the demo member's own, so the 400 comes from the number
    // having been issued to someone else.
    const mine = await call(t, P.createPay, { order_no: foreignNo, pay_code: 2, pay_id: 1, act_password: PW, address_id: addressId, goods: [{ goods_id: 2, goods_num: 1, specs: {} }] }, token)
    expect(mine.code).toBe(400)
    const { res } = await create([{ goods_id: 2, goods_num: 1, specs: {} }], 1, {}, other)
    expect(res.code).toBe(404) // the demo member's address
  })

  it('pays exchange-zone goods with exchange vouchers', async () => {
    const before = await balanceFen(t, 1, BalanceCategory.exchangeVouchers)
    // The counterpart of the refused pay way above: way 3 is accepted once the basket holds only
    // exchange goods.
    const { orderNo, res } = await create([{ goods_id: 21, goods_num: 2, specs: {} }], 3, { cate_id: 3 })
    expect(res.code).toBe(200)
    expect(before - await balanceFen(t, 1, BalanceCategory.exchangeVouchers)).toBe((await order(orderNo))!.order_amount)
  })
})

describe('paying through the cashier', () => {
  it('opens the cashier and completes the order there, once', async () => {
    const { orderNo, res } = await create([{ goods_id: 2, goods_num: 1, specs: {} }], 4)
    // Not yet paid: `thirdPayUrl` carries the address where the payer goes on, and the order waits
    // at status 1.
    expect(res.data.isSuccess).toBe(false)
    const url = new URL(res.data.thirdPayUrl!)
    expect(url.pathname).toBe('/dev/cashier')
    expect((await order(orderNo))!.status).toBe(1)
    // Only path and query are used, because `inject` calls the app directly without a network
    // connection.
    const page = await t.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.body).toContain('¥278.00')
    const payNo = url.searchParams.get('pay_no')!
    // The cashier's pages post HTML forms, so the payload is sent form-encoded rather than as
    // JSON.
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    const paid = await t.app.inject({ method: 'POST', url: '/dev/cashier/pay', headers: form, payload: `pay_no=${payNo}` })
    expect(paid.body).toContain('支付成功')
    expect((await order(orderNo))!.status).toBe(5)
    // Posting the same payment number again must answer that it is already paid instead of
    // completing the order twice.
    const twice = await t.app.inject({ method: 'POST', url: '/dev/cashier/pay', headers: form, payload: `pay_no=${payNo}` })
    expect(twice.body).toContain('请勿重复支付')
  })

  it('keeps an abandoned payment unpaid and a later second cashier payment from paying twice', async () => {
    const { orderNo, res } = await create([{ goods_id: 2, goods_num: 1, specs: {} }], 4)
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    const first = new URL(res.data.thirdPayUrl!).searchParams.get('pay_no')!
    await t.app.inject({ method: 'POST', url: '/dev/cashier/abandon', headers: form, payload: `pay_no=${first}` })
    // Giving up ends that payment, not the order, which can still be paid by a new one.
    expect((await order(orderNo))!.status).toBe(1)
    // Opening a cashier does not block another: both calls get their own payment number while the
    // order is unpaid.
    const second = await call(t, P.orderPay, { order_no: orderNo, pay_code: 3, pay_id: 4, act_password: PW }, token)
    const third = await call(t, P.orderPay, { order_no: orderNo, pay_code: 3, pay_id: 4, act_password: PW }, token)
    const payNos = [second, third].map((r) => new URL(r.data.thirdPayUrl!).searchParams.get('pay_no')!)
    await t.app.inject({ method: 'POST', url: '/dev/cashier/pay', headers: form, payload: `pay_no=${payNos[0]}` })
    // This payment number was never used, so the refusal rests on the order having been paid
    // through the other one.
    const late = await t.app.inject({ method: 'POST', url: '/dev/cashier/pay', headers: form, payload: `pay_no=${payNos[1]}` })
    expect(late.body).toContain('请勿重复支付')
    expect(await countRows(t, 'payments WHERE ref_no = ? AND status = 1', orderNo)).toBe(1)
  })

  it('cancels an order past its deadline instead of completing its cashier payment', async () => {
    const stock = await stockOf(2)
    const { orderNo, res } = await create([{ goods_id: 2, goods_num: 1, specs: {} }], 4)
    // An unpaid order lives for a day: 86401 seconds is 86400 plus one, just past the deadline.
    await rows(t, 'UPDATE orders SET created_at = created_at - 86401 WHERE order_no = ?', orderNo)
    const payNo = new URL(res.data.thirdPayUrl!).searchParams.get('pay_no')!
    const paid = await t.app.inject({ method: 'POST', url: '/dev/cashier/pay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `pay_no=${payNo}` })
    expect(paid.body).toContain('支付已取消')
    expect((await order(orderNo))!.status).toBe(4)
    // `stock` was read before the order took its piece, so equality proves the piece was given
    // back.
    expect(await stockOf(2)).toBe(stock)
    expect(await countRows(t, 'payments WHERE ref_no = ? AND status = 1', orderNo)).toBe(0)
  })

  it('hands the mini-program way a payload', async () => {
    const { res } = await create([{ goods_id: 2, goods_num: 1, specs: {} }], 5)
    // For this way `thirdPayUrl` holds JSON text instead of an address, with the amount in yuan:
    // 27800 fen is 278.
    expect(JSON.parse(res.data.thirdPayUrl!)).toMatchObject({ pay_no: expect.any(String), amount: 278 })
  })

  it('lists the pay ways of a kind with the balances of the signed-in member', async () => {
    const ways = (await call(t, P.payConfigList, { pay_scene: 2, shopType: '1' }, token)).data
    // Pairs of `pay_code` and `config_type`, in the order shown to the payer. Codes 2 and 5 are
    // the balance ways, and only they need a signed-in member.
    expect(ways.map((w) => [w.pay_code, w.config_type])).toEqual([[2, 2], [5, 2], [3, 11], [4, 14]])
    expect(ways[0].money).toBe(await balanceFen(t, 1, BalanceCategory.greenPoints) / 100)
    const exchangeZone = (await call(t, P.payConfigList, { pay_scene: 2, shopType: '6' }, token)).data
    expect(exchangeZone.map((w) => w.name)).toEqual(['兑换券支付', '支付宝支付'])
  })

  it('lists no balance way to a payer without a session, who could never complete one', async () => {
    for (const shopType of ['5', '6']) {
      const anonymous = (await call(t, P.payConfigList, { pay_scene: 2, shopType })).data
      // Without this an empty list would satisfy the next check and hide a listing that offers
      // nothing.
      expect(anonymous.length).toBeGreaterThan(0)
      expect(anonymous.filter((w) => w.pay_code === 2 || w.pay_code === 5)).toEqual([])
    }
    // An unknown token is treated as no session here: the list is still served, without balance
    // ways, rather than refused with 401.
    const stale = (await call(t, P.payConfigList, { pay_scene: 2, shopType: '5' }, 'no-such-token')).data
    expect(stale.map((w) => w.name)).toEqual(['支付宝支付', '微信支付'])
  })
})

describe('order lifecycle', () => {
  it('cancels only unpaid orders of the member and gives the stock back', async () => {
    const stock = await stockOf(2)
    const { orderNo } = await create([{ goods_id: 2, goods_num: 2, specs: {} }], 4)
    // Stock is taken when the order is created, not when it is paid, so an unpaid order already
    // holds its 2 pieces.
    expect(await stockOf(2)).toBe(stock - 2)
    const other = await login(t, OTHER_PHONE)
    // Another member's order is answered as not found, which does not reveal that the number
    // exists.
    expect((await call(t, M.orderCancle, { order_no: orderNo }, other)).code).toBe(404)
    expect((await call(t, M.orderCancle, { order_no: orderNo }, token)).code).toBe(200)
    expect(await stockOf(2)).toBe(stock)
    // Cancelling works once; a repeated call is a conflict, so it cannot hand the stock back a
    // second time.
    expect((await call(t, M.orderCancle, { order_no: orderNo }, token)).code).toBe(409)
    expect((await call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: PW }, token)).code).toBe(409)
    const { orderNo: paid } = await create([{ goods_id: 2, goods_num: 1, specs: {} }])
    expect((await call(t, M.orderCancle, { order_no: paid }, token)).code).toBe(409)
  })

  it('confirms receipt only of a shipped part, then credits its points', async () => {
    const { orderNo } = await create([{ goods_id: 2, goods_num: 2, specs: {} }])
    const merchant = 1
    // The order is paid but its part has not been shipped, so both receipt and parcel tracking are
    // conflicts with its state.
    expect((await call(t, M.confirmReceipt, { order_no: orderNo, merchant_id: merchant }, token)).code).toBe(409)
    expect((await call(t, M.getExpressQuery, { type: 1, order_no: orderNo, goods_id: 2 }, token)).code).toBe(409)
    const ship = await t.app.inject({ method: 'POST', url: '/dev/ship', payload: { order_no: orderNo } })
    expect(ship.json().code).toBe(200)
    const detail = (await call(t, M.orderMerchantDetail, { order_no: orderNo, merchant_id: merchant }, token)).data
    expect(detail).toMatchObject({ status: '待收货', shipping_express_name: '速达快递', shipping_code: expect.stringMatching(/^SD/) })
    const express = (await call(t, M.getExpressQuery, { type: 1, order_no: orderNo, goods_id: 2 }, token)).data
    // The latest event comes first: the same entry reads as picked up here and as signed for after
    // receipt is confirmed.
    expect(express.express!.list![0]).toMatchObject({ statusName: '已揽收', isMainNode: true })
    const other = await login(t, OTHER_PHONE)
    expect((await call(t, M.confirmReceipt, { order_no: orderNo, merchant_id: merchant }, other)).code).toBe(404)
    // Read after shipping and just before confirming, so the difference below comes from the
    // receipt alone.
    const points = await balanceFen(t, 1, BalanceCategory.points)
    expect((await call(t, M.confirmReceipt, { order_no: orderNo, merchant_id: merchant }, token)).code).toBe(200)
    // Points count per piece, in hundredths like the money: 2 × 2680 = 5360.
    expect(await balanceFen(t, 1, BalanceCategory.points) - points).toBe(2 * 2680)
    expect((await call(t, M.confirmReceipt, { order_no: orderNo, merchant_id: merchant }, token)).code).toBe(409)
    expect((await call(t, M.getExpressQuery, { type: 1, order_no: orderNo, goods_id: 2 }, token)).data.express!.list![0].statusName).toBe('已签收')
  })

  it('cancels unpaid orders after a day and releases their stock', async () => {
    const { expireUnpaidOrders } = await import('../lib/orders')
    const stock = await stockOf(2)
    const { orderNo } = await create([{ goods_id: 2, goods_num: 1, specs: {} }], 4)
    // Zero also shows that the seeded unpaid orders are within their day, so the 1 expected below
    // is this test's order alone.
    expect(await expireUnpaidOrders(t.svc.data)).toBe(0)
    await rows(t, 'UPDATE orders SET created_at = created_at - 86401 WHERE order_no = ?', orderNo)
    expect(await expireUnpaidOrders(t.svc.data)).toBe(1)
    expect((await order(orderNo))!.status).toBe(4)
    expect(await stockOf(2)).toBe(stock)
  })

  it('lists the demo orders of every status', async () => {
    const texts = async (status: number) => (await call(t, M.getOrderMerchantGoods, { status, page: 1, limit: 20 }, token)).data.map((o) => o.status)
    // Status 0 asks for all parts. Unpaid orders are absent from the set because `getNoPayOrder`
    // lists them separately.
    expect(new Set(await texts(0))).toEqual(new Set(['待发货', '待收货', '已签收', '已取消']))
    for (const [code, text] of [[6, '待发货'], [2, '待收货'], [3, '已签收'], [4, '已取消']] as const) {
      const list = await texts(code)
      // `every` is true for an empty list, so the length is checked first; `text` names the
      // failing status in the report.
      expect(list.length, text).toBeGreaterThan(0)
      expect(list.every((s) => s === text)).toBe(true)
    }
    const unpaid = (await call(t, M.getNoPayOrder, {}, token)).data
    expect(unpaid).toHaveLength(2)
    // Picks the unpaid order whose goods come from two stores, to see its detail split into two
    // merchants.
    const twoStores = unpaid.find((o) => new Set(o.goods.map((g) => g.merchant_name)).size === 2)!
    const detail = (await call(t, M.orderDetail, { order_no: twoStores.order_no }, token)).data
    expect(detail.status).toBe('待付款')
    expect(detail.merchant).toHaveLength(2)
    // A status outside the known ones is refused instead of giving an empty list.
    expect((await call(t, M.getOrderMerchantGoods, { status: 9, page: 1, limit: 20 }, token)).code).toBe(400)
    const other = await login(t, OTHER_PHONE)
    expect((await call(t, M.getNoPayOrder, {}, other)).data).toEqual([])
    expect((await call(t, M.orderDetail, { order_no: twoStores.order_no }, other)).code).toBe(404)
  })

  it('needs a session for every order operation', async () => {
    // These calls pass no token, so the 401 must come before any look at the missing input.
    expect((await call(t, P.createOrderNo, {})).code).toBe(401)
    expect((await call(t, M.getNoPayOrder, {})).code).toBe(401)
    expect((await call(t, S.listCart, {})).code).toBe(401)
  })
})
