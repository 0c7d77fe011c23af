/**
 * The back end against a hostile member and a stranger: every operation with bad values in its own
 * fields, every member operation with bad tokens, one member reaching for another's rows, and
 * payments racing each other. Nothing may answer 5xx or code 500, a refused request changes
 * nothing, and money is conserved.
 */
import { BalanceCategory, PaymentKind, PaymentStatus } from '../src/domain/codes'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { wireGroups, type OperationDecl, type WireGroupName } from '../src/domain/wire'
import { createSession, revokeSession } from './lib/auth'
import { nowSec } from './lib/time'
import { DEMO_PAY_PASSWORD } from './seed/demo'
import { balanceFen, call, login, makeApp, OTHER_PHONE, rows, tableNames, type TestApp } from './test/helpers'
import { memberIdOf } from './test/more'
import { requestFields } from './test/wirefields'

/**
 * Built from the wire declarations, so an operation added there is tested here without a change to
 * this file.
 */
const operations = Object.entries(wireGroups).flatMap(([group, ops]) =>
  Object.entries(ops).map(([name, decl]) => {
    const fields = requestFields(group as WireGroupName, name)
    // Every pay way pick may carry the payment password.
    if (fields.includes('pay_id') && !fields.includes('act_password')) fields.push('act_password')
    return { key: `${group}.${name}`, decl: decl as OperationDecl<unknown, unknown>, fields }
  }),
)

/** Stands for an array nested 5000 deep, spliced into the request text (building it as a value would overflow here). */
const DEEP = Symbol('deep')
const DEEP_TEXT = '['.repeat(5000) + ']'.repeat(5000)
/**
 * Includes the quotes that JSON puts around the text, so that replacing it leaves a bare array and
 * not a string.
 */
const DEEP_MARK = '"__deep__"'
/**
 * The replacer swaps the symbol for a marker text, because JSON.stringify would drop a field whose
 * value is a symbol; the marker then gives way to the nested text. A field id holding DEEP is
 * first written as "id":"__deep__" and ends up as "id":[[[ and so on.
 */
const encode = (v: unknown) => JSON.stringify(v, (_k, x) => (x === DEEP ? '__deep__' : x)).split(DEEP_MARK).join(DEEP_TEXT)
/** Values no field takes as they are; each is sent as JSON (POST) or in the query (GET). */
const BAD: [string, unknown][] = [
  ['a deeply nested array', DEEP],
  ['an object', { $gt: '', toString: 'x' }],
  ['an array', [1, '2', null]],
  ['a prototype key', JSON.parse('{"__proto__":{"admin":true}}')],
  ['null', null],
  ['true', true],
  ['a negative number', -1],
  ['a fraction finer than a fen', 0.001],
  ['a huge number', 1e308],
  ['an over-long text', 'x'.repeat(100_000)],
  ['SQL', "1' OR '1'='1' --"],
  ['a path', '../../orvela.db'],
  ['markup', '<script>alert(1)</script>'],
  ['control characters', '\u0000\u202e\u0007'],
]

/**
 * One application and its data serve all tests but the last, so the changes of one test are seen
 * by those after it.
 */
let t: TestApp
let mine: string
let friend: string
beforeAll(async () => {
  t = await makeApp()
  mine = await login(t)
  friend = await login(t, OTHER_PHONE)
})
afterAll(() => t.close())

/**
 * Sends the fields where the declaration wants them: in the path, in the query for GET, otherwise
 * in a JSON body. An operation with a path parameter sends that one field alone.
 */
async function send(decl: OperationDecl<unknown, unknown>, fields: Record<string, unknown>, authorization?: string) {
  let url = decl.path
  let payload: string | undefined
  // Text goes out as it is and other values as JSON, so -1 becomes the text -1. Null and undefined
  // become a pair of quotes; without that fallback encode would fail on undefined, for which
  // JSON.stringify returns no text.
  const asText = (v: unknown) => (typeof v === 'string' ? v : encode(v ?? ''))
  if (decl.pathParam) url += encodeURIComponent(asText(fields[decl.pathParam]))
  else if (decl.method === 'GET') {
    const qs = new URLSearchParams()
    for (const [k, v] of Object.entries(fields)) qs.set(k, asText(v))
    if ([...qs.keys()].length) url += `?${qs}`
  } else payload = encode(fields)
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (authorization) headers.authorization = authorization
  const res = await t.app.inject({ method: decl.method, url, headers, payload })
  // A reply that is not JSON counts as an empty body, which makes the code NaN. That equals
  // neither 200 nor 500, so the callers then judge it by its HTTP status.
  const body = res.headers['content-type']?.toString().includes('json') ? res.json() : {}
  return { status: res.statusCode, code: Number((body as { code?: unknown }).code) }
}

/** Row counts of every table and the sum of every balance: what a refused request must leave as it was. */
async function state(): Promise<string> {
  const counts: string[] = []
  for (const name of await tableNames(t)) {
    // Left out because codes, sessions and counted tries can change although the request itself is
    // refused.
    if (['sms_codes', 'sessions', 'try_counts'].includes(name)) continue
    // A table name cannot be a bound parameter, so it is written into the text; the names come
    // from the database's own list. Number evens out drivers that return counts as text.
    const [row] = await rows<{ n: number }>(t, `SELECT COUNT(*) AS n FROM "${name}"`)
    counts.push(`${name}:${Number(row.n)}`)
  }
  const [sum] = await rows<{ total: number }>(t, 'SELECT COALESCE(SUM(amount), 0) AS total FROM balances')
  return [...counts, `balances:${Number(sum.total)}`].join(' ')
}

describe('hostile input', () => {
  it.each(BAD)('every operation refuses %s in all its fields: no 5xx, no code 500, no change', async (_, value) => {
    // The snapshot covers the whole sweep, so a difference at the end says that some operation
    // wrote, not which one.
    const before = await state()
    const failures: string[] = []
    // Operations without fields have no place for a bad value.
    for (const op of operations.filter((o) => o.fields.length > 0)) {
      const fields = Object.fromEntries(op.fields.map((f) => [f, value]))
      // Without a token a member operation can stop at the sign-in check; with a valid one the bad
      // values get past it to the operation's own handling.
      for (const token of [undefined, `Bearer ${mine}`]) {
        const res = await send(op.decl, fields, token)
        // Failures are collected instead of asserted one by one, so a single run names every
        // operation that broke.
        if (res.status >= 500 || res.code === 500) failures.push(`${op.key} ${res.status}/${res.code}`)
      }
    }
    expect(failures).toEqual([])
    expect(await state()).toBe(before)
  })

  // Takes only the first four values, the nested and structured ones. With the other fields
  // plausible, a request can get further into an operation than when all of them are bad.
  it.each(BAD.slice(0, 4))('every operation refuses %s in any one field beside plausible others', async (_, value) => {
    // Values by field name, with ids in the range of the seeded rows and the real payment
    // password. A field not listed here is sent as x.
    const plausible: Record<string, unknown> = {
      page: 1, limit: 20, page_limit: 20, id: 1, goods_id: 2, goods_num: 1, cart_id: 1, order_no: 'x', pay_id: 1, pay_code: 2,
      act_password: DEMO_PAY_PASSWORD, address_id: 1, member_id: 1, buyer_id: 1, money: '1', mobile: '13800000000', type: 1, status: 1,
      red_count: 1, trade_no: 'T1', member_code: 'M1', pay_money: '1', recharge_money: '1', turn_yinfen: '1', shopType: '1', category: 1,
    }
    const failures: string[] = []
    for (const op of operations) {
      for (const field of op.fields) {
        // The bad value is spread in last, so it replaces the plausible one of the same name.
        const fields = { ...Object.fromEntries(op.fields.map((f) => [f, plausible[f] ?? 'x'])), [field]: value }
        const res = await send(op.decl, fields, `Bearer ${mine}`)
        if (res.status >= 500 || res.code === 500) failures.push(`${op.key}.${field} ${res.status}/${res.code}`)
      }
    }
    expect(failures).toEqual([])
  })
})

describe('bad tokens', () => {
  // Finds the operations that need a member by calling each without a token and keeping those that
  // answer 401, so there is no list to maintain by hand.
  const memberOps = async () => {
    const out: typeof operations = []
    for (const op of operations) if ((await send(op.decl, {})).code === 401) out.push(op)
    return out
  }

  it('every member operation refuses every bad token', async () => {
    const ops = await memberOps()
    // Guards against an empty pass: if the search found few or no operations, the loops below
    // would have nothing to refuse.
    expect(ops.length).toBeGreaterThan(40)
    const { q } = t.svc.data
    // Two sessions that were once valid, one revoked and one run out, to show that having been
    // issued is not enough.
    const ended = await createSession(q, 1)
    await revokeSession(q, ended)
    const expired = await createSession(q, 1)
    // Finds the session just made by its creation time. Any other session of member 1 with that
    // same time expires along with it.
    await rows(t, 'UPDATE sessions SET expires_at = 0 WHERE member_id = 1 AND created_at = (SELECT MAX(created_at) FROM sessions)')
    // Besides made-up texts, these include near misses of the working token: one character added,
    // the first one missing, upper case without the scheme, and the token given twice.
    const tokens = [
      'Bearer', 'Bearer ', 'bearer x', `Bearer ${ended}`, `Bearer ${expired}`, `Bearer ${mine}x`, `Bearer ${mine.slice(1)}`, mine.toUpperCase(),
      `Bearer ${'a'.repeat(300)}`, "Bearer ' OR 1=1 --", 'Bearer null', 'Basic dXNlcjpwYXNz', `Bearer ${mine} ${mine}`,
    ]
    const accepted: string[] = []
    // Only the first 20 characters are reported, which keeps the 300-character token out of the
    // failure message.
    for (const op of ops) for (const token of tokens) if ((await send(op.decl, {}, token)).code !== 401) accepted.push(`${op.key} ← ${token.slice(0, 20)}`)
    expect(accepted).toEqual([])
  })
})

describe('one member reaching for another', () => {
  it("reads and changes nothing of another member's rows", async () => {
    const M = wireGroups.MemberApi
    const friendId = await memberIdOf(t, OTHER_PHONE)
    const first = async <R>(text: string, ...args: unknown[]) => (await rows<R>(t, text, ...args))[0]
    // The friend may have no orders, and likewise no addresses, so these two can be undefined and
    // their attempts are left out below. The demo member's rows are required, and the test fails
    // at once without them.
    const theirOrder = (await first<{ order_no: string }>('SELECT order_no FROM orders WHERE member_id = ? ORDER BY order_no LIMIT 1', friendId))?.order_no
    const myOrder = (await first<{ order_no: string }>('SELECT order_no FROM orders WHERE member_id = 1 ORDER BY order_no LIMIT 1')).order_no
    const theirAddress = (await first<{ address_id: number }>('SELECT address_id FROM addresses WHERE member_id = ? ORDER BY address_id LIMIT 1', friendId))?.address_id
    const myAddress = (await first<{ address_id: number }>('SELECT address_id FROM addresses WHERE member_id = 1 ORDER BY address_id LIMIT 1')).address_id
    // The friend reaches for the demo member's rows (and the demo member for the friend's, where there are any).
    type Attempt = [string, OperationDecl<unknown, unknown>, Record<string, unknown>, string]
    // Each attempt names a row or a member id that is not the caller's own. The payment attempt
    // carries a correct password, so a wrong one cannot be what gets it refused.
    const attempts: Attempt[] = [
      ['orderDetail', M.orderDetail, { order_no: myOrder }, friend],
      ['orderCancle', M.orderCancle, { order_no: myOrder }, friend],
      ['confirmReceipt', M.confirmReceipt, { order_no: myOrder, merchant_id: 1 }, friend],
      ['orderMerchantDetail', M.orderMerchantDetail, { order_no: myOrder, merchant_id: 1 }, friend],
      ['getExpressQuery', M.getExpressQuery, { order_no: myOrder, type: 1, goods_id: 1 }, friend],
      ['orderPay', wireGroups.PayApi.orderPay, { order_no: myOrder, pay_id: 1, pay_code: 2, act_password: DEMO_PAY_PASSWORD }, friend],
      ['getAddress', M.getAddress, { member_id: 1 }, friend],
      ['delAddress', M.delAddress, { id: myAddress }, friend],
      ['addAddress', M.addAddress, { address_id: myAddress, member_id: 1, is_default: 1, shipping_name: '甲', shipping_phone: '13800000009', shipping_province: '省', shipping_city: '市', shipping_area: '区', shipping_address: '路' }, friend],
      ['listCart', wireGroups.ShopApi.listCart, { buyer_id: 1 }, friend],
      ...(theirOrder ? [['orderDetail (theirs)', M.orderDetail, { order_no: theirOrder }, mine] as Attempt] : []),
      ...(theirAddress ? [['delAddress (theirs)', M.delAddress, { id: theirAddress }, mine] as Attempt] : []),
    ]
    const before = await state()
    const leaks: string[] = []
    for (const [name, decl, fields, token] of attempts) {
      const res = await send(decl, fields, `Bearer ${token}`)
      // Any success counts as a leak. For getAddress and listCart that includes ignoring the
      // foreign id and answering with the caller's own rows.
      if (res.code === 200) leaks.push(name)
    }
    expect(leaks).toEqual([])
    // Refusal codes alone would not show a write made before the refusal; the snapshot does.
    expect(await state()).toBe(before)
  })
})

describe('racing payments', () => {
  it('conserves money: concurrent balance payments spend exactly what the orders cost and never overdraw', async () => {
    const P = wireGroups.PayApi
    // A new sign-in, so the race does not depend on what earlier tests did to the session in mine.
    const token = await login(t)
    const [{ address_id: address }] = await rows<{ address_id: number }>(t, 'SELECT address_id FROM addresses WHERE member_id = 1 ORDER BY address_id LIMIT 1')
    // Leave green points for only some of the orders.
    await rows(t, 'UPDATE balances SET amount = 50000 WHERE member_id = 1 AND category = ?', BalanceCategory.greenPoints)
    const green = await balanceFen(t, 1, BalanceCategory.greenPoints)
    // Taken before the first order, so the sum below leaves out older payments of this member.
    const since = nowSec()
    const numbers = await Promise.all(Array.from({ length: 20 }, async () => (await call(t, P.createOrderNo, {}, token)).data.order_no))
    const unique = [...new Set(numbers)]
    // Twenty numbers requested at the same time must all differ; a repeated one would turn two
    // payments into a race for one order.
    expect(unique).toHaveLength(20)
    const replies = await Promise.all(
      unique.map((order_no) => send(P.createPay, { order_no, pay_id: 1, pay_code: 2, address_id: address, act_password: DEMO_PAY_PASSWORD, goods: [{ goods_id: 2, goods_num: 1, specs: {} }] }, `Bearer ${token}`)),
    )
    // Orders the balance no longer covers are refused in the reply's code, with HTTP status 200.
    expect(replies.every((r) => r.status === 200 && r.code !== 500)).toBe(true)
    const [{ total: paid }] = await rows<{ total: number }>(
      t,
      'SELECT COALESCE(SUM(amount), 0) AS total FROM payments WHERE member_id = 1 AND kind = ? AND status = ? AND pay_id = 1 AND created_at >= ?',
      PaymentKind.order,
      PaymentStatus.paid,
      since,
    )
    const after = await balanceFen(t, 1, BalanceCategory.greenPoints)
    expect(after).toBeGreaterThanOrEqual(0)
    // The balance fell by exactly the payments recorded as paid. A lost update between two racing
    // payments would make the fall smaller than their sum.
    expect(green - after).toBe(Number(paid))
    // Without at least one paid order the equation above would also hold as 0 = 0 and prove
    // nothing.
    expect(replies.filter((r) => r.code === 200).length).toBeGreaterThan(0)
    // the ledger's running balance ends where the balance is
    const [last] = await rows<{ change_after: number }>(t, 'SELECT change_after FROM ledger_entries WHERE member_id = 1 AND category = ? ORDER BY id DESC LIMIT 1', BalanceCategory.greenPoints)
    // The newest entry must carry the final balance, so the entries were written in the order in
    // which the balance changed.
    expect(last.change_after).toBe(after)
  })

  it('conserves money: transfers racing on one code move the amount once, from one balance into the other', async () => {
    const M = wireGroups.MemberApi
    const friendId = await memberIdOf(t, OTHER_PHONE)
    const token = await login(t)
    const gold = (id: number) => balanceFen(t, id, BalanceCategory.goldBeans)
    // Only these two members take part, so their sum stays the same however many transfers
    // succeed; the single success is checked separately.
    const total = async () => (await gold(1)) + (await gold(friendId))
    const [mineBefore, sum] = [await gold(1), await total()]
    expect((await send(M.sendTransJindouSms, { mobile: OTHER_PHONE, money: '1' }, `Bearer ${token}`)).code).toBe(200)
    // Read from the running application's own record, filed under the purpose and the sender's
    // phone, not the recipient's.
    const smsCode = t.svc.sms.lastCodes.get(`jindou:13800000000`)
    const replies = await Promise.all(Array.from({ length: 6 }, () => send(M.jindouTransferOut, { transfer_in_phone: OTHER_PHONE, money: '1', smsCode }, `Bearer ${token}`)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    expect(replies.every((r) => r.status === 200 && r.code !== 500)).toBe(true)
    // The 1 sent as money is 100 fen. With the sum unchanged below, the friend must have gained
    // the same 100.
    expect(await gold(1)).toBe(mineBefore - 100)
    expect(await total()).toBe(sum)
  })

  it('opens a red packet once when two members race for it', async () => {
    const M = wireGroups.MemberApi
    // An application of its own: the wrong numbers sent above hold this address up for a while.
    const fresh = await makeApp()
    try {
      const [owner, friend, third] = [await login(fresh), await login(fresh, OTHER_PHONE), await login(fresh, '13900000002')]
      const sent = await call(fresh, M.createSendRedPack, { red_count: 1 }, owner)
      const tradeNo = sent.data.trade_no
      // Three openings by two members, the friend's sent twice, so the race covers both two
      // different members and one member repeating the request.
      const opened = await Promise.all([friend, third, friend].map((tok) => call(fresh, M.openRedPack, { trade_no: tradeNo }, tok)))
      expect(opened.filter((r) => r.code === 200)).toHaveLength(1)
    } finally {
      // Closes the extra application also when an expectation above fails; afterAll knows only the
      // shared one.
      await fresh.close()
    }
  })
})
