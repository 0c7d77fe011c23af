import { BalanceCategory } from '../../src/domain/codes'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { balance, call, count, login, makeApp, OTHER_PHONE, type TestApp } from '../test/helpers'
import { ledgerCount, memberId } from '../test/more'

const M = wireGroups.MemberApi
const P = wireGroups.PayApi
const DEMO = '13800000000'
let t: TestApp
let token: string
let demo: number

beforeEach(async () => {
  t = await makeApp()
  token = await login(t)
  demo = memberId(t, DEMO)
})
afterEach(() => t.close())

describe('ledgers', () => {
  it.each([1, 9, 10, 11, 13, 15, 16])('lists category %i newest first with signed amounts', async (category) => {
    const res = await call(t, M.getbalanceAllList, { page: 1, limit: 20, category }, token)
    expect(res.code).toBe(200)
    expect(res.data.length).toBeGreaterThan(0)
    const [first] = res.data
    expect(first.year_month).toMatch(/^\d{4}-\d{2}$/)
    expect(first.change_money).toMatch(/^[+-]\d+\.\d{2}$/)
    expect(first.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const times = res.data.map((e) => e.created_at)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('answers an unknown category with an empty list, a malformed one with a refusal, no session with 401', async () => {
    expect((await call(t, M.getbalanceAllList, { page: 1, limit: 20, category: 12 }, token)).data).toEqual([])
    expect((await call(t, M.getbalanceAllList, { page: 1, limit: 20, category: 'x' }, token)).code).toBe(400)
    expect((await call(t, M.getbalanceAllList, { page: 1, limit: 20, category: 1 })).code).toBe(401)
  })

  it('pages by 20 without repeating entries', async () => {
    const p1 = (await call(t, M.getbalanceAllList, { page: 1, limit: 2, category: 1 }, token)).data
    const p2 = (await call(t, M.getbalanceAllList, { page: 2, limit: 2, category: 1 }, token)).data
    expect(p1).toHaveLength(2)
    expect(p2[0]).not.toEqual(p1[1])
  })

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

describe.each([
  ['gold', M.sendTransJindouSms, M.jindouTransferOut, BalanceCategory.goldBeans, 'jindou'],
  ['silver', M.sendTransYindouSms, M.yindouTransferOut, BalanceCategory.silverBeans, 'yindou'],
] as const)('%s-bean transfer', (_name, sms, transfer, category, purpose) => {
  const codeFor = () => t.sent.filter((s) => s.purpose === purpose).at(-1)!.code
  const THIRD_PHONE = '13900000002'

  it('sends the code to the sender, moves the beans and writes both ledgers once', async () => {
    const friend = memberId(t, OTHER_PHONE)
    const sent = await call(t, sms, { mobile: OTHER_PHONE, money: '10.5' }, token)
    expect(sent.code).toBe(200)
    expect(t.sent.at(-1)).toMatchObject({ phone: DEMO, purpose })
    const before = [balance(t, demo, category), balance(t, friend, category)]
    const res = await call(t, transfer, { transfer_in_phone: OTHER_PHONE, money: '10.50', smsCode: codeFor() }, token)
    expect([res.code, res.msg]).toEqual([200, '转出成功'])
    expect([balance(t, demo, category), balance(t, friend, category)]).toEqual([before[0] - 1050, before[1] + 1050])
    const last = (id: number) => t.svc.db.prepare('SELECT change_money, change_after FROM ledger_entries WHERE member_id = ? AND category = ? ORDER BY id DESC LIMIT 1').get(id, category)
    expect(last(demo)).toEqual({ change_money: -1050, change_after: before[0] - 1050 })
    expect(last(friend)).toEqual({ change_money: 1050, change_after: before[1] + 1050 })
    // The code is spent.
    const again = await call(t, transfer, { transfer_in_phone: OTHER_PHONE, money: '10.5', smsCode: codeFor() }, token)
    expect(again.code).toBe(400)
  })

  it('refuses a resend within 60 s with ttl beside msg', async () => {
    await call(t, sms, { mobile: OTHER_PHONE, money: '1' }, token)
    const res = await call(t, sms, { mobile: OTHER_PHONE, money: '1' }, token)
    expect(res.code).toBe(429)
    expect(res.ttl).toBeGreaterThan(50)
  })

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
    await call(t, sms, { mobile: OTHER_PHONE, money: '1' }, token)
    const code = codeFor()
    const others = [OTHER_PHONE, THIRD_PHONE].map((p) => memberId(t, p))
    const state = () => [balance(t, demo, category), ledgerCount(t, demo, category), count(t, 'bean_transfers'), ...others.map((o) => balance(t, o, category))]
    const before = state()
    const input = { transfer_in_phone: OTHER_PHONE, money: '1', smsCode: code, ...fields }
    if (input.smsCode === 'wrong') input.smsCode = code === '000000' ? '111111' : '000000'
    const res = await call(t, transfer, input, token)
    expect(res.code).not.toBe(200)
    if (msg) expect(res.msg).toBe(msg)
    expect(state()).toEqual(before)
  })

  it('sends nothing to a closed account: neither a code nor, with a code asked before it closed, the beans', async () => {
    const friend = memberId(t, OTHER_PHONE)
    await call(t, sms, { mobile: OTHER_PHONE, money: '1' }, token)
    const code = codeFor()
    t.svc.db.prepare('UPDATE members SET cancelled_at = 1 WHERE id = ?').run(friend)
    const before = [balance(t, demo, category), balance(t, friend, category)]
    expect((await call(t, transfer, { transfer_in_phone: OTHER_PHONE, money: '1', smsCode: code }, token)).code).not.toBe(200)
    expect((await call(t, sms, { mobile: OTHER_PHONE, money: '1' }, token)).code).not.toBe(200)
    expect([balance(t, demo, category), balance(t, friend, category)]).toEqual(before)
  })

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
    expect(t.sent).toHaveLength(0)
  })

  it('says why an amount with more than two decimals is refused', async () => {
    const res = await call(t, sms, { mobile: OTHER_PHONE, money: '1.005' }, token)
    expect(res.msg).toContain('最多保留两位小数')
  })
})

/** The ledger of a category adds up: every entry's change, summed, is the balance. */
const ledgerSum = (member: number, category: number) =>
  t.svc.db.prepare('SELECT COALESCE(SUM(change_money), 0) FROM ledger_entries WHERE member_id = ? AND category = ?').pluck().get(member, category) as number

describe('concurrent money movements', () => {
  it('never overdraw green points with consumption transfers sent at once, and the ledger adds up', async () => {
    const start = balance(t, demo, BalanceCategory.greenPoints)
    const each = Math.ceil(start / 4 / 100) * 100 // four fit, the fifth and later do not
    const replies = await Promise.all(Array.from({ length: 8 }, () => call(t, P.balanceWithdraw, { money: (each / 100).toFixed(2) }, token)))
    const done = replies.filter((r) => r.code === 200).length
    expect(done).toBeLessThanOrEqual(4)
    expect(done).toBeGreaterThan(0)
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '绿分余额不足')).toBe(true)
    expect(balance(t, demo, BalanceCategory.greenPoints)).toBe(start - done * each)
    expect(balance(t, demo, BalanceCategory.greenPoints)).toBeGreaterThanOrEqual(0)
    expect(ledgerSum(demo, BalanceCategory.greenPoints)).toBe(balance(t, demo, BalanceCategory.greenPoints))
  })

  it('spends one transfer code once when the transfer is sent twice at once', async () => {
    const friend = memberId(t, OTHER_PHONE)
    await call(t, M.sendTransYindouSms, { mobile: OTHER_PHONE, money: '1' }, token)
    const code = t.sent.at(-1)!.code
    const start = balance(t, demo, BalanceCategory.silverBeans)
    const replies = await Promise.all([1, 2, 3].map(() => call(t, M.yindouTransferOut, { transfer_in_phone: OTHER_PHONE, money: '1', smsCode: code }, token)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(balance(t, demo, BalanceCategory.silverBeans)).toBe(start - 100)
    expect([ledgerSum(demo, BalanceCategory.silverBeans), ledgerSum(friend, BalanceCategory.silverBeans)]).toEqual([balance(t, demo, BalanceCategory.silverBeans), balance(t, friend, BalanceCategory.silverBeans)])
  })
})

describe('consumption transfers', () => {
  it('moves green points to the verified bank card and lists the transfer', async () => {
    const before = balance(t, demo, BalanceCategory.greenPoints)
    const res = await call(t, P.balanceWithdraw, { money: '100' }, token)
    expect(res.code).toBe(200)
    expect(balance(t, demo, BalanceCategory.greenPoints)).toBe(before - 10000)
    const list = (await call(t, P.withdrawList, { page: 1, limit: 20, payment_type: 1 }, token)).data
    expect(list[0]).toMatchObject({ money: '100.00', balance: ((before - 10000) / 100).toFixed(2), status: '审核中' })
    expect(list[0].payee_account).toContain('****')
    expect(typeof list[0].created_at).toBe('number')
  })

  it.each([['0.99'], ['abc'], [''], ['99999999'], [12.345], ['12.345'], [[5]], [{ money: 5 }], ['1e2']])('refuses the amount %j and changes nothing', async (money) => {
    const before = [balance(t, demo, BalanceCategory.greenPoints), count(t, 'withdrawals')]
    const res = await call(t, P.balanceWithdraw, { money }, token)
    expect(res.code).not.toBe(200)
    expect([balance(t, demo, BalanceCategory.greenPoints), count(t, 'withdrawals')]).toEqual(before)
  })

  it('needs a verified member', async () => {
    const friend = await login(t, OTHER_PHONE)
    const res = await call(t, P.balanceWithdraw, { money: '5' }, friend)
    expect([res.code, res.msg]).toEqual([403, '请先完成实名认证'])
  })

  it('pays the store wallet out to an own account only', async () => {
    const accounts = (await call(t, P.withdrawAccount, {}, token)).data
    expect(accounts.length).toBe(2)
    const store = () => t.svc.db.prepare('SELECT merchant_wallet FROM dmerchants WHERE member_id = ?').pluck().get(demo) as number
    const before = store()
    const res = await call(t, P.addWithdraw, { account_id: accounts[0].withdraw_account_id, money: '10' }, token)
    expect(res.code).toBe(200)
    expect(store()).toBe(before - 1000)
    expect(count(t, 'dmerchant_wallet_entries WHERE change_money = -1000')).toBe(1)

    const foreign = t.svc.db.prepare('INSERT INTO withdraw_accounts (member_id, type, payee, account) VALUES (?, 1, ?, ?)').run(memberId(t, OTHER_PHONE), '王一诺', OTHER_PHONE).lastInsertRowid
    const refused = await call(t, P.addWithdraw, { account_id: foreign, money: '10' }, token)
    expect(refused.code).toBe(404)
    const tooMuch = await call(t, P.addWithdraw, { account_id: accounts[0].withdraw_account_id, money: '100000' }, token)
    expect([tooMuch.code, store()]).toEqual([400, before - 1000])
  })
})

describe('statistics', () => {
  it('answers personal and team totals and the purchase lines', async () => {
    const personal = await call(t, M.getHongliDetail, { type: 1, total_type: 1, page: 1, page_limit: 20 }, token)
    expect(personal.code).toBe(200)
    expect(personal.data).toHaveProperty('total')
    expect(Array.isArray(personal.data.list)).toBe(true)
    const weekly = await call(t, M.getHongliDetail, { type: 1, page: 1, page_limit: 20 }, token)
    for (const line of weekly.data.list ?? []) expect(line).toHaveProperty('order.pay_config')
    expect((await call(t, M.getHongliDetail, { type: 2 }, token)).code).toBe(200)
    expect((await call(t, M.getHongliDetail, { type: 1, total_type: 9 }, token)).code).toBe(400)
  })

  it('answers the bean balances', async () => {
    expect((await call(t, M.getShangsiDetail, { type: 1 }, token)).data.jindou).toBe((balance(t, demo, BalanceCategory.goldBeans) / 100).toFixed(2))
    const silver = await call(t, M.getYindouCateDetail, { type: 1 }, token)
    expect(silver.data.yindou).toBe((balance(t, demo, BalanceCategory.silverBeans) / 100).toFixed(2))
    expect((await call(t, M.getYindouCateDetail, { type: 2 }, token)).data).toHaveProperty('total')
  })
})

describe('demo wallet history', () => {
  it('gives green points and points three months of entries that read as one running balance', () => {
    for (const category of [BalanceCategory.greenPoints, BalanceCategory.points]) {
      const rows = t.svc.db.prepare('SELECT year_month, change_money, change_after FROM ledger_entries WHERE member_id = ? AND category = ? ORDER BY created_at, id').all(demo, category) as { year_month: string; change_money: number; change_after: number }[]
      expect(rows.length).toBeGreaterThanOrEqual(45)
      expect(new Set(rows.map((r) => r.year_month)).size).toBeGreaterThanOrEqual(3)
      let running = 0
      for (const r of rows) {
        running += r.change_money
        expect(r.change_after).toBe(running)
        expect(running).toBeGreaterThanOrEqual(0)
      }
      expect(running).toBe(balance(t, demo, category))
    }
  })
})
