/*
 * Runs the wallet endpoints against an app built anew for each test and compares the replies with
 * the rows in its database. The usual pattern is to read balances or row counts, send a request
 * through `call`, then read again, so a refusal is also shown to have moved nothing. Replies carry
 * money as decimal text while the tables hold fen, so "10.50" is compared with 1050. The suites
 * share `t`, `token` and `demo`, which are set before each test, and bean transfers read their SMS
 * codes from `t.sent`. Balances are also checked against the sum of their ledger entries,
 * including after requests sent at once.
 */
import { BalanceCategory } from '../../src/domain/codes'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { balanceFen, call, countRows, login, makeApp, OTHER_PHONE, rows, type TestApp } from '../test/helpers'
import { ledgerEntries, memberIdOf } from '../test/more'

const M = wireGroups.MemberApi
const P = wireGroups.PayApi
const DEMO = '13800000000'
/**
 * Assigned in `beforeEach`, so these are still undefined while the `describe` bodies and `it.each`
 * tables are evaluated; use them only inside tests or functions that tests call.
 */
let t: TestApp
let token: string
let demo: number

// The order matters: the login and the id lookup both need the app in `t`. The new app also keeps
// the balances spent by one test out of the next.
beforeEach(async () => {
  t = await makeApp()
  token = await login(t)
  demo = await memberIdOf(t, DEMO)
})
afterEach(() => t.close())

describe('ledgers', () => {
  // These categories must be in the route's `LEDGER_CATEGORIES`, and the demo member needs at
  // least one entry in each, or the length check fails.
  it.each([1, 9, 10, 11, 13, 15, 16])('lists category %i newest first with signed amounts', async (category) => {
    const res = await call(t, M.getbalanceAllList, { page: 1, limit: 20, category }, token)
    expect(res.code).toBe(200)
    expect(res.data.length).toBeGreaterThan(0)
    const [first] = res.data
    expect(first.year_month).toMatch(/^\d{4}-\d{2}$/)
    // The sign is required for gains too: "+10.50" matches, "10.50" does not.
    expect(first.change_money).toMatch(/^[+-]\d+\.\d{2}$/)
    expect(first.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const times = res.data.map((e) => e.created_at)
    // The time text has a fixed width from year down to second, so sorting it as text sorts it by
    // time. Entries of the same second are equal strings and cannot upset the comparison.
    expect([...times].sort().reverse()).toEqual(times)
  })

  // Three different paths: 12 is a valid integer outside the ledger set, "x" fails the integer
  // check, and the last call carries no token.
  it('answers an unknown category with an empty list, a malformed one with a refusal, no session with 401', async () => {
    expect((await call(t, M.getbalanceAllList, { page: 1, limit: 20, category: 12 }, token)).data).toEqual([])
    expect((await call(t, M.getbalanceAllList, { page: 1, limit: 20, category: 'x' }, token)).code).toBe(400)
    expect((await call(t, M.getbalanceAllList, { page: 1, limit: 20, category: 1 })).code).toBe(401)
  })

  it('pages by 20 without repeating entries', async () => {
    const p1 = (await call(t, M.getbalanceAllList, { page: 1, limit: 2, category: 1 }, token)).data
    const p2 = (await call(t, M.getbalanceAllList, { page: 2, limit: 2, category: 1 }, token)).data
    expect(p1).toHaveLength(2)
    // With a limit of 2 the second page starts at offset 2; an offset one too small would repeat
    // the last entry of page one here.
    expect(p2[0]).not.toEqual(p1[1])
  })

  // 1 asks for personal and 2 for team earnings. 3 is refused, unlike an unknown ledger category,
  // which answers an empty list.
  it('lists personal and team earnings with a colour', async () => {
    for (const category of [1, 2]) {
      const res = await call(t, M.profitAllList, { page: 1, limit: 20, category }, token)
      expect(res.data.length).toBeGreaterThan(0)
      expect(res.data[0].color).toMatch(/^#/)
    }
    expect((await call(t, M.profitAllList, { page: 1, limit: 20, category: 3 }, token)).code).toBe(400)
  })

  it('sums the green points added by work-point exchanges', async () => {
    const res = await call(t, M.gongtolvTotal, {}, token)
    expect(Number(res.data.totao_add_balance)).toBeGreaterThan(0)
  })
})

// Runs the whole suite once per bean. The two share their handlers in the route, so a case differs
// just in its endpoints, balance category and SMS purpose.
describe.each([
  ['gold', M.sendTransJindouSms, M.jindouTransferOut, BalanceCategory.goldBeans, 'jindou'],
  ['silver', M.sendTransYindouSms, M.yindouTransferOut, BalanceCategory.silverBeans, 'yindou'],
] as const)('%s-bean transfer', (_name, sms, transfer, category, purpose) => {
  // A function, because `t` exists only once a test runs. It takes the latest code of this
  // purpose, so a code must have been sent before it is called.
  const codeFor = () => t.sent.filter((s) => s.purpose === purpose).at(-1)!.code
  // A registered member other than the sender and the intended recipient: with an unregistered
  // number the request would fail before the code is compared.
  const THIRD_PHONE = '13900000002'

  it('sends the code to the sender, moves the beans and writes both ledgers once', async () => {
    const friend = await memberIdOf(t, OTHER_PHONE)
    // Asked as "10.5" and sent below as "10.50": both are 1050 fen, and the code is tied to the
    // fen amount, not to the text typed.
    const sent = await call(t, sms, { mobile: OTHER_PHONE, money: '10.5' }, token)
    expect(sent.code).toBe(200)
    // The code goes to the member giving the beans, although the request names the recipient's
    // phone.
    expect(t.sent.at(-1)).toMatchObject({ phone: DEMO, purpose })
    const before = [await balanceFen(t, demo, category), await balanceFen(t, friend, category)]
    const res = await call(t, transfer, { transfer_in_phone: OTHER_PHONE, money: '10.50', smsCode: codeFor() }, token)
    expect([res.code, res.msg]).toEqual([200, '转出成功'])
    expect([await balanceFen(t, demo, category), await balanceFen(t, friend, category)]).toEqual([before[0] - 1050, before[1] + 1050])
    // The newest ledger entry of a member in this category; the highest id decides, so entries
    // written in the same second do not matter.
    const last = async (id: number) => (await rows(t, 'SELECT change_money, change_after FROM ledger_entries WHERE member_id = ? AND category = ? ORDER BY id DESC LIMIT 1', id, category))[0]
    expect(await last(demo)).toEqual({ change_money: -1050, change_after: before[0] - 1050 })
    expect(await last(friend)).toEqual({ change_money: 1050, change_after: before[1] + 1050 })
    // The code is spent.
    const again = await call(t, transfer, { transfer_in_phone: OTHER_PHONE, money: '10.5', smsCode: codeFor() }, token)
    // No second code was issued, so `codeFor` returned the one already used.
    expect(again.code).toBe(400)
  })

  it('refuses a resend within 60 s with ttl beside msg', async () => {
    await call(t, sms, { mobile: OTHER_PHONE, money: '1' }, token)
    const res = await call(t, sms, { mobile: OTHER_PHONE, money: '1' }, token)
    expect(res.code).toBe(429)
    // The second request follows at once, so nearly the full 60 seconds remain; the bound of 50
    // leaves room for a slow run.
    expect(res.ttl).toBeGreaterThan(50)
  })

  // Each case overrides fields of an otherwise valid transfer. A null message means that the
  // refusal is checked but not its wording.
  it.each([
    [{ transfer_in_phone: '13811112222' }, '该手机号未注册会员'],
    [{ transfer_in_phone: DEMO }, '不能转给自己'],
    // The right code, asked for another recipient or another amount, moves nothing.
    [{ transfer_in_phone: THIRD_PHONE }, '验证码与转出的手机号或数量不符，请重新获取'],
    [{ money: '2' }, '验证码与转出的手机号或数量不符，请重新获取'],
    [{ money: '0' }, null],
    [{ money: '-3' }, null],
    [{ money: '1.005' }, null],
    [{ money: '999999' }, null],
    [{ smsCode: 'wrong' }, '验证码错误'],
  ])('refuses %j and changes nothing', async (fields, msg) => {
    // A valid code for this recipient and an amount of 1 comes first, so what fails is the field
    // the case changes.
    await call(t, sms, { mobile: OTHER_PHONE, money: '1' }, token)
    const code = codeFor()
    const others = [await memberIdOf(t, OTHER_PHONE), await memberIdOf(t, THIRD_PHONE)]
    // Covers what a transfer could touch: the sender's balance and ledger, the transfer table, and
    // the balances of both possible recipients.
    const state = async () => [await balanceFen(t, demo, category), await ledgerEntries(t, demo, category), await countRows(t, 'bean_transfers'), ...(await Promise.all(others.map((o) => balanceFen(t, o, category))))]
    const before = await state()
    const input = { transfer_in_phone: OTHER_PHONE, money: '1', smsCode: code, ...fields }
    // "wrong" is a marker, swapped for six digits that are sure to differ from the real code:
    // "000000", or "111111" if the real one happens to be "000000".
    if (input.smsCode === 'wrong') input.smsCode = code === '000000' ? '111111' : '000000'
    const res = await call(t, transfer, input, token)
    expect(res.code).not.toBe(200)
    if (msg) expect(res.msg).toBe(msg)
    expect(await state()).toEqual(before)
  })

  it('sends nothing to a closed account: neither a code nor, with a code asked before it closed, the beans', async () => {
    const friend = await memberIdOf(t, OTHER_PHONE)
    await call(t, sms, { mobile: OTHER_PHONE, money: '1' }, token)
    const code = codeFor()
    // The route tests just whether `cancelled_at` is null, so any number closes the account.
    await rows(t, 'UPDATE members SET cancelled_at = 1 WHERE id = ?', friend)
    const before = [await balanceFen(t, demo, category), await balanceFen(t, friend, category)]
    expect((await call(t, transfer, { transfer_in_phone: OTHER_PHONE, money: '1', smsCode: code }, token)).code).not.toBe(200)
    // The route checks the recipient before it issues a code, so this refusal comes from the
    // closed account and not from the 60-second wait.
    expect((await call(t, sms, { mobile: OTHER_PHONE, money: '1' }, token)).code).not.toBe(200)
    expect([await balanceFen(t, demo, category), await balanceFen(t, friend, category)]).toEqual(before)
  })

  // Here the code request itself is refused, with 404 for an unknown number and 400 for the rest.
  it.each([
    [{ mobile: '13811112222', money: '1' }, 404, '该手机号未注册会员'],
    [{ mobile: DEMO, money: '1' }, 400, '不能转给自己'],
    [{ mobile: OTHER_PHONE }, 400, null],
    [{ mobile: OTHER_PHONE, money: '12.345' }, 400, null],
    [{ mobile: OTHER_PHONE, money: '999999' }, 400, null],
  ])('refuses a code request %j and sends nothing', async (fields, code, msg) => {
    const res = await call(t, sms, fields, token)
    expect(res.code).toBe(code)
    if (msg) expect(res.msg).toBe(msg)
    // The app is new for each test, so an empty list proves that this request sent no message.
    expect(t.sent).toHaveLength(0)
  })

  it('says why an amount with more than two decimals is refused', async () => {
    const res = await call(t, sms, { mobile: OTHER_PHONE, money: '1.005' }, token)
    expect(res.msg).toContain('最多保留两位小数')
  })
})

/** The ledger of a category adds up: every entry's change, summed, is the balance. */
const ledgerSum = async (member: number, category: number) =>
  Number((await rows<{ total: number }>(t, 'SELECT COALESCE(SUM(change_money), 0) AS total FROM ledger_entries WHERE member_id = ? AND category = ?', member, category))[0].total)

describe('concurrent money movements', () => {
  it('never overdraw green points with consumption transfers sent at once, and the ledger adds up', async () => {
    const start = await balanceFen(t, demo, BalanceCategory.greenPoints)
    // Rounded up to whole hundreds of fen: a start of 100000 gives 25000, and four take it all;
    // 100001 gives 25100, and only three fit. Five would need at least 1.25 times the start.
    const each = Math.ceil(start / 4 / 100) * 100 // four fit, the fifth and later do not
    // The eight requests start without waiting for one another, so they compete for the same
    // balance.
    const replies = await Promise.all(Array.from({ length: 8 }, () => call(t, P.balanceWithdraw, { money: (each / 100).toFixed(2) }, token)))
    const done = replies.filter((r) => r.code === 200).length
    expect(done).toBeLessThanOrEqual(4)
    expect(done).toBeGreaterThan(0)
    // The losers must fail for lack of balance; a lock or database error would carry another
    // message.
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '绿分余额不足')).toBe(true)
    // Checked against the number that really succeeded, since rounding decides whether three or
    // four fit.
    expect(await balanceFen(t, demo, BalanceCategory.greenPoints)).toBe(start - done * each)
    expect(await balanceFen(t, demo, BalanceCategory.greenPoints)).toBeGreaterThanOrEqual(0)
    // Holds only if the opening balance is in the ledger as entries too.
    expect(await ledgerSum(demo, BalanceCategory.greenPoints)).toBe(await balanceFen(t, demo, BalanceCategory.greenPoints))
  })

  it('spends one transfer code once when the transfer is sent twice at once', async () => {
    const friend = await memberIdOf(t, OTHER_PHONE)
    await call(t, M.sendTransYindouSms, { mobile: OTHER_PHONE, money: '1' }, token)
    const code = t.sent.at(-1)!.code
    const start = await balanceFen(t, demo, BalanceCategory.silverBeans)
    // Three requests carry the same code; the array's numbers merely set how many are sent.
    const replies = await Promise.all([1, 2, 3].map(() => call(t, M.yindouTransferOut, { transfer_in_phone: OTHER_PHONE, money: '1', smsCode: code }, token)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(await balanceFen(t, demo, BalanceCategory.silverBeans)).toBe(start - 100)
    // Both sides are summed, so an entry missing or doubled for the recipient would show as well.
    expect([await ledgerSum(demo, BalanceCategory.silverBeans), await ledgerSum(friend, BalanceCategory.silverBeans)]).toEqual([await balanceFen(t, demo, BalanceCategory.silverBeans), await balanceFen(t, friend, BalanceCategory.silverBeans)])
  })
})

describe('consumption transfers', () => {
  it('moves green points to the verified bank card and lists the transfer', async () => {
    const before = await balanceFen(t, demo, BalanceCategory.greenPoints)
    const res = await call(t, P.balanceWithdraw, { money: '100' }, token)
    expect(res.code).toBe(200)
    expect(await balanceFen(t, demo, BalanceCategory.greenPoints)).toBe(before - 10000)
    const list = (await call(t, P.withdrawList, { page: 1, limit: 20, payment_type: 1 }, token)).data
    // `balance` is the balance after the transfer. The route inserts the row with 0 and fills it
    // in once the debit has answered, so this also checks that second step.
    expect(list[0]).toMatchObject({ money: '100.00', balance: ((before - 10000) / 100).toFixed(2), status: '审核中' })
    // `maskAccount` puts the four asterisks between the first and last digits of the card number.
    expect(list[0].payee_account).toContain('****')
    // This list gives the time as a number, where the ledger lists give it as text.
    expect(typeof list[0].created_at).toBe('number')
  })

  // `it.each` spreads the inner array into arguments, so `[[5]]` passes the array `[5]` as the
  // amount, not the number 5. The cases mix text out of range or badly formed with values of the
  // wrong type.
  it.each([['0.99'], ['abc'], [''], ['99999999'], [12.345], ['12.345'], [[5]], [{ money: 5 }], ['1e2']])('refuses the amount %j and changes nothing', async (money) => {
    const before = [await balanceFen(t, demo, BalanceCategory.greenPoints), await countRows(t, 'withdrawals')]
    const res = await call(t, P.balanceWithdraw, { money }, token)
    expect(res.code).not.toBe(200)
    expect([await balanceFen(t, demo, BalanceCategory.greenPoints), await countRows(t, 'withdrawals')]).toEqual(before)
  })

  it('needs a verified member', async () => {
    const friend = await login(t, OTHER_PHONE)
    // The amount is an acceptable one, because the route checks it before it looks at the
    // verification status.
    const res = await call(t, P.balanceWithdraw, { money: '5' }, friend)
    expect([res.code, res.msg]).toEqual([403, '请先完成实名认证'])
  })

  it('pays the store wallet out to an own account only', async () => {
    const accounts = (await call(t, P.withdrawAccount, {}, token)).data
    expect(accounts.length).toBe(2)
    // Reads the wallet from the store's own row in fen; this money is kept apart from the member's
    // balance categories.
    const store = async () => (await rows<{ merchant_wallet: number }>(t, 'SELECT merchant_wallet FROM dmerchants WHERE member_id = ?', demo))[0].merchant_wallet
    const before = await store()
    const res = await call(t, P.addWithdraw, { account_id: accounts[0].withdraw_account_id, money: '10' }, token)
    expect(res.code).toBe(200)
    expect(await store()).toBe(before - 1000)
    // The condition travels with the table name in one argument. 10 yuan leaves as -1000 fen.
    expect(await countRows(t, 'dmerchant_wallet_entries WHERE change_money = -1000')).toBe(1)

    // Creates an account owned by the other member, so its id exists but is not the caller's.
    const [{ withdraw_account_id: foreign }] = await rows<{ withdraw_account_id: number }>(
      t,
      'INSERT INTO withdraw_accounts (member_id, type, payee, account) VALUES (?, 1, ?, ?) RETURNING withdraw_account_id',
      await memberIdOf(t, OTHER_PHONE),
      '王一诺',
      OTHER_PHONE,
    )
    // The same amount went through a moment ago, so the account is what is refused. It answers
    // 404, as a missing one would.
    const refused = await call(t, P.addWithdraw, { account_id: foreign, money: '10' }, token)
    expect(refused.code).toBe(404)
    const tooMuch = await call(t, P.addWithdraw, { account_id: accounts[0].withdraw_account_id, money: '100000' }, token)
    // The wallet still stands at the first payout's result, so neither refused request took money.
    expect([tooMuch.code, await store()]).toEqual([400, before - 1000])
  })
})

describe('statistics', () => {
  it('answers personal and team totals and the purchase lines', async () => {
    const personal = await call(t, M.getHongliDetail, { type: 1, total_type: 1, page: 1, page_limit: 20 }, token)
    expect(personal.code).toBe(200)
    expect(personal.data).toHaveProperty('total')
    expect(Array.isArray(personal.data.list)).toBe(true)
    // Without `total_type` the route counts this week's purchases instead of a zone's whole
    // history.
    const weekly = await call(t, M.getHongliDetail, { type: 1, page: 1, page_limit: 20 }, token)
    // The dotted name is a path into the nested object, and a `pay_config` of null still counts as
    // present.
    for (const line of weekly.data.list ?? []) expect(line).toHaveProperty('order.pay_config')
    expect((await call(t, M.getHongliDetail, { type: 2 }, token)).code).toBe(200)
    // 9 is not among the route's zones, so it is refused instead of answering an empty total.
    expect((await call(t, M.getHongliDetail, { type: 1, total_type: 9 }, token)).code).toBe(400)
  })

  it('answers the bean balances', async () => {
    expect((await call(t, M.getShangsiDetail, { type: 1 }, token)).data.jindou).toBe(((await balanceFen(t, demo, BalanceCategory.goldBeans)) / 100).toFixed(2))
    const silver = await call(t, M.getYindouCateDetail, { type: 1 }, token)
    expect(silver.data.yindou).toBe(((await balanceFen(t, demo, BalanceCategory.silverBeans)) / 100).toFixed(2))
    // For the team the reply holds just the total; the bean balance comes with the personal type.
    expect((await call(t, M.getYindouCateDetail, { type: 2 }, token)).data).toHaveProperty('total')
  })
})

describe('demo wallet history', () => {
  it('gives green points and points three months of entries that read as one running balance', async () => {
    for (const category of [BalanceCategory.greenPoints, BalanceCategory.points]) {
      // Ordered by time and then id, so entries of the same second keep the order in which they
      // were written.
      const entries = await rows<{ year_month: string; change_money: number; change_after: number }>(t, 'SELECT year_month, change_money, change_after FROM ledger_entries WHERE member_id = ? AND category = ? ORDER BY created_at, id', demo, category)
      expect(entries.length).toBeGreaterThanOrEqual(45)
      expect(new Set(entries.map((r) => r.year_month)).size).toBeGreaterThanOrEqual(3)
      // Starting from zero means that the first entry must bring in any opening balance.
      let running = 0
      for (const r of entries) {
        running += r.change_money
        // Changes of +500 and -200 must carry 500 and then 300 as their balances after; an entry
        // out of order breaks the chain.
        expect(r.change_after).toBe(running)
        expect(running).toBeGreaterThanOrEqual(0)
      }
      // The end of the chain must equal the stored balance, which ties the history to what the
      // member can spend.
      expect(running).toBe(await balanceFen(t, demo, category))
    }
  })
})
