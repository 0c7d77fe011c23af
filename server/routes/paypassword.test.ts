import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { dateTimeText } from '../lib/time'
import { Balance } from '../lib/wallet'
import { DEMO_PAY_PASSWORD, DEMO_PHONE } from '../seed/demo'
import { balance, call, count, login, makeApp, OTHER_PHONE, type TestApp } from '../test/helpers'

const P = wireGroups.PayApi
const M = wireGroups.MemberApi
let t: TestApp
let token: string
let addressId: number
const demo = 1
const GOOD = [{ goods_id: 2, goods_num: 1, specs: {} }]

beforeEach(async () => {
  t = await makeApp()
  token = await login(t)
  addressId = (await call(t, M.getAddress, { member_id: demo }, token)).data[0].address_id as number
})
afterEach(() => t.close())

const newNo = async (who = token) => (await call(t, P.createOrderNo, {}, who)).data.order_no
const createPay = async (orderNo: string, payId: number, extra: Record<string, unknown> = {}, who = token) =>
  call(t, P.createPay, { order_no: orderNo, pay_code: payId === 4 ? 3 : 2, pay_id: payId, address_id: addressId, goods: GOOD, ...extra }, who)
/** An unpaid order of the demo member, created through the cashier way. */
const unpaid = async () => {
  const orderNo = await newNo()
  expect((await createPay(orderNo, 4)).code).toBe(200)
  return orderNo
}
const orderStatus = (orderNo: string) => t.svc.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(orderNo) as number | undefined

describe('payment password of balance ways', () => {
  it.each([
    ['a wrong password', { act_password: '654321' }, '支付密码错误'],
    ['no password', {}, '请输入支付密码'],
    ['a malformed password', { act_password: '12ab' }, '支付密码错误'],
  ])('refuses an order creation with %s and changes nothing', async (_, extra, msg) => {
    const green = balance(t, demo, Balance.green)
    const orders = count(t, 'orders')
    const res = await createPay(await newNo(), 1, extra)
    expect(res).toMatchObject({ code: 400, msg })
    expect(balance(t, demo, Balance.green)).toBe(green)
    expect(count(t, 'orders')).toBe(orders)
  })

  it('pays an unpaid order only with the right password', async () => {
    const orderNo = await unpaid()
    const green = balance(t, demo, Balance.green)
    const wrong = await call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: '111111' }, token)
    expect(wrong).toMatchObject({ code: 400, msg: '支付密码错误' })
    expect(orderStatus(orderNo)).toBe(1)
    expect(balance(t, demo, Balance.green)).toBe(green)
    const right = await call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: DEMO_PAY_PASSWORD }, token)
    expect(right.data.isSuccess).toBe(true)
    expect(orderStatus(orderNo)).toBe(5)
    expect(balance(t, demo, Balance.green)).toBeLessThan(green)
  })

  it('locks the password after five wrong tries, even for the right one', async () => {
    const orderNo = await unpaid()
    const pay = (pw: string) => call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: pw }, token)
    for (let i = 0; i < 5; i++) expect((await pay('000000')).msg).toBe('支付密码错误')
    const locked = await pay(DEMO_PAY_PASSWORD)
    expect(locked.code).toBe(429)
    expect(locked.msg).toMatch(/^支付密码错误次数过多，请\d+分钟后再试$/)
    expect(orderStatus(orderNo)).toBe(1)
  })

  it('weighs no more than five guesses sent at once', async () => {
    const orderNo = await unpaid()
    const guesses = Array.from({ length: 20 }, (_, i) => String(100000 + i))
    const replies = await Promise.all(guesses.map((pw) => call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: pw }, token)))
    expect(replies.filter((r) => r.msg === '支付密码错误')).toHaveLength(5)
    expect(replies.filter((r) => r.code === 429)).toHaveLength(15)
    expect((await call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: DEMO_PAY_PASSWORD }, token)).code).toBe(429)
  })

  it('asks a member without a payment password to set one; other ways need none', async () => {
    t.svc.db.prepare('UPDATE members SET pay_password_hash = NULL WHERE id = ?').run(demo)
    expect(await createPay(await newNo(), 1, { act_password: DEMO_PAY_PASSWORD })).toMatchObject({ code: 400, msg: '请先设置支付密码' })
    expect((await createPay(await newNo(), 4)).code).toBe(200)
    // The development tool sets it.
    const set = await t.app.inject({ method: 'POST', url: '/dev/pay-password', payload: { phone: OTHER_PHONE, password: '246810' } })
    expect(set.json().code).toBe(200)
    expect(t.svc.db.prepare('SELECT pay_password_hash FROM members WHERE member_phone = ?').pluck().get(OTHER_PHONE)).toMatch(/^scrypt\$/)
    expect((await t.app.inject({ method: 'POST', url: '/dev/pay-password', payload: { phone: DEMO_PHONE, password: '12345' } })).json().code).toBe(400)
  })

  it('checks the password of another purchase from a balance when it is sent', async () => {
    const coupons = balance(t, demo, Balance.coupons)
    const way = { pay_id: 1, pay_code: 2 }
    const wrong = await call(t, M.rechargeVorchar, { recharge_money: '10', ...way, act_password: '999999' }, token)
    expect(wrong).toMatchObject({ code: 400, msg: '支付密码错误' })
    expect(balance(t, demo, Balance.coupons)).toBe(coupons)
    expect((await call(t, M.rechargeVorchar, { recharge_money: '10', ...way, act_password: DEMO_PAY_PASSWORD }, token)).code).toBe(200)
    expect((await call(t, M.rechargeVorchar, { recharge_money: '10', ...way }, token)).code).toBe(200)
    expect(balance(t, demo, Balance.coupons)).toBe(coupons + 2000)
  })
})

describe('payment deadline of unpaid orders', () => {
  it('sends a deadline a day after creation on unpaid orders only', async () => {
    const orderNo = await unpaid()
    const created = t.svc.db.prepare('SELECT created_at FROM orders WHERE order_no = ?').pluck().get(orderNo) as number
    const deadline = dateTimeText(created + 86400)
    expect(deadline).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await call(t, M.orderDetail, { order_no: orderNo }, token)).data.pay_deadline).toBe(deadline)
    const record = (await call(t, M.getNoPayOrder, {}, token)).data.find((o) => o.order_no === orderNo)
    expect(record?.pay_deadline).toBe(deadline)
    await call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: DEMO_PAY_PASSWORD }, token)
    expect((await call(t, M.orderDetail, { order_no: orderNo }, token)).data.pay_deadline).toBeUndefined()
  })

  it('refuses to pay an order past its deadline and cancels it', async () => {
    const orderNo = await unpaid()
    const green = balance(t, demo, Balance.green)
    t.svc.db.prepare('UPDATE orders SET created_at = created_at - 86400 WHERE order_no = ?').run(orderNo)
    const res = await call(t, P.orderPay, { order_no: orderNo, pay_code: 2, pay_id: 1, act_password: DEMO_PAY_PASSWORD }, token)
    expect(res.code).toBe(409)
    expect(orderStatus(orderNo)).toBe(4)
    expect(balance(t, demo, Balance.green)).toBe(green)
  })
})
