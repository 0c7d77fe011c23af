/*
 * Exercises the store side of the service through its API: the merchant list, payment codes that a
 * payer makes and a store confirms, merchant codes that a payer pays, applications to open a
 * store, and what is refused once an account is cancelled. Each test gets its own app, signed in
 * as the demo member, who owns the store; the member of OTHER_PHONE is usually the payer or
 * applicant. Most tests read balances, wallet and row counts before a call and again after it,
 * because the reply alone does not prove what was stored. Requests carry amounts in yuan, while
 * the tables hold fen. A scan order starts at status 1 and ends at 2 when paid or 3 when its
 * payment is given up.
 */
import { BalanceCategory } from '../../src/domain/codes'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { DEMO_PAY_PASSWORD } from '../seed/demo'
import { balanceFen, call, countRows, login, makeApp, OTHER_PHONE, rows, type TestApp } from '../test/helpers'
import { authCode, memberIdOf, payAtCashier, upload } from '../test/more'

const N = wireGroups.NearbyApi
const P = wireGroups.PayApi
const M = wireGroups.MemberApi
let t: TestApp
let token: string
let demo: number

beforeEach(async () => {
  t = await makeApp()
  token = await login(t)
  demo = await memberIdOf(t, '13800000000')
})
afterEach(() => t.close())

/**
 * Reads the wallet in fen straight from the table, so that the checks do not depend on the API
 * that formats it. It expects the demo member to own a store and fails on the missing row
 * otherwise.
 */
const wallet = async () => (await rows<{ merchant_wallet: number }>(t, 'SELECT merchant_wallet FROM dmerchants WHERE member_id = ?', demo))[0].merchant_wallet
const demoCode = async () => (await rows<{ member_code: string }>(t, 'SELECT member_code FROM members WHERE id = ?', demo))[0].member_code
const greenOf = (memberId: number) => balanceFen(t, memberId, BalanceCategory.greenPoints)

describe('nearby merchants', () => {
  it('lists merchants with coordinates, by page and by category', async () => {
    const all = (await call(t, N.merchants, { page: 1, limit: 100, dcategory_id: 0 })).data
    expect(all.length).toBeGreaterThan(10)
    expect(all[0].merchantappend).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) })
    expect(Math.abs(Number(all[0].merchantappend!.latitude) - 30.6)).toBeLessThan(1) // around Chengdu
    const cats = (await call(t, N.merchantCategory, {})).data
    const inCat = (await call(t, N.merchants, { page: 1, limit: 20, category_id: cats[0].id })).data
    expect(inCat.length).toBeGreaterThan(0)
    expect(inCat.length).toBeLessThan(all.length)
    // With five to a page, the second page must begin at index 5 of the full list. This holds only
    // if the order of the list is the same whatever the page size.
    const page2 = (await call(t, N.merchants, { page: 2, limit: 5, dcategory_id: 0 })).data
    expect(page2[0].id).toBe(all[5].id)
  })

  it('answers the detail with pictures, and refuses an unknown id', async () => {
    const [first] = (await call(t, N.merchants, { page: 1, limit: 1, dcategory_id: 0 })).data
    const detail = (await call(t, N.downMerchantInfo, { id: first.id })).data
    expect(detail.merchantappend?.product_imgs?.length).toBeGreaterThan(0)
    expect(detail.detail_address).toContain('成都')
    // A well-formed id that matches no store answers 404, while one that is no number is refused
    // as bad input with 400.
    expect((await call(t, N.downMerchantInfo, { id: 99999 })).code).toBe(404)
    expect((await call(t, N.downMerchantInfo, { id: 'x' })).code).toBe(400)
  })

  it('shows a store owner the store and its scan orders, filtered by status', async () => {
    const info = (await call(t, N.getDmerchantInfo, {}, token)).data
    expect(info.merchant_wallet).toBe(((await wallet()) / 100).toFixed(2))
    expect(Number(info.totalInfo?.total_count)).toBeGreaterThan(0)
    const all = (await call(t, N.getDmerchantScanOrder, { page: 1, page_limit: 20 }, token)).data
    const waiting = (await call(t, N.getDmerchantScanOrder, { page: 1, page_limit: 20, status: 1 }, token)).data
    // The shorter list in the next check matters as much as this one: if the filter were ignored
    // and all orders happened to wait, this check would still pass.
    expect(waiting.every((o) => o.status === 1)).toBe(true)
    expect(waiting.length).toBeLessThan(all.length)
    // Being signed in without a store gives 404, and not being signed in at all gives 401.
    expect((await call(t, N.getDmerchantInfo, {}, await login(t, OTHER_PHONE))).code).toBe(404)
    expect((await call(t, N.getDmerchantInfo, {})).code).toBe(401)
  })
})

describe('paying by payment code', () => {
  it('takes the payer’s green points when the store confirms, and pays the store its share once', async () => {
    const friend = await memberIdOf(t, OTHER_PHONE)
    const friendToken = await login(t, OTHER_PHONE)
    const res = await call(t, P.createScanPayOrder, { money: '2.50', act_password: DEMO_PAY_PASSWORD }, friendToken)
    expect(res.code).toBe(200)
    // Both are read after the payment code was made, so the changes checked below belong to the
    // confirmation alone.
    const [green, before] = [await greenOf(friend), await wallet()]
    const confirmed = await call(t, P.handScanOrder, { trade_no: res.data.trade_no }, token)
    expect([confirmed.code, confirmed.msg]).toEqual([200, '收款成功'])
    expect(await greenOf(friend)).toBe(green - 250)
    // The payer loses 250 fen, the share is 25, and the store receives 225.
    expect(await wallet()).toBe(before + 225) // the demo store grants a 10 % share
    const again = await call(t, P.handScanOrder, { trade_no: res.data.trade_no }, token)
    expect([again.code, await greenOf(friend)]).toEqual([409, green - 250])
  })

  it('confirms once under concurrent confirmations; the payer pays what the store receives plus the share booked to the platform', async () => {
    const friend = await memberIdOf(t, OTHER_PHONE)
    const { trade_no } = (await call(t, P.createScanPayOrder, { money: '12.34', act_password: DEMO_PAY_PASSWORD }, await login(t, OTHER_PHONE))).data
    const [{ id: storeId }] = await rows<{ id: number }>(t, 'SELECT id FROM dmerchants WHERE member_id = ?', demo)
    // Sums the signed changes of the store's wallet ledger. Only the growth during the test is
    // compared, so earlier entries do not matter.
    const entries = async () => Number((await rows<{ n: number }>(t, 'SELECT COALESCE(SUM(change_money), 0) AS n FROM dmerchant_wallet_entries WHERE dmerchant_id = ?', storeId))[0].n)
    const [green, before, ledger] = [await greenOf(friend), await wallet(), await entries()]
    // All eight confirmations come from the same store and name the same code. One may settle it;
    // the other seven must find it settled and answer 409.
    const replies = await Promise.all(Array.from({ length: 8 }, () => call(t, P.handScanOrder, { trade_no }, token)))
    expect(replies.map((r) => Number(r.code)).sort()).toEqual([200, 409, 409, 409, 409, 409, 409, 409])
    const paid = green - (await greenOf(friend))
    const received = (await wallet()) - before
    expect(paid).toBe(1234)
    // An amount that does not divide evenly: a tenth of 1234 fen is 123.4, rounded to 123, so the
    // store receives 1111. The two parts must add up to 1234 again, which the check on the
    // platform's booking proves; rounding each part by itself could lose or make a fen.
    expect(received).toBe(1234 - Math.round(1234 * 0.1))
    expect((await entries()) - ledger).toBe(received) // the store's ledger follows its wallet
    const booked = Number((await rows<{ n: number }>(t, 'SELECT COALESCE(SUM(amount), 0) AS n FROM platform_share_entries WHERE ref_no = ?', trade_no))[0].n)
    expect(paid).toBe(received + booked)
    expect(await countRows(t, 'scan_orders WHERE trade_no = ? AND status = 2', trade_no)).toBe(1)
  })

  it('refuses a payment code over the balance and one of a member without green points, storing nothing', async () => {
    const friend = await memberIdOf(t, OTHER_PHONE)
    const friendToken = await login(t, OTHER_PHONE)
    const before = await countRows(t, 'scan_orders')
    // One fen more than the member holds, the smallest amount that must be refused.
    const over = (((await greenOf(friend)) + 1) / 100).toFixed(2)
    expect((await call(t, P.createScanPayOrder, { money: over, act_password: DEMO_PAY_PASSWORD }, friendToken)).code).toBe(400)
    // Sets the balance directly in the table, without a ledger entry, so this test cannot compare
    // the balance with the ledger afterwards. With nothing left, even the smallest amount of one
    // fen must be refused.
    await rows(t, 'UPDATE balances SET amount = 0 WHERE member_id = ? AND category = ?', friend, BalanceCategory.greenPoints)
    expect((await call(t, P.createScanPayOrder, { money: '0.01', act_password: DEMO_PAY_PASSWORD }, friendToken)).code).toBe(400)
    expect(await countRows(t, 'scan_orders')).toBe(before)
  })

  it('refuses a confirmation once the payer has spent the green points meanwhile, and changes nothing', async () => {
    const friend = await memberIdOf(t, OTHER_PHONE)
    const { trade_no } = (await call(t, P.createScanPayOrder, { money: '3', act_password: DEMO_PAY_PASSWORD }, await login(t, OTHER_PHONE))).data
    // The code for 300 fen was made while the balance covered it. Lowering the balance to 100
    // afterwards shows that making a code reserves nothing and that the confirmation checks the
    // balance again.
    await rows(t, 'UPDATE balances SET amount = 100 WHERE member_id = ? AND category = ?', friend, BalanceCategory.greenPoints)
    const before = await wallet()
    const res = await call(t, P.handScanOrder, { trade_no }, token)
    expect([res.code, res.msg]).toEqual([400, '绿分余额不足'])
    expect([await greenOf(friend), await wallet()]).toEqual([100, before])
    // The order is still waiting, not cancelled: a refusal for lack of points leaves the code as
    // it was.
    expect(await countRows(t, 'scan_orders WHERE trade_no = ? AND status = 1', trade_no)).toBe(1)
  })

  it('lets the store confirm through the Alipay authorisation of the scan page', async () => {
    const friendToken = await login(t, OTHER_PHONE)
    const { trade_no } = (await call(t, P.createScanPayOrder, { money: '1', act_password: DEMO_PAY_PASSWORD }, friendToken)).data
    // The confirmation is sent without a session token. The authorisation code alone tells the
    // server which member, and so which store, is confirming.
    const code = await authCode(t, 'alipay', '2088demo13800000000')
    expect((await call(t, P.handScanOrder, { trade_no, auth_code: code })).code).toBe(200)
  })

  it.each([
    ['a member without a store', OTHER_PHONE, 403],
    ['the payer’s own store', '13800000000', 400],
  ])('refuses a confirmation by %s', async (_label, confirmer, code) => {
    // The payer depends on who confirms. When the other member confirms, the demo member pays, so
    // the missing store is the reason for the 403. In the second case the demo member is both
    // payer and store owner, which gives 400.
    const payerToken = confirmer === OTHER_PHONE ? token : await login(t, '13800000000')
    const { trade_no } = (await call(t, P.createScanPayOrder, { money: '1', act_password: DEMO_PAY_PASSWORD }, payerToken)).data
    const res = await call(t, P.handScanOrder, { trade_no }, await login(t, confirmer))
    expect(res.code).toBe(code)
    expect(await countRows(t, 'scan_orders WHERE trade_no = ? AND status = 1', trade_no)).toBe(1)
  })

  // Covers an empty amount, zero, a negative one, more than two decimals and one that is far too
  // large. The correct password is sent along, so that the amount is what gets refused.
  it.each([[''], ['0'], ['-1'], ['1.234'], ['99999999']])('refuses a payment code for %j', async (money) => {
    expect((await call(t, P.createScanPayOrder, { money, act_password: DEMO_PAY_PASSWORD }, token)).code).toBe(400)
  })

  it.each([
    ['no payment password', {}, '请输入支付密码'],
    ['a wrong payment password', { act_password: '000000' }, '支付密码错误'],
  ])('makes no payment code with %s', async (_label, fields, msg) => {
    // The count is compared again after the refusal, so a code that was stored before the password
    // was checked would be noticed.
    const before = await countRows(t, 'scan_orders')
    const res = await call(t, P.createScanPayOrder, { money: '1', ...fields }, await login(t, OTHER_PHONE))
    expect([res.code, res.msg]).toEqual([400, msg])
    expect(await countRows(t, 'scan_orders')).toBe(before)
  })

  it('refuses an expired payment code', async () => {
    const friendToken = await login(t, OTHER_PHONE)
    const { trade_no } = (await call(t, P.createScanPayOrder, { money: '1', act_password: DEMO_PAY_PASSWORD }, friendToken)).data
    // Moves the creation an hour back instead of waiting. An expired code answers 410, unlike the
    // 409 for one already confirmed.
    await rows(t, 'UPDATE scan_orders SET created_at = created_at - 3600 WHERE trade_no = ?', trade_no)
    expect((await call(t, P.handScanOrder, { trade_no }, token)).code).toBe(410)
  })
})

describe('paying a merchant code', () => {
  it('pays with green points inside the call', async () => {
    const friend = await memberIdOf(t, OTHER_PHONE)
    // A merchant code has no confirmation step: the payer names the store by its member code, and
    // both balances change within the one call. Of 1000 fen the store gets 900.
    const [green, before] = [await greenOf(friend), await wallet()]
    const res = await call(t, M.handScanMerchantOrder, { member_code: await demoCode(), pay_money: '10', pay_id: 1, pay_code: 2, act_password: DEMO_PAY_PASSWORD }, await login(t, OTHER_PHONE))
    expect([res.code, res.data.returnMessage]).toEqual([200, '支付成功'])
    expect(await greenOf(friend)).toBe(green - 1000)
    expect(await wallet()).toBe(before + 900)
  })

  it('takes racing payments from one balance only while it covers them, and pays the store what the payer lost less the share', async () => {
    const friend = await memberIdOf(t, OTHER_PHONE)
    const friendToken = await login(t, OTHER_PHONE)
    // Room for two payments of 1000 fen out of five, with 500 left over. The remainder shows that
    // a third payment is refused outright and not taken in part.
    await rows(t, 'UPDATE balances SET amount = 2500 WHERE member_id = ? AND category = ?', friend, BalanceCategory.greenPoints)
    const before = await wallet()
    const memberCode = await demoCode()
    const pay = () => call(t, M.handScanMerchantOrder, { member_code: memberCode, pay_money: '10', pay_id: 1, pay_code: 2, act_password: DEMO_PAY_PASSWORD }, friendToken)
    const replies = await Promise.all([pay(), pay(), pay(), pay(), pay()])
    // The order in which the five finish is not fixed, so both lists are sorted before they are
    // compared.
    expect(replies.map((r) => (r.code === 200 ? r.data.returnMessage : r.msg)).sort()).toEqual(['支付成功', '支付成功', '绿分余额不足', '绿分余额不足', '绿分余额不足'].sort())
    expect(await greenOf(friend)).toBe(500)
    expect((await wallet()) - before).toBe(2 * 900)
    // Two settled scan orders and two paid payments must match the two successes; the wallet alone
    // would not show a payment recorded without its order.
    expect(await countRows(t, "scan_orders WHERE member_id = ? AND kind = 'merchant' AND status = 2", friend)).toBe(2)
    expect(await countRows(t, "payments WHERE member_id = ? AND kind = 'shoppay' AND status = 1", friend)).toBe(2)
  })

  it('pays a WeChat web payer through the cashier', async () => {
    const code = await authCode(t, 'wechat', 'wxdemo13900000002')
    const before = await wallet()
    // No session here: the WeChat code identifies the payer, and the last check of this test
    // confirms that the order was stored under that member.
    const res = await call(t, M.handScanMerchantOrder, { member_code: await demoCode(), pay_money: '20', pay_id: 4, pay_code: 3, auth_code: code })
    expect(res.data.thirdPayUrl).toContain('/dev/cashier')
    // Opening the cashier moves no money yet. The store is credited only after the payment is
    // completed: 2000 fen less a tenth makes 1800.
    expect(await wallet()).toBe(before)
    await payAtCashier(t, res.data.thirdPayUrl!)
    expect(await wallet()).toBe(before + 1800)
    const [order] = await rows(t, "SELECT s.status, s.member_id FROM scan_orders s JOIN payments p ON p.ref_no = s.trade_no WHERE p.pay_no = ?", new URL(res.data.thirdPayUrl!).searchParams.get('pay_no'))
    expect(order).toEqual({ status: 2, member_id: await memberIdOf(t, '13900000002') })
  })

  it('cancels the scan order of a payment given up at the cashier', async () => {
    const res = await call(t, M.handScanMerchantOrder, { member_code: await demoCode(), pay_money: '5', pay_id: 4, pay_code: 3 }, await login(t, OTHER_PHONE))
    const payNo = new URL(res.data.thirdPayUrl!).searchParams.get('pay_no')!
    await t.app.inject({ method: 'POST', url: '/dev/cashier/abandon', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `pay_no=${payNo}` })
    // The payment refers to its scan order by trade number, so the order is found through the
    // payment number taken from the cashier address.
    expect(await rows(t, 'SELECT s.status FROM scan_orders s JOIN payments p ON p.ref_no = s.trade_no WHERE p.pay_no = ?', payNo)).toEqual([{ status: 3 }])
  })

  it.each([
    ['an unknown merchant code', { member_code: 'MNOPE', pay_money: '1' }, 'friend', 404],
    ['no merchant code', { member_code: '', pay_money: '1' }, 'friend', 400],
    ['an amount of 0', { pay_money: '0' }, 'friend', 400],
    ['the owner paying the own store', { pay_money: '1' }, 'owner', 400],
    ['a balance way without a payer', { pay_money: '1' }, 'nobody', 400],
  ] as const)('refuses %s and changes nothing', async (_label, fields, who, code) => {
    // Taken before the payer signs in and pays. Comparing wallet, orders and payments together
    // catches a refusal that comes only after one of them has been written.
    const before = [await wallet(), await countRows(t, 'scan_orders'), await countRows(t, 'payments')]
    const payer = who === 'friend' ? await login(t, OTHER_PHONE) : who === 'owner' ? token : undefined
    // The case's own fields come last, so an unknown or empty member code replaces the valid one
    // set before them.
    const res = await call(t, M.handScanMerchantOrder, { member_code: await demoCode(), pay_id: 1, pay_code: 2, ...fields }, payer)
    expect(res.code).toBe(code)
    expect([await wallet(), await countRows(t, 'scan_orders'), await countRows(t, 'payments')]).toEqual(before)
  })
})

describe('merchant applications', () => {
  // A complete application that is accepted as it stands, even with its picture fields empty.
  // Tests pass only what they want to differ; the rate is a fraction, so 0.15 means 15 %.
  const form = (pictures: Record<string, string> = {}) => ({
    contact: '王一诺',
    mobile_phone: '13900000001',
    merchant_name: '一诺花艺',
    address: '四川省成都市青羊区宽巷子 12 号',
    yield_rate: 0.15,
    business_license_url: '',
    id_card_image_a: '',
    id_card_image_b: '',
    company_reception_image: '',
    ...pictures,
  })

  it('takes a rejected applicant’s new application, then refuses another while it waits', async () => {
    const friend = await login(t, OTHER_PHONE)
    const picture = await upload(t, friend)
    const res = await call(t, M.fssettlement, form({ business_license_url: picture }), friend)
    expect([res.code, res.msg]).toEqual([200, '提交成功，请耐心等待审核'])
    const me = (await call(t, wireGroups.AccountApi.memberInfo, {}, friend)).data
    expect(me.merchant).toMatchObject({ status: 0, merchant_name: '一诺花艺' })
    // Submitting the form also marks the uploaded picture as in use, in the same call that stores
    // the application.
    expect(await rows(t, 'SELECT in_use FROM uploads WHERE filename = ?', picture)).toEqual([{ in_use: 1 }])
    expect((await call(t, M.fssettlement, form(), friend)).code).toBe(409)
  })

  it('stores one of the applications a member sends at once', async () => {
    const friend = await login(t, OTHER_PHONE)
    const id = await memberIdOf(t, OTHER_PHONE)
    const before = await countRows(t, 'merchant_applications WHERE member_id = ?', id)
    // Checking for a waiting application and storing a new one must act as one step. Otherwise
    // several of these eight could find none waiting and all be stored.
    const replies = await Promise.all(Array.from({ length: 8 }, () => call(t, M.fssettlement, form(), friend)))
    expect(replies.map((r) => r.code).sort()).toEqual([200, 409, 409, 409, 409, 409, 409, 409])
    expect(await countRows(t, 'merchant_applications WHERE member_id = ?', id)).toBe(before + 1)
  })

  // Each case breaks one field of a form that is otherwise accepted, so the 400 can be traced to
  // that field. A rate of 0.5 is refused where 0.15 passes, and the picture name belongs to no
  // upload.
  it.each([
    [{ contact: '' }],
    [{ mobile_phone: '123' }],
    [{ yield_rate: 0.5 }],
    [{ yield_rate: '' }],
    [{ business_license_url: 'nope.png' }],
  ])('refuses %j and stores nothing', async (change) => {
    const friend = await login(t, OTHER_PHONE)
    const before = await countRows(t, 'merchant_applications')
    expect((await call(t, M.fssettlement, { ...form(), ...change }, friend)).code).toBe(400)
    expect(await countRows(t, 'merchant_applications')).toBe(before)
  })

  it('refuses an approved merchant and another member’s picture', async () => {
    expect((await call(t, M.fssettlement, form(), token)).code).toBe(409)
    // Uploaded by the demo member but sent by the other one: a picture that exists is still
    // refused when it belongs to someone else.
    const mine = await upload(t, token)
    expect((await call(t, M.fssettlement, form({ id_card_image_a: mine }), await login(t, OTHER_PHONE))).code).toBe(400)
  })

  it('follows the review: a rejection carries its reason, an approval opens the store', async () => {
    const friend = await login(t, OTHER_PHONE)
    await call(t, M.fssettlement, form(), friend)
    // Takes the highest id in the whole table. That is the application just sent, because nobody
    // else applies during this test.
    const latestApplication = async () => (await rows<{ id: number }>(t, 'SELECT MAX(id) AS id FROM merchant_applications'))[0].id
    const appId = await latestApplication()
    const review = (q: string) => t.app.inject({ method: 'GET', url: `/dev/review/merchant?id=${appId}&${q}` }).then((r) => r.json())
    expect((await review('result=reject&reason=' + encodeURIComponent('门头照不清晰'))).code).toBe(200)
    expect((await call(t, wireGroups.AccountApi.memberInfo, {}, friend)).data.merchant).toMatchObject({ status: 2, back_message: '门头照不清晰' })
    // A review is final: the rejected application cannot be approved later. The applicant has to
    // send a new one, which gets its own id and its own review.
    expect((await review('result=approve')).code).toBe(409)
    await call(t, M.fssettlement, form(), friend)
    const second = await latestApplication()
    expect((await t.app.inject({ method: 'GET', url: `/dev/review/merchant?id=${second}&result=approve` })).json().code).toBe(200)
    // The store exists only from the approval on. The same call answers 404 for this member while
    // there is no store.
    expect((await call(t, N.getDmerchantInfo, {}, friend)).data.merchant_name).toBe('一诺花艺')
    expect((await call(t, wireGroups.AccountApi.memberInfo, {}, friend)).data.is_shop_merchant).toBe(1)
  })
})

describe('a cancelled account on the scan pages', () => {
  // Writes the cancelled state directly and removes the sessions, so no token of that member works
  // any more. What is left to test are the ways in that need no session: an authorisation code, or
  // another member paying the store.
  const cancel = async (phone: string) => {
    const id = await memberIdOf(t, phone)
    await rows(t, 'UPDATE members SET cancelled_at = ? WHERE id = ?', Math.floor(Date.now() / 1000), id)
    await rows(t, 'DELETE FROM sessions WHERE member_id = ?', id)
  }
  const cases = [
    ['a store owner confirming a payment code by Alipay', '13800000000'],
    ['a WeChat payer paying a merchant code', '13900000002'],
    ['a payer paying the code of a cancelled owner’s store', '13800000000'],
  ] as const
  it.each(cases)('refuses %s and changes nothing', async (label, cancelled) => {
    const friendToken = await login(t, OTHER_PHONE)
    // Made before the cancellation, like the token and the member code, because the cases need a
    // code that was valid when it was issued.
    const paycode = (await call(t, P.createScanPayOrder, { money: '1', act_password: DEMO_PAY_PASSWORD }, friendToken)).data.trade_no
    const memberCode = await demoCode()
    await cancel(cancelled)
    // Counts only settled scan orders, since the waiting payment code made above is already in the
    // table.
    const before = [await wallet(), await countRows(t, 'scan_orders WHERE status = 2'), await countRows(t, 'payments')]
    // The label picks the request: the owner confirms by Alipay, the cancelled member pays by
    // WeChat, or the friend, whose own session is still valid, pays the cancelled owner's store.
    const res =
      label === cases[0][0]
        ? await call(t, P.handScanOrder, { trade_no: paycode, auth_code: await authCode(t, 'alipay', '2088demo13800000000') })
        : label === cases[1][0]
          ? await call(t, M.handScanMerchantOrder, { member_code: memberCode, pay_money: '2', pay_id: 4, pay_code: 3, auth_code: await authCode(t, 'wechat', 'wxdemo13900000002') })
          : await call(t, M.handScanMerchantOrder, { member_code: memberCode, pay_money: '2', pay_id: 4, pay_code: 3 }, friendToken)
    // The cases may be refused with different codes, so only success is ruled out. The message is
    // passed along to show what was answered if the check fails.
    expect(res.code, res.msg).not.toBe(200)
    expect([await wallet(), await countRows(t, 'scan_orders WHERE status = 2'), await countRows(t, 'payments')]).toEqual(before)
  })
})
