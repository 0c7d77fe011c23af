/**
 * Money movements racing on two instances over one database: payments, completions at the
 * cashier, red-packet sends and openings, bean and consumption transfers. Whatever wins, every
 * balance is conserved, nothing goes below zero and nothing is paid twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { BalanceCategory, OrderState, PaymentKind, PaymentStatus } from '../../src/domain/codes'
import type { App } from '../app'
import { Refusal } from '../lib/envelope'
import { DEMO_PAY_PASSWORD, DEMO_PHONE } from '../seed/demo'
import { balanceFen, call, countRows, login, makeApp, OTHER_PHONE, rows, secondInstance, type TestApp } from '../test/helpers'
import { memberIdOf, payAtCashier } from '../test/more'
import { moveBeans } from './wallet'

const M = wireGroups.MemberApi
const P = wireGroups.PayApi
/**
 * Settles inside the call itself, so it carries the payment password. The Alipay way below needs
 * none: its reply holds a cashier address, and no balance changes until that page is paid.
 */
const GREEN_WAY = { pay_id: 1, pay_code: 2, act_password: DEMO_PAY_PASSWORD }
const ALIPAY_WAY = { pay_id: 4, pay_code: 3 }
const FRIENDS = [OTHER_PHONE, '13900000002', '13900000003']

let t: TestApp
let other: App & { close(): Promise<void> }
let token: string
let demo: number

beforeEach(async () => {
  // The second instance is made from the first and works on the same database, so the order here
  // matters. The token and the member id come from the first instance and serve for calls to both.
  // Teardown runs the other way round, closing the second instance before the one it was made
  // from.
  t = await makeApp()
  other = await secondInstance(t)
  token = await login(t)
  demo = await memberIdOf(t, DEMO_PHONE)
})
afterEach(async () => {
  await other.close()
  await t.close()
})

/** The two instances in turn. */
const instance = (i: number): App => (i % 2 === 0 ? t : other)

/**
 * Adds up every signed change booked for one member and category, and answers 0 when there is no
 * entry. Comparing it with the stored balance shows whether each change of the balance was also
 * booked, which a look at the balance alone would miss.
 */
const ledgerSum = async (member: number, category: number) =>
  Number((await rows<{ total: number }>(t, 'SELECT COALESCE(SUM(change_money), 0) AS total FROM ledger_entries WHERE member_id = ? AND category = ?', member, category))[0].total)

/** What must hold after any race: no balance or store wallet below zero, no thing paid twice. */
async function expectSound(): Promise<void> {
  expect(await countRows(t, 'balances WHERE amount < 0')).toBe(0)
  expect(await countRows(t, 'dmerchants WHERE merchant_wallet < 0')).toBe(0)
  // A payment is identified here by what it pays for, kind and reference together, not by its own
  // number. Two paid rows with different pay numbers but the same order therefore count as paying
  // twice.
  const twice = await rows(t, 'SELECT kind, ref_no FROM payments WHERE status = ? GROUP BY kind, ref_no HAVING COUNT(*) > 1', PaymentStatus.paid)
  expect(twice).toEqual([])
}

describe('payments racing', () => {
  it('debit a balance for exactly as many purchases as it covers, each completed once', async () => {
    const green = await balanceFen(t, demo, BalanceCategory.greenPoints)
    const coupons = await balanceFen(t, demo, BalanceCategory.coupons)
    // One fifth of the balance, rounded down to whole yuan. With 1,900 fen this gives 300 fen, and
    // six purchases fit, so the count is worked out again below instead of being taken as five.
    // The balance must be at least 500 fen, or the price would be 0. From there at most nine fit
    // (999 fen at 100 each), so some of the twelve are sure to be refused.
    const each = Math.floor(green / 5 / 100) * 100
    const fits = Math.floor(green / each)
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => call(instance(i), M.rechargeVorchar, { recharge_money: (each / 100).toFixed(2), ...GREEN_WAY }, token)),
    )
    const paid = replies.filter((r) => r.code === 200).length
    expect(paid).toBe(fits)
    // Comparing the whole list of messages checks two things at once: how many were refused, and
    // that each was refused for lack of points and not through a lock timeout or another failure
    // of the race.
    expect(replies.filter((r) => r.code !== 200).map((r) => r.msg)).toEqual(Array(12 - fits).fill('绿分余额不足'))
    expect(await balanceFen(t, demo, BalanceCategory.greenPoints)).toBe(green - paid * each)
    expect(await balanceFen(t, demo, BalanceCategory.coupons)).toBe(coupons + paid * each)
    expect(await countRows(t, 'payments WHERE kind = ? AND status = ?', PaymentKind.recharge, PaymentStatus.paid)).toBe(paid)
    // A refused purchase leaves no payment behind.
    expect(await countRows(t, 'payments WHERE kind = ?', PaymentKind.recharge)).toBe(paid)
    // The sum covers the ledger from its first entry, so this also relies on the opening balances
    // of the demo data being booked there.
    for (const category of [BalanceCategory.greenPoints, BalanceCategory.coupons]) expect(await ledgerSum(demo, category)).toBe(await balanceFen(t, demo, category))
    await expectSound()
  })

  it('complete a cashier payment once when it is paid and abandoned many times at once', async () => {
    const coupons = await balanceFen(t, demo, BalanceCategory.coupons)
    const started = await call(t, M.rechargeVorchar, { recharge_money: '20', ...ALIPAY_WAY }, token)
    const url = started.data.thirdPayUrl!
    const payNo = new URL(url).searchParams.get('pay_no')!
    // Posts the form of the cashier page directly and answers the page as text, the same shape
    // that the paying calls return, so that both can stand in one list below.
    const abandon = (app: App) =>
      app.app.inject({ method: 'POST', url: '/dev/cashier/abandon', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `pay_no=${payNo}` }).then((r) => r.body)
    // Seven attempts to pay and one to give up, spread over both instances. The fourth abandons,
    // so it has rivals before and after it.
    const pages = await Promise.all(Array.from({ length: 8 }, (_, i) => (i === 3 ? abandon(instance(i)) : payAtCashier(instance(i), url))))
    const [payment] = await rows<{ status: number; ref_no: string }>(t, 'SELECT status, ref_no FROM payments WHERE pay_no = ?', payNo)
    const credited = (await balanceFen(t, demo, BalanceCategory.coupons)) - coupons
    // Either side may win, so the stored status decides which set of expectations applies. Exactly
    // one page may report the winning result; the others found the payment already settled. A win
    // credits the full 20 yuan, 2000 fen, and an abandonment credits nothing.
    if (payment.status === PaymentStatus.paid) {
      expect(pages.filter((p) => p.includes('<h2>支付成功</h2>'))).toHaveLength(1)
      expect(credited).toBe(2000)
    } else {
      expect(payment.status).toBe(PaymentStatus.abandoned)
      expect(pages.filter((p) => p.includes('<h2>已放弃支付</h2>'))).toHaveLength(1)
      expect(credited).toBe(0)
    }
    // Ties the credit to this payment's own reference: one ledger entry if it was paid, none if it
    // was abandoned.
    expect(await countRows(t, 'ledger_entries WHERE member_id = ? AND category = ? AND ref_no = ?', demo, BalanceCategory.coupons, payment.ref_no)).toBe(credited > 0 ? 1 : 0)
    await expectSound()
  })

  it('pay an order once when its cashier payment and a balance payment race', async () => {
    const addressId = (await call(t, M.getAddress, { member_id: demo }, token)).data[0].address_id
    const orderNo = (await call(t, P.createOrderNo, {}, token)).data.order_no
    const created = await call(t, P.createPay, { order_no: orderNo, ...ALIPAY_WAY, address_id: addressId, goods: [{ goods_id: 2, goods_num: 1, specs: {} }] }, token)
    expect(created.code).toBe(200)
    const [order] = await rows<{ order_amount: number }>(t, 'SELECT order_amount FROM orders WHERE order_no = ?', orderNo)
    const green = await balanceFen(t, demo, BalanceCategory.greenPoints)
    // The same order is paid in two ways, each tried on both instances. The cashier payment was
    // opened when the order was created, so it is still pending while the balance payments try to
    // settle the order.
    const replies = await Promise.all([
      payAtCashier(t, created.data.thirdPayUrl!),
      call(other, P.orderPay, { order_no: orderNo, ...GREEN_WAY }, token),
      payAtCashier(other, created.data.thirdPayUrl!),
      call(t, P.orderPay, { order_no: orderNo, ...GREEN_WAY }, token),
    ])
    // The replies are of two kinds: cashier calls answer a page as a string, balance calls an
    // envelope with a code. The type tells them apart, and the two counts together must make one
    // success.
    const byBalance = replies.filter((r) => typeof r !== 'string' && r.code === 200).length
    const byCashier = replies.filter((r) => typeof r === 'string' && r.includes('<h2>支付成功</h2>')).length
    expect(byBalance + byCashier).toBe(1)
    expect(await rows(t, 'SELECT status FROM orders WHERE order_no = ?', orderNo)).toEqual([{ status: OrderState.paid }])
    expect(await countRows(t, 'payments WHERE kind = ? AND ref_no = ? AND status = ?', PaymentKind.order, orderNo, PaymentStatus.paid)).toBe(1)
    // The count is 0 or 1, so this one line covers both outcomes: nothing is taken when the
    // cashier won, and the order amount is taken once when the balance payment won.
    expect(await balanceFen(t, demo, BalanceCategory.greenPoints)).toBe(green - byBalance * order.order_amount)
    await expectSound()
  })
})

describe('red packets racing', () => {
  it('send never more packets than held, and open each send order once for one of many openers', async () => {
    const [held] = await rows<{ red_count: number }>(t, 'SELECT red_count FROM members WHERE id = ?', demo)
    // Asks for 30 packets in all. The expected number of successes is the held count divided by
    // five, rounded down, which is reachable only while the member holds fewer than 35. Holding
    // 12, for example, lets two sends through and leaves 2 packets.
    const sends = await Promise.all(Array.from({ length: 6 }, (_, i) => call(instance(i), M.createSendRedPack, { red_count: 5 }, token)))
    const sent = sends.filter((r) => r.code === 200)
    expect(sent).toHaveLength(Math.floor(held.red_count / 5))
    expect(await rows(t, 'SELECT red_count FROM members WHERE id = ?', demo)).toEqual([{ red_count: held.red_count - sent.length * 5 }])

    // The packets left go out one by one.
    const singles = await Promise.all(Array.from({ length: held.red_count % 5 }, async () => (await call(t, M.createSendRedPack, { red_count: 1 }, token)).data.trade_no))
    const tradeNos = [...sent.map((r) => r.data.trade_no), ...singles]
    const openers = await Promise.all(FRIENDS.map(async (phone) => ({ id: await memberIdOf(t, phone), token: await login(t, phone) })))
    const greenBefore = await Promise.all(openers.map((o) => balanceFen(t, o.id, BalanceCategory.greenPoints)))
    const income = await balanceFen(t, demo, BalanceCategory.personalIncome)
    // The tries for one packet stand next to each other, and the instance is picked by position,
    // so the three openers of each packet are split over both instances and meet in the database,
    // not in one process.
    const tries = tradeNos.flatMap((tradeNo) => openers.map((o) => ({ tradeNo, token: o.token })))
    const replies = await Promise.all(tries.map((x, i) => call(instance(i), M.openRedPack, { trade_no: x.tradeNo }, x.token)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(tradeNos.length)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.code === 409 && r.msg === '红包已被领取')).toBe(true)

    const orders = await rows<{ trade_no: string; status: number; opened_by: number; open_money: number; owner_money: number }>(
      t,
      `SELECT trade_no, status, opened_by, open_money, owner_money FROM red_pack_orders WHERE trade_no IN (${tradeNos.map(() => '?').join(', ')})`,
      ...tradeNos,
    )
    // The winner must be one of the three openers. The sums below then compare what the orders
    // recorded with what the balances gained, for the openers together and for the sender's own
    // share.
    expect(orders.every((o) => o.status === 2 && openers.some((x) => x.id === o.opened_by))).toBe(true)
    const greenAfter = await Promise.all(openers.map((o) => balanceFen(t, o.id, BalanceCategory.greenPoints)))
    const gained = greenAfter.reduce((s, g, i) => s + g - greenBefore[i], 0)
    expect(gained).toBe(orders.reduce((s, o) => s + o.open_money, 0))
    expect(await balanceFen(t, demo, BalanceCategory.personalIncome)).toBe(income + orders.reduce((s, o) => s + o.owner_money, 0))
    // One entry for the opener's green points and one for the sender's income. A third would mean
    // that an opening was booked twice even if the balances happened to agree.
    for (const tradeNo of tradeNos) expect(await countRows(t, 'ledger_entries WHERE ref_no = ?', tradeNo)).toBe(2)
    await expectSound()
  })
})

describe('transfers racing', () => {
  it('move beans both ways between members without losing, making or overdrawing any', async () => {
    const people = await Promise.all([DEMO_PHONE, ...FRIENDS.slice(0, 2)].map(async (phone) => ({ id: await memberIdOf(t, phone), phone })))
    const gold = BalanceCategory.goldBeans
    const total = async () => (await Promise.all(people.map((p) => balanceFen(t, p.id, gold)))).reduce((s, b) => s + b, 0)
    const before = await total()
    // The receiver is one place further for even moves and two for odd ones, so nobody sends to
    // themselves. The first six moves cover every direction among the three: 0 to 1, 1 to 0, 2 to
    // 0, 0 to 2, 1 to 2, 2 to 1. Amounts run from 2500 to 5500 fen. Opposite moves between the
    // same pair are what would deadlock if the two members were locked in an inconsistent order.
    const moves = Array.from({ length: 30 }, (_, i) => ({ from: people[i % 3], to: people[(i + 1 + (i % 2)) % 3], fen: 2500 + (i % 4) * 1000 }))
    const outcomes = await Promise.all(
      moves.map((m, i) =>
        instance(i)
          .svc.data.transaction((trx) => moveBeans(trx, { kind: 'jindou', category: gold, name: '金豆', from: m.from, to: m.to, fen: m.fen, at: 1_800_000_000 + i }))
          .then(
            () => 'moved',
            (err: unknown) => (err instanceof Refusal ? err.msg : String(err)),
          ),
      ),
    )
    // A refusal is reported by its message and any other error by its text, so a deadlock or a
    // broken constraint fails here and shows itself. The next check is needed because this one
    // would also pass if every move were refused.
    expect(outcomes.filter((o) => o !== 'moved').every((o) => o === '金豆余额不足')).toBe(true)
    expect(outcomes).toContain('moved')
    expect(await total()).toBe(before)
    for (const p of people) expect(await ledgerSum(p.id, gold)).toBe(await balanceFen(t, p.id, gold))
    // The moves were stamped from this second onwards, which sets their rows apart from transfers
    // already stored.
    expect(await countRows(t, 'bean_transfers WHERE created_at >= ?', 1_800_000_000)).toBe(outcomes.filter((o) => o === 'moved').length)
    await expectSound()
  })

  it('pay out green points for exactly as many consumption transfers as they cover', async () => {
    const start = await balanceFen(t, demo, BalanceCategory.greenPoints)
    // A quarter of the balance in whole yuan. It needs at least 400 fen to start with; up to seven
    // transfers can then fit (799 fen at 100 each), so at least one of the eight is refused.
    const each = Math.floor(start / 4 / 100) * 100
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => call(instance(i), P.balanceWithdraw, { money: (each / 100).toFixed(2) }, token)))
    const done = replies.filter((r) => r.code === 200).length
    expect(done).toBe(Math.floor(start / each))
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '绿分余额不足')).toBe(true)
    expect(await balanceFen(t, demo, BalanceCategory.greenPoints)).toBe(start - done * each)
    expect(await ledgerSum(demo, BalanceCategory.greenPoints)).toBe(start - done * each)
    await expectSound()
  })
})
