/*
 * Sends operations that charge the member or create records through the app with an idempotency
 * key, and checks that a repeat is answered without running again. The tests judge this by side
 * effects as well as by the reply: the green balance and the row counts are read before and after.
 * An app and a login are set up before each test. The last group covers the cart's own guard,
 * which holds even when the key is a new one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDEMPOTENCY_HEADER, wireGroups } from '../../src/domain/wire'
import { DEMO_PAY_PASSWORD as PW } from '../seed/demo'
import { balance, call, count, countRows, login, makeApp, OTHER_PHONE, type TestApp } from '../test/helpers'
import { memberId } from '../test/more'
import { Balance } from './wallet'
import { REQUEST_KEY_TTL_SEC, sweepRequestKeys } from './idempotency'
import { nowSec } from './time'

const P = wireGroups.PayApi
const M = wireGroups.MemberApi
const S = wireGroups.ShopApi
const GREEN_WAY = { pay_id: 1, pay_code: 2, act_password: PW }
let t: TestApp
let token: string
let demo: number
let addressId: number

beforeEach(async () => {
  t = await makeApp()
  token = await login(t)
  demo = memberId(t, '13800000000')
  addressId = (await call(t, M.getAddress, { member_id: 1 }, token)).data[0].address_id as number
})
afterEach(() => t.close())

/**
 * Extra headers for `call`. The route looks the key up under the lower-cased name, since Node
 * lower-cases the names of incoming headers.
 */
const keyed = (key: string) => ({ [IDEMPOTENCY_HEADER]: key })
/**
 * A function rather than a value, because the tests compare the balance at several moments.
 */
const green = () => balance(t, demo, Balance.green)
const KEY = 'k-0123456789abcdef'

/** A cart line of one piece of a plain good, and the fields of its checkout under a fresh order number. */
async function cartCheckout() {
  // Emptied first, so that the query for `cart_id` below can find no line but the one added here.
  t.svc.db.prepare('DELETE FROM cart_lines WHERE member_id = ?').run(demo)
  const goodsId = t.svc.db.prepare("SELECT goods_id FROM goods WHERE goods_name LIKE '郫县豆瓣酱%'").pluck().get() as number
  expect((await call(t, S.addCart, { goods_id: goodsId, goods_num: 1, buyer_id: demo, specs: '{}' }, token)).code).toBe(200)
  const cartId = t.svc.db.prepare('SELECT cart_id FROM cart_lines WHERE member_id = ?').pluck().get(demo) as number
  const orderNo = (await call(t, P.createOrderNo, {}, token)).data.order_no
  return { order_no: orderNo, address_id: addressId, goods: [{ goods_id: goodsId, goods_num: 1, specs: {}, cart_id: cartId }], ...GREEN_WAY }
}

describe('a repeated idempotency key', () => {
  // Each case is a function because the table is built before `beforeEach` has made the app and
  // the login. `made` counts the rows the operation writes, so it can be read again after each
  // call.
  it.each([
    ['a consumption transfer', async () => ({ decl: P.balanceWithdraw, fields: { money: '1.00' } as Record<string, unknown>, made: () => count(t, 'withdrawals') })],
    ['a work-point exchange', async () => ({ decl: M.payYToJOrder, fields: { turn_yinfen: '1', ...GREEN_WAY } as Record<string, unknown>, made: () => count(t, 'ledger_entries WHERE member_id = ?', demo) })],
    ['a cart checkout', async () => ({ decl: P.createPay, fields: (await cartCheckout()) as Record<string, unknown>, made: () => count(t, 'orders') })],
  ])('%s is answered with the first reply and charged once', async (_, setup) => {
    const { decl, fields, made } = await setup()
    // Read after `setup`, so that whatever preparing the cart and the order number changes is not
    // counted as an effect of the request.
    const [before, madeBefore] = [green(), made()]
    const first = await call(t, decl, fields, token, keyed(KEY))
    expect(first.code).toBe(200)
    const [charged, madeOnce] = [before - green(), made()]
    // Proves that the first request had an effect; otherwise the comparison after the retry would
    // also hold if nothing had ever run.
    expect(charged).toBeGreaterThan(0)
    expect(madeOnce).toBeGreaterThan(madeBefore)
    // The retry of the same submit after its reply was lost, the payment password typed again.
    const again = await call(t, decl, fields, token, keyed(KEY))
    expect(again).toEqual(first)
    expect([before - green(), made()]).toEqual([charged, madeOnce])
  })

  it('sent with other fields is refused and runs nothing', async () => {
    const [before, transfers] = [green(), count(t, 'withdrawals')]
    expect((await call(t, P.balanceWithdraw, { money: '1.00' }, token, keyed(KEY))).code).toBe(200)
    // The amount is part of the fingerprint stored with the claim, so `claimRequestKey` finds a
    // mismatch and throws before the handler is reached.
    const other = await call(t, P.balanceWithdraw, { money: '2.00' }, token, keyed(KEY))
    expect([other.code, other.msg]).toEqual([409, '重复的请求编号与内容不符'])
    // Only the payment password typed again differs: still the same submit, answered as before.
    expect((await call(t, P.balanceWithdraw, { money: '1.00', act_password: '999999' }, token, keyed(KEY))).code).toBe(200)
    // 1.00 is 100 fen, charged by the first request alone: the one for 2.00 was refused and the
    // third was answered from the stored reply.
    expect(before - green()).toBe(100)
    expect(count(t, 'withdrawals')).toBe(transfers + 1)
  })

  it('sent several times at once executes once, and every copy gets the one reply', async () => {
    // The exchange waits for the payment-password check, so the copies are in flight together.
    const fields = { turn_yinfen: '1', ...GREEN_WAY }
    const [before, entries] = [green(), count(t, 'ledger_entries')]
    // One copy wins the insert of the claim and runs. The others read the claim every 50 ms until
    // its reply is stored and then send that reply, so all four end with 200 as long as the first
    // finishes within the 8 second wait.
    const replies = await Promise.all([1, 2, 3, 4].map(() => call(t, M.payYToJOrder, fields, token, keyed(KEY))))
    expect(replies.map((r) => r.code)).toEqual([200, 200, 200, 200])
    // The set of serialized replies has one element only if all four are identical.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1)
    const [charged, written] = [before - green(), count(t, 'ledger_entries') - entries]
    // One exchange under another key charges and writes what the four copies did together.
    const [mid, midEntries] = [green(), count(t, 'ledger_entries')]
    expect((await call(t, M.payYToJOrder, fields, token, keyed('k-one-exchange-only'))).code).toBe(200)
    expect([mid - green(), count(t, 'ledger_entries') - midEntries]).toEqual([charged, written])
  })

  it('of a refused request is given up, so the corrected submit runs', async () => {
    const before = green()
    // The refusal makes the route release the claim. The payment password does not count towards
    // the fingerprint, so if the claim stayed, the corrected submit would match it, wait for a
    // reply that never comes and end with a 409.
    const wrong = await call(t, M.payYToJOrder, { turn_yinfen: '1', ...GREEN_WAY, act_password: '000000' }, token, keyed(KEY))
    expect(wrong.msg).toBe('支付密码错误')
    expect((await call(t, M.payYToJOrder, { turn_yinfen: '1', ...GREEN_WAY }, token, keyed(KEY))).code).toBe(200)
    expect(green()).toBeLessThan(before)
  })

  // The claim's scope contains the member id, so the same key from two members makes two separate
  // claims and their fields are never compared.
  it("belongs to its member: another member's same key is another request", async () => {
    const friend = await login(t, OTHER_PHONE)
    const fields = { turn_yinfen: '1', ...GREEN_WAY }
    expect((await call(t, M.payYToJOrder, fields, token, keyed(KEY))).code).toBe(200)
    const theirs = await call(t, M.payYToJOrder, fields, friend, keyed(KEY))
    expect(theirs.msg).not.toBe('重复的请求编号与内容不符')
    // The friend's exchange may be refused for reasons of its own, which releases that claim: two
    // rows remain if it succeeded, otherwise just the first member's.
    expect(count(t, 'request_keys WHERE request_key = ?', KEY)).toBe(theirs.code === 200 ? 2 : 1)
  })

  // Too short, containing spaces, and 65 characters long. `requestKeyOf` throws before a claim is
  // made, so neither the handler nor the balance is touched.
  it.each([['short'], ['has spaces in it 123'], ['x'.repeat(65)]])('malformed (%s) is refused before anything runs', async (key) => {
    const before = green()
    expect((await call(t, P.balanceWithdraw, { money: '1.00' }, token, keyed(key))).code).toBe(400)
    expect(green()).toBe(before)
  })

  it('is forgotten after its time to live by the periodic sweep', async () => {
    await call(t, P.balanceWithdraw, { money: '1.00' }, token, keyed(KEY))
    // The sweep is given a later time instead of waiting. At 60 seconds the key is younger than a
    // day and stays; one second past the time to live it is removed.
    expect(await sweepRequestKeys(t.svc.data.q, nowSec() + 60)).toBe(0)
    expect(await sweepRequestKeys(t.svc.data.q, nowSec() + REQUEST_KEY_TTL_SEC + 1)).toBe(1)
    expect(await countRows(t, 'request_keys')).toBe(0)
  })
})

describe('a cart line an order used', () => {
  // With a fresh order number and key the idempotency claim sees a new request, so the refusal has
  // to come from `takeFromCart`.
  it('cannot be ordered again under another order number and key', async () => {
    const fields = await cartCheckout()
    // The cart line holds one piece and the order takes one, so the line is deleted and remembered
    // as ordered. The second checkout finds it gone but remembered, and is refused.
    expect((await call(t, P.createPay, fields, token, keyed(KEY))).code).toBe(200)
    const [before, orders] = [green(), count(t, 'orders')]
    const orderNo = (await call(t, P.createOrderNo, {}, token)).data.order_no
    const again = await call(t, P.createPay, { ...fields, order_no: orderNo }, token, keyed('k-another-key-00001'))
    expect([again.code, again.msg]).toEqual([409, '购物车中的商品已下单，请勿重复提交'])
    // The refused checkout must leave neither a charge nor an order behind.
    expect([green(), count(t, 'orders')]).toEqual([before, orders])
  })
})
