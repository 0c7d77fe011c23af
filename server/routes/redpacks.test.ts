/*
 * Runs the wallet purchases and the life of a red packet: buying packets, sending and opening
 * them, exchanging work points and recharging coupons. Tests read counts and balances before a
 * call and compare the change after it, so they do not depend on most seeded amounts. Balances are
 * whole fen, while requests and shown amounts are in yuan. Way 1 settles inside the call, whereas
 * way 4 returns a cashier address and changes nothing until that is paid. Several tests send calls
 * together to show that packets and orders are used once.
 */
import { BalanceCategory } from '../../src/domain/codes'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { timesText } from '../../src/domain/wallet'
import { DEMO_PAY_PASSWORD } from '../seed/demo'
import { balanceFen, call, countRows, login, makeApp, OTHER_PHONE, rows, type TestApp } from '../test/helpers'
import { authCode, ledgerEntries, memberIdOf, payAtCashier } from '../test/more'

const M = wireGroups.MemberApi
const A = wireGroups.AccountApi
/**
 * Carries the password, so spreading it into a request is enough for the payment to complete
 * within the call.
 */
const GREEN_WAY = { pay_id: 1, pay_code: 2, act_password: DEMO_PAY_PASSWORD }
/**
 * Needs no password; the reply holds a cashier address for payAtCashier.
 */
const ALIPAY_WAY = { pay_id: 4, pay_code: 3 }
let t: TestApp
let token: string
let demo: number

beforeEach(async () => {
  t = await makeApp()
  token = await login(t)
  // Looked up by phone, so the tests hold no assumption about the id.
  demo = await memberIdOf(t, '13800000000')
})
afterEach(() => t.close())

/**
 * Read from the member's row, so a wrong figure in a reply cannot hide a wrong count.
 */
const redCount = async (id: number) => (await rows<{ red_count: number }>(t, 'SELECT red_count FROM members WHERE id = ?', id))[0].red_count

describe('buying red packets', () => {
  it('pays with green points inside the call: packets added, balance debited with its ledger entry', async () => {
    const [packets, green, entries] = [await redCount(demo), await balanceFen(t, demo, BalanceCategory.greenPoints), await ledgerEntries(t, demo, BalanceCategory.greenPoints)]
    const res = await call(t, M.rechargeRedPack, { red_count: 3, ...GREEN_WAY }, token)
    // No cashier address may be present, since nothing is left to pay.
    expect([res.code, res.data.returnMessage, res.data.thirdPayUrl]).toEqual([200, '购买成功', undefined])
    expect(await redCount(demo)).toBe(packets + 3)
    expect(await balanceFen(t, demo, BalanceCategory.greenPoints)).toBe(green - 3000) // 10 yuan per packet
    // A single entry must cover the three packets, not one for each.
    expect(await ledgerEntries(t, demo, BalanceCategory.greenPoints)).toBe(entries + 1)
  })

  it('completes a browser payment at the cashier, once', async () => {
    const packets = await redCount(demo)
    const res = await call(t, M.rechargeRedPack, { red_count: 2, ...ALIPAY_WAY }, token)
    expect(res.data.thirdPayUrl).toContain('/dev/cashier?pay_no=')
    // Packets are added when the money arrives, not when the payment is started.
    expect(await redCount(demo)).toBe(packets)
    expect(await payAtCashier(t, res.data.thirdPayUrl!)).toContain('支付成功')
    expect(await redCount(demo)).toBe(packets + 2)
    // Opening the same cashier address again reports it as paid, and the count checked next must
    // still be only 2 higher.
    expect(await payAtCashier(t, res.data.thirdPayUrl!)).toContain('已支付')
    expect(await redCount(demo)).toBe(packets + 2)
  })

  it.each([
    [{ red_count: 0, ...GREEN_WAY }],
    [{ red_count: 'x', ...GREEN_WAY }],
    [{ red_count: 2, pay_id: 99, pay_code: 2 }],
    [{ red_count: 2, pay_id: 3, pay_code: 5 }], // exchange vouchers are not offered for red packets
    [{ red_count: 999, ...GREEN_WAY }], // more than the green points cover
  ])('refuses %j and changes nothing', async (fields) => {
    // Payments are counted too: a refused purchase must not leave a started payment behind.
    const before = [await redCount(demo), await balanceFen(t, demo, BalanceCategory.greenPoints), await countRows(t, 'payments')]
    const res = await call(t, M.rechargeRedPack, fields, token)
    // The reasons for refusal differ from row to row, so only success is ruled out.
    expect(res.code).not.toBe(200)
    expect([await redCount(demo), await balanceFen(t, demo, BalanceCategory.greenPoints), await countRows(t, 'payments')]).toEqual(before)
  })
})

describe('sending and opening red packets', () => {
  // Fails at once if the sending is refused, so later checks can rely on the trade number.
  async function send(n: number | string): Promise<string> {
    const res = await call(t, M.createSendRedPack, { red_count: n }, token)
    expect(res.code).toBe(200)
    return res.data.trade_no
  }

  it('takes the packets from the sender and lists the send order as not opened', async () => {
    const packets = await redCount(demo)
    const tradeNo = await send(2)
    expect(await redCount(demo)).toBe(packets - 2)
    const list = (await call(t, M.sendRedPackOrderList, { page: 1, limit: 20, status: 1 }, token)).data
    // The sender earns 1 yuan per packet, hence 2.00 for two. The new order is expected first in
    // the list.
    expect(list[0]).toMatchObject({ trade_no: tradeNo, red_count: 2, status: 1, opened_at: '', owner_money: '2.00' })
  })

  it.each([['0'], [''], ['-1'], ['1.5'], ['1000']])('refuses to send %j packets', async (n) => {
    const packets = await redCount(demo)
    expect((await call(t, M.createSendRedPack, { red_count: n }, token)).code).toBe(400)
    expect(await redCount(demo)).toBe(packets)
  })

  it('never takes more packets than held, however many sends arrive at once', async () => {
    const held = await redCount(demo) // 12 demo packets
    const orders = await countRows(t, 'red_pack_orders')
    // Six sends of 5 ask for 30 packets against the 12 held. If the count were read and lowered in
    // separate unguarded steps, several sends could spend the same packets.
    const replies = await Promise.all(Array.from({ length: 6 }, () => call(t, M.createSendRedPack, { red_count: 5 }, token)))
    const sent = replies.filter((r) => r.code === 200).length
    // 12 / 5 rounds down to 2 sends, which leaves 12 − 10 = 2 packets and four refusals.
    expect(sent).toBe(Math.floor(held / 5))
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '红包余量不足')).toBe(true)
    expect(await redCount(demo)).toBe(held - sent * 5)
    // A refused send must not leave an order behind.
    expect(await countRows(t, 'red_pack_orders')).toBe(orders + sent)
  })

  it('opens a send order once when two scanners open it at the same moment', async () => {
    const tradeNo = await send(2)
    // Two different members, so the loser is refused because the packet is gone and not for
    // repeating its own call.
    const [a, b] = [await login(t, OTHER_PHONE), await login(t, '13900000002')]
    const income = await balanceFen(t, demo, BalanceCategory.personalIncome)
    const replies = await Promise.all([call(t, M.openRedPack, { trade_no: tradeNo }, a), call(t, M.openRedPack, { trade_no: tradeNo }, b)])
    // Either scanner may win, so the codes are sorted before they are compared.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409])
    // Earnings for 2 packets are 200 fen; paying the sender for both calls would give 400.
    expect(await balanceFen(t, demo, BalanceCategory.personalIncome)).toBe(income + 200)
    // The helper takes a condition along with the table name.
    expect(await countRows(t, 'ledger_entries WHERE ref_no = ?', tradeNo)).toBe(2) // the opener's packets and the sender's earnings
  })

  it('lists every send order on the first tab, opened ones with their opening time', async () => {
    const tradeNo = await send(1)
    await call(t, M.openRedPack, { trade_no: tradeNo }, await login(t, OTHER_PHONE))
    const all = (await call(t, M.sendRedPackOrderList, { page: 1, limit: 20, status: 1 }, token)).data
    // The list was asked for with status 1, yet the opened order, now in status 2, is included and
    // comes first.
    expect(all[0]).toMatchObject({ trade_no: tradeNo, status: 2 })
    expect(all[0].opened_at).not.toBe('')
    // The only order sent here has been opened, so an unopened one has to come from the seeded
    // data.
    expect(all.some((o) => o.status === 1)).toBe(true)
  })

  it('refuses more packets than held', async () => {
    // One more than the exact holding is the smallest count that must fail.
    const res = await call(t, M.createSendRedPack, { red_count: await redCount(demo) + 1 }, token)
    expect([res.code, res.msg]).toEqual([400, '红包余量不足'])
  })

  it('opens once for a signed-in member: green points to the opener, earnings to the sender, a token back', async () => {
    const tradeNo = await send(2)
    const friend = await memberIdOf(t, OTHER_PHONE)
    const friendToken = await login(t, OTHER_PHONE)
    const [green, income] = [await balanceFen(t, friend, BalanceCategory.greenPoints), await balanceFen(t, demo, BalanceCategory.personalIncome)]
    const res = await call(t, M.openRedPack, { trade_no: tradeNo }, friendToken)
    expect(res.code).toBe(200)
    // Two packets are worth 10 yuan each to the opener, so the message names 20.00 and the balance
    // rises by 2000 fen.
    expect(res.msg).toContain('20.00')
    expect(await balanceFen(t, friend, BalanceCategory.greenPoints)).toBe(green + 2000)
    // The sender gets 1 yuan per packet, a tenth of what the opener receives.
    expect(await balanceFen(t, demo, BalanceCategory.personalIncome)).toBe(income + 200)
    // The returned token must belong to the opener, not to the sender.
    expect((await call(t, A.memberInfo, {}, res.data.token)).data.id).toBe(friend)

    // Reads the whole row, so the comparison after the second try would also notice a changed
    // opening time or opener.
    const row = async () => (await rows(t, 'SELECT * FROM red_pack_orders WHERE trade_no = ?', tradeNo))[0]
    const [openedRow, senderIncome] = [await row(), await balanceFen(t, demo, BalanceCategory.personalIncome)]
    const twice = await call(t, M.openRedPack, { trade_no: tradeNo }, friendToken)
    expect([twice.code, twice.msg]).toEqual([409, '红包已被领取'])
    expect(await balanceFen(t, friend, BalanceCategory.greenPoints)).toBe(green + 2000)
    expect([await row(), await balanceFen(t, demo, BalanceCategory.personalIncome)]).toEqual([openedRow, senderIncome])
    const opened = (await call(t, M.sendRedPackOrderList, { page: 1, limit: 20, status: 2 }, token)).data
    expect(opened.find((o) => o.trade_no === tradeNo)?.opened_at).not.toBe('')
  })

  it('registers a WeChat newcomer under the sender and signs them in', async () => {
    const tradeNo = await send(1)
    const code = await authCode(t, 'wechat', 'wxnewcomer0001')
    const members = await countRows(t, 'members')
    // No session is sent; the authorisation code alone says who is opening.
    const res = await call(t, M.openRedPack, { trade_no: tradeNo, auth_code: code })
    expect(res.code).toBe(200)
    expect(await countRows(t, 'members')).toBe(members + 1)
    const me = (await call(t, A.memberInfo, {}, res.data.token)).data
    // The sender of the packet becomes the inviter of the new member.
    expect(await rows(t, 'SELECT inviter_id FROM members WHERE id = ?', me.id)).toEqual([{ inviter_id: demo }])
    // One packet is worth 10 yuan, and a new member has nothing else.
    expect(Number(me.available_rc_balance)).toBe(10)
    // The code was good once.
    const other = await send(1)
    expect((await call(t, M.openRedPack, { trade_no: other, auth_code: code })).code).toBe(400)
  })

  it('keeps the authorisation code usable when the opening is refused', async () => {
    const tradeNo = await send(1)
    const code = await authCode(t, 'wechat', 'wxdemo13800000000') // the sender's own WeChat
    expect((await call(t, M.openRedPack, { trade_no: tradeNo, auth_code: code })).msg).toBe('不能领取自己发出的红包')
    // A refused opening must not use up the code, so the same person can still open another packet
    // with it.
    expect(await rows(t, 'SELECT used_at FROM oauth_codes WHERE code = ?', code)).toEqual([{ used_at: null }])
  })

  it('needs a session or an authorisation code, and a known trade number', async () => {
    const tradeNo = await send(1)
    // The trade number is valid in this call and the last one, so the refusals come from the
    // missing session and the unknown code.
    expect((await call(t, M.openRedPack, { trade_no: tradeNo })).code).toBe(401)
    expect((await call(t, M.openRedPack, { trade_no: 'T0' }, await login(t, OTHER_PHONE))).code).toBe(404)
    expect((await call(t, M.openRedPack, { trade_no: tradeNo, auth_code: 'wx_forged0000000' })).code).toBe(400)
  })
})

describe('work-point exchange and coupon recharge', () => {
  it('exchanges work points into green points for a fee at the configured rate', async () => {
    const [work, green] = [await balanceFen(t, demo, BalanceCategory.workPoints), await balanceFen(t, demo, BalanceCategory.greenPoints)]
    const res = await call(t, M.payYToJOrder, { turn_yinfen: '10', ...GREEN_WAY }, token)
    expect(res.code).toBe(200)
    expect(await balanceFen(t, demo, BalanceCategory.workPoints)).toBe(work - 1000)
    // The fee is 10 × 1.5 = 15 yuan, taken from the same green points that receive the 10
    // exchanged, so the balance ends 500 fen lower.
    expect(await balanceFen(t, demo, BalanceCategory.greenPoints)).toBe(green - 1500 + 1000) // fee 10 × 1.5
  })

  // 1.5 × 0.01 = 0.015 and 0.35 × 0.90 = 0.315 both fall on half a fen, where two ways of rounding
  // can disagree by one; 0.35 × 12.34 = 4.319 is an uneven case.
  it.each([
    ['1.5', '0.01'],
    ['0.35', '0.90'],
    ['0.35', '12.34'],
  ])('at the rate %s charges for %s work points the fee the screen shows', async (rate, qty) => {
    // Changed while the app is running, so the call below must use the stored rate and not one
    // read at start.
    await rows(t, "UPDATE config SET value = ? WHERE key = 'jin_fen_turn_pay_wechat_rate'", rate)
    const green = await balanceFen(t, demo, BalanceCategory.greenPoints)
    expect((await call(t, M.payYToJOrder, { turn_yinfen: qty, ...GREEN_WAY }, token)).code).toBe(200)
    // Takes the fee from timesText, the shared helper for the shown amount, so a server that
    // rounds differently fails.
    const shown = Math.round(Number(timesText(qty, rate)) * 100)
    // The exchanged points flow back into the same balance. At the rate 0.35 they exceed the fee,
    // so both sides are negative.
    expect(green - await balanceFen(t, demo, BalanceCategory.greenPoints)).toBe(shown - Math.round(Number(qty) * 100))
  })

  it('refuses an exchange beyond the work points and changes nothing', async () => {
    const work = await balanceFen(t, demo, BalanceCategory.workPoints)
    // The balance is in fen and the request in points, hence the division; adding 1 asks for one
    // whole point too many.
    const res = await call(t, M.payYToJOrder, { turn_yinfen: String(work / 100 + 1), ...GREEN_WAY }, token)
    expect([res.code, res.msg]).toEqual([400, '工分余额不足'])
    // The refusal must come before a payment is recorded.
    expect(await countRows(t, 'payments WHERE kind = ?', 'exchange')).toBe(0)
  })

  it('recharges consumption coupons with green points, or later at the cashier', async () => {
    const coupons = await balanceFen(t, demo, BalanceCategory.coupons)
    expect((await call(t, M.rechargeVorchar, { recharge_money: '50', ...GREEN_WAY }, token)).code).toBe(200)
    expect(await balanceFen(t, demo, BalanceCategory.coupons)).toBe(coupons + 5000)
    const browser = await call(t, M.rechargeVorchar, { recharge_money: '20.5', ...ALIPAY_WAY }, token)
    await payAtCashier(t, browser.data.thirdPayUrl!)
    // 50 yuan from the first recharge and 20.5 from the cashier add up to 5000 + 2050 = 7050 fen.
    expect(await balanceFen(t, demo, BalanceCategory.coupons)).toBe(coupons + 7050)
    expect((await call(t, M.rechargeVorchar, { recharge_money: '-1', ...GREEN_WAY }, token)).code).toBe(400)
    // The same kind of request without a session token stops at 401, although it carries the right
    // password.
    expect((await call(t, M.rechargeVorchar, { recharge_money: '1', ...GREEN_WAY })).code).toBe(401)
  })
})
