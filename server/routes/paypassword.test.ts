/*
 * Checks through the app's own calls that spending a balance needs the payment password, that five
 * wrong tries lock it, and that unpaid orders expire after a day. A fresh app, a session of the
 * demo member and one of that member's addresses are set up before the tests run their bodies, so
 * tries counted in one test do not reach the next. The helpers get an order number and then create
 * an order with it, the order in which the server needs the two calls. Refusals are judged by the
 * reply and also by balances and order rows read straight from the database.
 */
import { BalanceCategory } from '../../src/domain/codes'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import type { PayResult } from '../../src/domain/wire/records'
import type { ApiResponse } from '../../src/domain/wire/types'
import { dateTimeText } from '../lib/time'
import { DEMO_PAY_PASSWORD, DEMO_PHONE } from '../seed/demo'
import { balanceFen, call, countRows, login, makeApp, OTHER_PHONE, rows, type TestApp } from '../test/helpers'
import { memberIdOf } from '../test/more'

const P = wireGroups.PayApi
const M = wireGroups.MemberApi
let t: TestApp
let token: string
let addressId: number
/**
 * Id of the member that login(t) signs in; the balance reads and SQL below need it as a number.
 */
const demo = 1
const GOOD = [{ goods_id: 2, goods_num: 1, specs: {} }]

beforeEach(async () => {
  t = await makeApp()
  token = await login(t)
  addressId = (await call(t, M.getAddress, { member_id: demo }, token)).data[0].address_id as number
})
afterEach(() => t.close())

const newNo = async (who = token) => (await call(t, P.createOrderNo, {}, who)).data.order_no
/**
 * Way 4 goes with pay code 3 and the other ways used here with 2. Extra fields are spread last, so
 * they can add a password or replace a default; no password is sent unless the test gives one.
 */
const createPay = async (orderNo: string, payId: number, extra: Record<string, unknown> = {}, who = token) =>
  call(t, P.createPay, { order_no: orderNo, pay_code: payId === 4 ? 3 : 2, pay_id: payId, address_id: addressId, goods: GOOD, ...extra }, who)
/** An unpaid order of the demo member, created through the cashier way. */
const unpaid = async () => {
  // Way 4 waits for the cashier and asks for no password, so the order is created with code 200
  // and stays unpaid.
  const orderNo = await newNo()
  expect((await createPay(orderNo, 4)).code).toBe(200)
  return orderNo
}
/**
 * Gives undefined when there is no such order, so a missing row fails the comparison instead of
 * throwing.
 */
const orderStatus = async (orderNo: string) => (await rows<{ status: number }>(t, 'SELECT status FROM orders WHERE order_no = ?', orderNo))[0]?.status

describe('payment password of balance ways', () => {
  // A malformed password gets the same text as a wrong one; only a missing one is asked for.
  it.each([
    ['a wrong password', { act_password: '654321' }, '支付密码错误'],
    ['no password', {}, '请输入支付密码'],
    ['a malformed password', { act_password: '12ab' }, '支付密码错误'],
  ])('refuses an order creation with %s and changes nothing', async (_, extra, msg) => {
    const green = await balanceFen(t, demo, BalanceCategory.greenPoints)
    const orders = await countRows(t, 'orders')
    // The number is issued before the refusal, yet the count of orders must stay: issuing a number
    // does not add an order.
    const res = await createPay(await newNo(), 1, extra)
    expect(res).toMatchObject({ code: 400, msg })
    expect(await balanceFen(t, demo, BalanceCategory.greenPoints)).toBe(green)
    expect(await countRows(t, 'orders')).toBe(orders)
  })

  it('pays an unpaid order only with the right password', async () => {
    const orderNo = await unpaid()
    const green = await balanceFen(t, demo, BalanceCategory.greenPoints)
    const wrong = await call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: '111111' }, token)
    expect(wrong).toMatchObject({ code: 400, msg: '支付密码错误' })
    // 1 is the stored state of an unpaid order; 254 sees it become 5 after the right password.
    expect(await orderStatus(orderNo)).toBe(1)
    expect(await balanceFen(t, demo, BalanceCategory.greenPoints)).toBe(green)
    const right = await call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: DEMO_PAY_PASSWORD }, token)
    expect(right.data.isSuccess).toBe(true)
    expect(await orderStatus(orderNo)).toBe(5)
    expect(await balanceFen(t, demo, BalanceCategory.greenPoints)).toBeLessThan(green)
  })

  it('locks the password after five wrong tries, even for the right one', async () => {
    const orderNo = await unpaid()
    const pay = (pw: string) => call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: pw }, token)
    // Sent one after another, so the count grows by one with each reply. The fifth wrong try is
    // still answered as wrong; the lock shows from the sixth call on.
    for (let i = 0; i < 5; i++) expect((await pay('000000')).msg).toBe('支付密码错误')
    const locked = await pay(DEMO_PAY_PASSWORD)
    expect(locked.code).toBe(429)
    // The minutes left depend on the clock, so the pattern leaves the number open.
    expect(locked.msg).toMatch(/^支付密码错误次数过多，请\d+分钟后再试$/)
    expect(await orderStatus(orderNo)).toBe(1)
  })

  it('weighs no more than five guesses sent at once', async () => {
    const orderNo = await unpaid()
    // Twenty different guesses, 100000 to 100019.
    const guesses = Array.from({ length: 20 }, (_, i) => String(100000 + i))
    // The calls start together, so reading the count and raising it later would let more than five
    // guesses through. The replies must split into 5 weighed and 15 locked out, which accounts for
    // the 20.
    const replies = await Promise.all(guesses.map((pw) => call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: pw }, token)))
    expect(replies.filter((r) => r.msg === '支付密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.code === 429)).toHaveLength(15)
    // The lock outlives the burst and holds for the right password too.
    expect((await call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: DEMO_PAY_PASSWORD }, token)).code).toBe(429)
  })

  it('asks a member without a payment password to set one; other ways need none', async () => {
    // Removes the stored hash, so even the demo password has nothing to match, and the reply must
    // ask for a password to be set instead of calling this one wrong.
    await rows(t, 'UPDATE members SET pay_password_hash = NULL WHERE id = ?', demo)
    expect(await createPay(await newNo(), 1, { act_password: DEMO_PAY_PASSWORD })).toMatchObject({ code: 400, msg: '请先设置支付密码' })
    expect((await createPay(await newNo(), 4)).code).toBe(200)
    // The development tool sets it.
    const set = await t.app.inject({ method: 'POST', url: '/dev/pay-password', payload: { phone: OTHER_PHONE, password: '246810' } })
    expect(set.json().code).toBe(200)
    // The column must hold an scrypt hash, not the password itself.
    expect((await rows<{ pay_password_hash: string }>(t, 'SELECT pay_password_hash FROM members WHERE member_phone = ?', OTHER_PHONE))[0].pay_password_hash).toMatch(/^scrypt\$/)
    // Five digits are refused, where the six digits above were accepted.
    expect((await t.app.inject({ method: 'POST', url: '/dev/pay-password', payload: { phone: DEMO_PHONE, password: '12345' } })).json().code).toBe(400)
  })

  it('weighs one member\'s tries one at a time: ten correct payments sent together all succeed', async () => {
    // The numbers are fetched beforehand so that the ten payments themselves overlap.
    const orders = await Promise.all(Array.from({ length: 10 }, () => newNo()))
    const replies = await Promise.all(orders.map((no) => createPay(no, 1, { act_password: DEMO_PAY_PASSWORD })))
    // Overlapping tries have to wait for one another: turning one away because another is being
    // weighed would fail here.
    expect(replies.map((r) => r.msg)).toEqual(Array(10).fill('支付成功'))
  })

  it('counts only wrong tries: correct ones between them do not reset the lock once five are counted', async () => {
    // Four wrong tries stop one short of the lock.
    for (let i = 0; i < 4; i++) expect((await createPay(await newNo(), 1, { act_password: '000000' })).msg).toBe('支付密码错误')
    // a correct payment before the fifth wrong one starts the count again
    expect((await createPay(await newNo(), 1, { act_password: DEMO_PAY_PASSWORD })).code).toBe(200)
    // Shows that the correct payment cleared the count. Had the four stayed, the first try here
    // would be the fifth and the second would already answer 429.
    for (let i = 0; i < 5; i++) expect((await createPay(await newNo(), 1, { act_password: '000000' })).msg).toBe('支付密码错误')
    const mixed = await Promise.all([DEMO_PAY_PASSWORD, DEMO_PAY_PASSWORD].map(async (pw) => createPay(await newNo(), 1, { act_password: pw })))
    expect(mixed.map((r) => r.code)).toEqual([429, 429])
  })

  // A balance way without its password; the purchases below spread extra after it, so a test adds
  // act_password when it wants one.
  const wayOf = { pay_id: 1, pay_code: 2 }
  const demoCode = async () => (await rows<{ member_code: string }>(t, 'SELECT member_code FROM members WHERE id = ?', demo))[0].member_code
  type Buy = (extra: Record<string, unknown>, who: string) => Promise<ApiResponse<PayResult>>
  // Each row holds a label, whether another member has to pay, and the call. The four calls share
  // one answer type, so a single test body can run them.
  const purchases: [string, boolean, Buy][] = [
    ['red packets', false, (extra, who) => call(t, M.rechargeRedPack, { red_count: 2, ...wayOf, ...extra }, who)],
    ['work-point exchange', false, (extra, who) => call(t, M.payYToJOrder, { turn_yinfen: '1', ...wayOf, ...extra }, who)],
    ['coupon recharge', false, (extra, who) => call(t, M.rechargeVorchar, { recharge_money: '10', ...wayOf, ...extra }, who)],
    // the demo member's own store, paid by a friend
    ['merchant payment', true, async (extra, who) => call(t, M.handScanMerchantOrder, { member_code: await demoCode(), pay_money: '10', ...wayOf, ...extra }, who)],
  ]

  it.each(purchases)('needs the payment password for %s from a balance, and honours its lock', async (_, byFriend, buy) => {
    // The merchant payment goes to the demo member's store, so there the friend's session and
    // balance are used; otherwise the demo member pays.
    const who = byFriend ? await login(t, OTHER_PHONE) : token
    const payer = byFriend ? await memberIdOf(t, OTHER_PHONE) : demo
    const green = await balanceFen(t, payer, BalanceCategory.greenPoints)
    expect(await buy({}, who)).toMatchObject({ code: 400, msg: '请输入支付密码' })
    expect(await buy({ act_password: '999999' }, who)).toMatchObject({ code: 400, msg: '支付密码错误' })
    expect(await balanceFen(t, payer, BalanceCategory.greenPoints)).toBe(green)
    // Does two jobs: it proves the purchase works with the password, and it clears the one wrong
    // try made above, so the five tries below count from zero.
    expect((await buy({ act_password: DEMO_PAY_PASSWORD }, who)).code).toBe(200)
    expect(await balanceFen(t, payer, BalanceCategory.greenPoints)).toBeLessThan(green)
    for (let i = 0; i < 5; i++) await buy({ act_password: '999999' }, who)
    // Read again after the wrong tries, because the successful purchase has already lowered the
    // first figure.
    const after = await balanceFen(t, payer, BalanceCategory.greenPoints)
    expect((await buy({ act_password: DEMO_PAY_PASSWORD }, who)).code).toBe(429)
    expect(await balanceFen(t, payer, BalanceCategory.greenPoints)).toBe(after)
  })

  it('spends no balance for a payer named only by a web authorisation code', async () => {
    // Sent without a session token. The password is the right one, so the refusal rests on the
    // missing session and not on a failed try.
    const res = await call(t, M.handScanMerchantOrder, { member_code: await demoCode(), pay_money: '10', ...wayOf, act_password: DEMO_PAY_PASSWORD, auth_code: 'wx_0123456789abcdef' })
    expect(res).toMatchObject({ code: 400, msg: '请先登录后使用余额支付' })
  })
})

describe('payment deadline of unpaid orders', () => {
  it('sends a deadline a day after creation on unpaid orders only', async () => {
    const orderNo = await unpaid()
    const [{ created_at: created }] = await rows<{ created_at: number }>(t, 'SELECT created_at FROM orders WHERE order_no = ?', orderNo)
    // 86400 seconds is the day an unpaid order may wait.
    const deadline = dateTimeText(created + 86400)
    // Pins the form of the text itself, since the comparisons below only show that the replies
    // agree with dateTimeText.
    expect(deadline).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await call(t, M.orderDetail, { order_no: orderNo }, token)).data.pay_deadline).toBe(deadline)
    const record = (await call(t, M.getNoPayOrder, {}, token)).data.find((o) => o.order_no === orderNo)
    expect(record?.pay_deadline).toBe(deadline)
    await call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: DEMO_PAY_PASSWORD }, token)
    // Once paid, the field is left out rather than sent empty.
    expect((await call(t, M.orderDetail, { order_no: orderNo }, token)).data.pay_deadline).toBeUndefined()
  })

  it('refuses to pay an order past its deadline and cancels it', async () => {
    const orderNo = await unpaid()
    const green = await balanceFen(t, demo, BalanceCategory.greenPoints)
    // Ageing the order by exactly one day is enough, because orderPay counts an order of that age
    // as expired.
    await rows(t, 'UPDATE orders SET created_at = created_at - 86400 WHERE order_no = ?', orderNo)
    const res = await call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: DEMO_PAY_PASSWORD }, token)
    expect(res.code).toBe(409)
    // The call is refused, yet state 4, cancelled, must be stored: the cancellation is committed
    // before the refusal is thrown.
    expect(await orderStatus(orderNo)).toBe(4)
    expect(await balanceFen(t, demo, BalanceCategory.greenPoints)).toBe(green)
  })
})
