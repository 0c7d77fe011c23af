/*
 * Follows orders from the cart to the paid detail: what a checkout takes from the cart, which pay
 * ways exchange goods get, how parts and deductions are shown, and what the payment status
 * answers. A new app, session and address are prepared for the tests, and goods are mostly looked
 * up by name so that their zone is known. The create helper gets a number and submits the order;
 * way 1 with the password pays at once, while way 4 leaves the order unpaid for the tests that pay
 * or look at it later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { DEMO_PAY_PASSWORD as PW } from '../seed/demo'
import { call, login, makeApp, rows, type TestApp } from '../test/helpers'

const P = wireGroups.PayApi
const M = wireGroups.MemberApi
const S = wireGroups.ShopApi
let t: TestApp
let token: string
let addressId: number

beforeEach(async () => {
  t = await makeApp()
  token = await login(t)
  addressId = (await call(t, M.getAddress, { member_id: 1 }, token)).data[0].address_id as number
})
afterEach(() => t.close())

/**
 * Matches the start of the name and takes the first row; the zone comes along because the kind of
 * payment depends on it.
 */
const goodsNamed = async (name: string) => (await rows<{ goods_id: number; category_id: number | null }>(t, 'SELECT goods_id, category_id FROM goods WHERE goods_name LIKE ?', `${name}%`))[0]
const exchangeGood = async () => (await goodsNamed('兑换好礼 保温杯')).goods_id
const plainGood = async () => (await goodsNamed('郫县豆瓣酱')).goods_id
/**
 * The fixed order by cart_id keeps the comparisons of whole lists stable.
 */
const cartLines = () => rows<{ cart_id: number; goods_id: number; goods_num: number }>(t, 'SELECT cart_id, goods_id, goods_num FROM cart_lines WHERE member_id = 1 ORDER BY cart_id')

async function putInCart(goodsId: number, num: number): Promise<number> {
  // Emptying the cart first leaves exactly one line after the call, so the first row below is
  // surely the one just added.
  await rows(t, 'DELETE FROM cart_lines WHERE member_id = 1')
  expect((await call(t, S.addCart, { goods_id: goodsId, goods_num: num, buyer_id: 1, specs: '{}' }, token)).code).toBe(200)
  return (await cartLines())[0].cart_id
}

/**
 * Returns the reply without checking it, so a test can expect a refusal as well. Extra fields come
 * last and win over the defaults.
 */
async function create(goods: Record<string, unknown>[], payId = 1, extra: Record<string, unknown> = {}) {
  const orderNo = (await call(t, P.createOrderNo, {}, token)).data.order_no
  const res = await call(t, P.createPay, { order_no: orderNo, pay_code: '', pay_id: payId, address_id: addressId, goods, act_password: PW, ...extra }, token)
  return { orderNo, res }
}

describe('the cart and an order', () => {
  it('an immediate purchase of a good without a zone leaves the cart as it was', async () => {
    const good = await goodsNamed('郫县豆瓣酱')
    expect(good.category_id).toBeNull()
    // The line has no cart_id in either round, so the order for 1 must not touch the 3 or the 2
    // held. putInCart resets the cart between the rounds.
    for (const held of [3, 2]) {
      await putInCart(good.goods_id, held)
      const { res } = await create([{ goods_id: good.goods_id, goods_num: 1, specs: {} }])
      expect(res.code).toBe(200)
      expect(await cartLines()).toEqual([expect.objectContaining({ goods_id: good.goods_id, goods_num: held })])
    }
  })

  // Held, ordered and left: 3 less 1 leaves 2, and 2 less 2 leaves 0.
  it.each([
    [3, 1, 2],
    [2, 1, 1],
    [2, 2, 0],
  ])('a checkout from a line of %i taking %i leaves %i', async (held, ordered, left) => {
    const goodsId = (await goodsNamed('郫县豆瓣酱')).goods_id
    const cartId = await putInCart(goodsId, held)
    const { res } = await create([{ goods_id: goodsId, goods_num: ordered, specs: {}, cart_id: cartId }])
    expect(res.code).toBe(200)
    // A line used up must be gone, not kept with a quantity of 0.
    expect((await cartLines()).map((l) => l.goods_num)).toEqual(left ? [left] : [])
  })

  it("a cart id of another good's line takes nothing", async () => {
    const goodsId = (await goodsNamed('郫县豆瓣酱')).goods_id
    const cartId = await putInCart(goodsId, 2)
    // The cart id is the member's own but its line holds a different good, so the id alone must
    // not be enough to reduce it.
    await create([{ goods_id: 2, goods_num: 1, specs: {}, cart_id: cartId }])
    expect((await cartLines()).map((l) => l.goods_num)).toEqual([2])
  })
})

describe('exchange-zone goods', () => {
  const names = (ways: { name: string }[]) => ways.map((w) => w.name)

  it('an order of exchange goods is offered and paid with exchange vouchers, from the cart and from the order list', async () => {
    const goodsId = await exchangeGood()
    // The request names kind '1', yet the vouchers must appear: the zone of the goods decides, not
    // the kind sent along.
    const listed = await call(t, P.payConfigList, { pay_scene: 2, shopType: '1', goods_ids: String(goodsId) }, token)
    expect(names(listed.data)).toContain('兑换券支付')
    expect(names(listed.data)).not.toContain('绿分支付')
    // The way's id and code are taken from the list, as a client would do, and used for the
    // payment below.
    const voucher = listed.data.find((w) => w.name === '兑换券支付')!
    // Created unpaid through the browser cashier, then paid from the order list.
    const { orderNo, res } = await create([{ goods_id: goodsId, goods_num: 1, specs: {} }], 4)
    expect(res.code).toBe(200)
    // This time the zone comes from the stored order, not from goods ids, and must lead to the
    // same ways.
    const forOrder = await call(t, P.payConfigList, { pay_scene: 2, shopType: '1', order_no: orderNo }, token)
    expect(names(forOrder.data)).toContain('兑换券支付')
    const paid = await call(t, P.orderPay, { order_no: orderNo, pay_id: voucher.pay_id, pay_code: voucher.pay_code, act_password: PW }, token)
    expect(paid).toMatchObject({ code: 200, data: { isSuccess: true } })
  })

  it('a checkout mixing exchange goods with others is refused before payment', async () => {
    // One exchange good and one without a zone make 1 of 2, which is neither none nor all.
    const ids = `${await exchangeGood()},${await plainGood()}`
    const listed = await call(t, P.payConfigList, { pay_scene: 2, shopType: '1', goods_ids: ids }, token)
    expect(listed).toMatchObject({ code: 400, msg: '兑换专区商品请单独结算' })
    // Creation repeats the check on its own, so a client that skips the list gets the same
    // refusal.
    const { res } = await create(ids.split(',').map((id) => ({ goods_id: Number(id), goods_num: 1, specs: {} })))
    expect(res.msg).toBe('兑换专区商品请单独结算')
  })

  it("another member's order number lists nothing", async () => {
    const { orderNo } = await create([{ goods_id: await plainGood(), goods_num: 1, specs: {} }], 4)
    const other = await login(t, '13900000001')
    // The order exists and is unpaid; only the session differs, and the answer is the 404 of an
    // unknown order.
    const res = await call(t, P.payConfigList, { pay_scene: 2, order_no: orderNo }, other)
    expect(res.code).toBe(404)
  })
})

describe('the detail of a paid order', () => {
  it('carries the goods, freight, status and shipping of each store part', async () => {
    // These two goods belong to different stores, so one order splits into two parts.
    const { orderNo } = await create([
      { goods_id: 55, goods_num: 1, specs: {} },
      { goods_id: 14, goods_num: 1, specs: {} },
    ])
    // Store ids in the order the parts were written; the detail is expected to list its blocks in
    // that same order.
    const parts = (await rows<{ merchant_id: number }>(t, 'SELECT merchant_id FROM order_parts WHERE order_no = ? ORDER BY id', orderNo)).map((r) => r.merchant_id)
    // Ships the first part alone, so the two blocks must differ in status and shipping code.
    await t.app.inject({ method: 'POST', url: '/dev/ship', payload: { order_no: orderNo, merchant_id: parts[0] } })
    const detail = (await call(t, M.orderDetail, { order_no: orderNo }, token)).data
    // The order as a whole still reads as waiting for shipment although one part is on its way.
    expect(detail.status).toBe('待发货')
    expect(detail.merchant).toHaveLength(2)
    const [first, second] = detail.merchant!
    expect(first).toMatchObject({ merchant_id: parts[0], status: '待收货', shipping_express_name: '速达快递', shipping_code: expect.stringMatching(/^SD/) })
    expect(second).toMatchObject({ merchant_id: parts[1], status: '待发货', shipping_code: '' })
    for (const block of detail.merchant!) {
      expect(block.goods.length).toBeGreaterThan(0)
      // Freight belongs to the part, so both blocks must carry their own.
      expect(Number(block.freight)).toBeGreaterThan(0)
    }
  })

  it('shows a points deduction as its own figure, with the goods at their price before it', async () => {
    // Prices are stored in fen: 19900 is 199 yuan, and 2000 is the 20 yuan that points take off
    // one piece.
    await rows(t, 'UPDATE goods SET sale_price = 19900, contribution_integral = 2000, is_buy_ubean = 1, freight_template_id = 3 WHERE goods_id = 3')
    const { orderNo } = await create([{ goods_id: 3, goods_num: 2, specs: {} }], 1, { cate_id: 1 })
    const detail = (await call(t, M.orderDetail, { order_no: orderNo }, token)).data
    // Two pieces at 199 less 20 cost 2 × 179 = 358, and freight of 8 makes 366. The deduction is 2
    // × 20 = 40 and is shown apart, not subtracted a second time.
    expect(detail).toMatchObject({ order_amount: 366, freight: 8, deduction: 40 })
    expect(detail.merchant![0].goods[0]).toMatchObject({ unit_price: 179, sale_price: 199 })
  })
})

describe('whether an order number was paid', () => {
  it('answers for an issued number, an unpaid order and a paid one', async () => {
    const issued = (await call(t, P.createOrderNo, {}, token)).data.order_no
    // An exact comparison: a number without an order has a full answer with an empty status, not
    // an error.
    expect((await call(t, P.orderPayStatus, { order_no: issued }, token)).data).toEqual({ order_no: issued, created: false, paid: false, status: '' })
    const { orderNo } = await create([{ goods_id: await plainGood(), goods_num: 1, specs: {} }], 4)
    expect((await call(t, P.orderPayStatus, { order_no: orderNo }, token)).data).toMatchObject({ created: true, paid: false, status: '待付款' })
    await call(t, P.orderPay, { order_no: orderNo, pay_id: 1, pay_code: 2, act_password: PW }, token)
    // After payment the text comes from the first store part, which is not shipped yet.
    expect((await call(t, P.orderPayStatus, { order_no: orderNo }, token)).data).toMatchObject({ created: true, paid: true, status: '待发货' })
  })

  it("another member's number is unknown", async () => {
    const issued = (await call(t, P.createOrderNo, {}, token)).data.order_no
    const other = await login(t, '13900000001')
    // No order was placed, so the refusal comes from the comparison with the member the number was
    // issued to.
    expect((await call(t, P.orderPayStatus, { order_no: issued }, other)).code).toBe(404)
  })
})
