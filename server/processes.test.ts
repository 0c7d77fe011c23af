/**
 * Two back-end processes over one PostgreSQL database, reached over HTTP as behind a load balancer:
 * sessions, guess limits and money movements hold across both. SQLite serves one process (a second
 * one would wait for the file's write lock), so on SQLite the file is skipped.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { BalanceCategory, PaymentKind, PaymentStatus, RedPackStatus } from '../src/domain/codes'
import { freightFen } from '../src/domain/freight'
import { unitPriceFen } from '../src/domain/money'
import { wireGroups } from '../src/domain/wire'
import { IDEMPOTENCY_HEADER } from '../src/domain/wire/idempotency'
import type { ApiResponse } from '../src/domain/wire/types'
import { connect, type Data } from './db'
import { credit, debit } from './lib/wallet'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './seed/demo'
import { ENGINE, freshPostgresDatabase } from './test/helpers'
import { startInstance, type Instance } from './test/instances'

const { AccountApi: A, MemberApi: M, PayApi: P, ShopApi: S } = wireGroups

/** The demo members: the demo member, the upline, six friends and five fans. */
const PHONES = ['13800000000', '13800000001', ...[1, 2, 3, 4, 5, 6].map((i) => `1390000000${i}`), ...[1, 2, 3, 4, 5].map((i) => `1370000000${i}`)]

let db: Data
let dropDatabase: () => Promise<void>
/**
 * Temporary folder holding a data folder for each instance and the one upload folder both of them
 * use.
 */
let shared: string
let one: Instance
let two: Instance
/**
 * Builds an instance's environment by its name. It is kept at file level because beforeEach needs
 * the same settings again when it restarts an instance.
 */
let env: (name: string) => Record<string, string>
/**
 * Member id by phone number, filled once in beforeAll from the seeded database; the tests name
 * members by their place in PHONES and look the id up here.
 */
const ids = new Map<string, number>()
/**
 * Session tokens by phone, shared by all tests. A test that ends a session has to delete its
 * entry, or the next signIn hands out the dead token.
 */
const tokens = new Map<string, string>()

/** The instance of the n-th request: requests alternate between the two. */
const via = (n: number) => (n % 2 ? two : one)

// The database comes first because both instances and the direct connection db need its address.
// On another engine nothing is set up and one stays undefined, which beforeEach uses as its sign
// to do nothing.
beforeAll(async () => {
  if (ENGINE !== 'postgres') return
  const database = await freshPostgresDatabase(true)
  dropDatabase = database.drop
  db = await connect({ databaseUrl: database.url })
  shared = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-instances-'))
  // Both instances get the same database and upload folder but a data folder each, so what they
  // have in common goes through PostgreSQL or the uploads and not through local files.
  env = (name: string) => ({ DATABASE_URL: database.url, DATA_DIR: path.join(shared, name), UPLOAD_DIR: path.join(shared, 'uploads'), DEV_TOOLS: '1' })
  ;[one, two] = await Promise.all([startInstance('one', env('one')), startInstance('two', env('two'))])
  for (const r of await db.q.selectFrom('members').select(['id', 'member_phone']).execute()) if (r.member_phone) ids.set(r.member_phone, r.id)
}, 120_000)

// The instances stop and the direct connection closes before the drop, as PostgreSQL does not
// normally drop a database that still has sessions. The optional calls cover a setup that failed
// halfway, where some of these were not assigned yet.
afterAll(async () => {
  if (ENGINE !== 'postgres') return
  await Promise.all([one?.stop(), two?.stop()])
  await db?.close()
  await dropDatabase?.()
  fs.rmSync(shared, { recursive: true, force: true })
})

beforeEach(async () => {
  if (!one) return
  // An instance that ended in an earlier test starts again.
  if (!one.running()) one = await startInstance('one', env('one'))
  if (!two.running()) two = await startInstance('two', env('two'))
  // The log arrays are emptied in place, not replaced, so another holder of the same array sees it
  // empty too. Each test starts with only its own log lines.
  for (const i of [one, two]) i.log.length = 0
})

/** A session of the member, signed in on `on`. */
async function signIn(on: Instance, phone: string): Promise<string> {
  // A known token is returned whichever instance is asked for, so the argument on matters just for
  // the first sign-in of a phone.
  const known = tokens.get(phone)
  if (known) return known
  const r = await on.call(A.loginPw, { mobile: phone, password: DEMO_PASSWORD })
  // Throwing here stops the test at the sign-in, instead of letting it go on with a missing token
  // and fail somewhere less telling.
  if (r.code !== 200) throw new Error(`sign-in of ${phone} failed: ${r.msg}`)
  tokens.set(phone, r.data.token)
  return r.data.token
}

/** Every balance, `member:category` → fen. */
async function balances(): Promise<Map<string, number>> {
  // Reads through the direct connection, so the result is what the database holds, independent of
  // either instance.
  const rows = await db.q.selectFrom('balances').select(['member_id', 'category', 'amount']).execute()
  return new Map(rows.map((r) => [`${r.member_id}:${r.category}`, r.amount]))
}

/** Sets a member's balance to `fen` through the ledger (a credit or a debit of the difference). */
async function setBalance(memberId: number, category: number, fen: number): Promise<void> {
  await db.transaction(async (trx) => {
    // A member without a row in this category counts as 0. With 30,000 held and 100,000 wanted,
    // 70,000 is credited; with the two equal, neither branch runs and no entry is written. Reading
    // and writing share one transaction.
    const now = (await trx.selectFrom('balances').select('amount').where('member_id', '=', memberId).where('category', '=', category).executeTakeFirst())?.amount ?? 0
    if (fen > now) await credit(trx, memberId, category, fen - now, '测试充值')
    if (fen < now) await debit(trx, memberId, category, now - fen, '测试扣减')
  })
}

/**
 * Pads with zeros to 16 characters: key(0, 3) gives instances-0-3000. The callers pass single
 * digits, which keeps the keys apart; with larger numbers the padding could make two equal, as 3
 * and 30 in the last place both end in 3000.
 */
const key = (...parts: (string | number)[]) => `instances-${parts.join('-')}`.padEnd(16, '0')

describe.skipIf(ENGINE !== 'postgres')('two back-end processes over one PostgreSQL database (PostgreSQL only: SQLite serves one process)', () => {
  it('honours a session made on one on the other, and ends it there for both', async () => {
    const phone = PHONES[5]
    const token = await signIn(one, phone)
    // The session ends below, and this member is signed in again by the racing test, which must
    // get a new token.
    tokens.delete(phone)
    expect((await two.call(M.getAddress, {}, token)).code).toBe(200)
    expect((await two.call(M.logout, {}, token)).code).toBe(200)
    // The logout was sent to two, so the 401 from one shows that it does not go on accepting a
    // session it created itself.
    for (const i of [one, two]) expect((await i.call(M.getAddress, {}, token)).code, i.name).toBe(401)
  })

  // Each row holds a label, a write sent to one and a check that reads from two. it.for hands the
  // row over as a single array, hence the destructuring in the test's first parameter.
  it.for([
    [
      'an address',
      (token: string) => one.call(M.addAddress, { shipping_name: '赵六', shipping_phone: '13700002222', shipping_province: '浙江省', shipping_city: '杭州市', shipping_area: '西湖区', shipping_address: '北山街 2 号', is_default: 0 }, token),
      async (token: string) => (await two.call(M.getAddress, {}, token)).data.some((a) => a.shipping_name === '赵六'),
    ],
    [
      'a favourite',
      (token: string) => one.call(S.goodsCollect, { goods_id: 9 }, token),
      async (token: string) => (await two.call(M.collectGoods, { page: 1, pre_page: 50 }, token)).data.some((g) => Number(g.goods_id) === 9),
    ],
    [
      'a cart line',
      (token: string) => one.call(S.addCart, { goods_id: 56, goods_num: 2, specs: '{}' }, token),
      async (token: string) => JSON.stringify((await two.call(S.listCart, {}, token)).data).includes('"goods_id":56'),
    ],
  ] as const)('shows %s written on one at once on the other', async ([, write, seen]) => {
    const token = await signIn(one, PHONES[6])
    expect((await write(token)).code).toBe(200)
    expect(await seen(token)).toBe(true)
  })

  // This member is not among the payers of the racing test (places 0 to 9), so the lock left
  // behind here does not touch those payments.
  it('counts wrong payment passwords across both: five in all lock the password, sent at once or one by one', async () => {
    const phone = PHONES[12]
    // Enough balance that a refusal comes from the password and not from missing funds.
    await setBalance(ids.get(phone)!, BalanceCategory.greenPoints, 100_000)
    const token = await signIn(one, phone)
    const buy = (on: Instance, password: string) => on.call(M.rechargeRedPack, { red_count: 1, pay_id: 1, pay_code: 2, act_password: password }, token)
    // Eight guesses at once, four to each instance. With a separate count per process neither
    // would reach five, and all eight would be answered as a wrong password; five such answers and
    // three 429 need one common count.
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, n) => buy(via(n), '000000')))
    expect(guesses.filter((r) => r.msg === '支付密码错误')).toHaveLength(5)
    expect(guesses.filter((r) => r.code === 429)).toHaveLength(3)
    // Now the right password is sent, and it has to be refused on both instances, also on the one
    // that saw fewer wrong guesses.
    for (const i of [one, two]) expect((await buy(i, DEMO_PAY_PASSWORD)).code, i.name).toBe(429)
    // No purchase slipped through: the member still holds no red packets.
    expect((await db.q.selectFrom('members').select('red_count').where('id', '=', ids.get(phone)!).executeTakeFirstOrThrow()).red_count).toBe(0)
  })

  it('counts wrong transfer codes across both: after five in all the right code is refused too', async () => {
    const [sender, recipient] = [PHONES[10], PHONES[11]]
    await setBalance(ids.get(sender)!, BalanceCategory.goldBeans, 1000)
    const token = await signIn(one, sender)
    expect((await one.call(M.sendTransJindouSms, { mobile: recipient, money: '1' }, token)).code).toBe(200)
    const { data } = await one.get<{ data: { code: string } }>(`/dev/sms/last?mobile=${sender}&purpose=jindou`)
    // The next number after the real code, wrapped to six digits: 000122 becomes 000123 and 999999
    // becomes 000000. It has a valid form and is sure to differ from the real one.
    const wrong = String((Number(data.code) + 1) % 1_000_000).padStart(6, '0')
    const transfer = (on: Instance, smsCode: string) => on.call(M.jindouTransferOut, { transfer_in_phone: recipient, money: '1', smsCode }, token)
    // One by one, three go to instance one and two to instance two, so neither has seen five wrong
    // codes by itself when the right one is tried.
    for (let n = 0; n < 5; n++) expect((await transfer(via(n), wrong)).msg).toBe('验证码错误')
    for (const i of [one, two]) expect((await transfer(i, data.code)).code, i.name).not.toBe(200)
    // The refusal is also checked in the data: no transfer from this sender was recorded.
    expect(await db.q.selectFrom('bean_transfers').select('id').where('from_member_id', '=', ids.get(sender)!).execute()).toEqual([])
  })

  it('counts wrong red-packet numbers across both: after ten in all a member may look up none', async () => {
    const [owner, guesser] = [PHONES[9], PHONES[11]]
    // Sending a packet uses one the member holds, so the owner is given one directly in the table.
    await db.q.updateTable('members').set({ red_count: 1 }).where('id', '=', ids.get(owner)!).execute()
    const sent = await two.call(M.createSendRedPack, { red_count: 1 }, await signIn(two, owner))
    expect(sent.code).toBe(200)
    const token = await signIn(one, guesser)
    // Ten different numbers that name no packet, five to each instance. They are shaped alike, a
    // T, 14 digits, 19 letters and a last digit from 0 to 9, and each is answered as not found.
    for (let n = 0; n < 10; n++) expect((await via(n).call(M.openRedPack, { trade_no: `T20260101000000${'A'.repeat(19)}${n}` }, token)).code).toBe(404)
    // The number is real this time, so without the limit this lookup would find the packet.
    for (const i of [one, two]) expect((await i.call(M.openRedPack, { trade_no: sent.data.trade_no }, token)).code, i.name).toBe(429)
  })

  it('conserves every balance when 200 payments, transfers and red-packet openings race over both: nothing negative, nothing paid twice', async () => {
    const payers = PHONES.slice(0, 10)
    const member = (phone: string) => ids.get(phone)!
    const goods = await db.q.selectFrom('goods').selectAll().where('goods_id', '=', 2).executeTakeFirstOrThrow()
    const rule = await db.q.selectFrom('freight_templates').selectAll().where('id', '=', goods.freight_template_id!).executeTakeFirstOrThrow()
    // What one order costs: one piece of goods 2 plus its freight, with a null freight counted as
    // 0. The submits below order exactly this, so the balances can be set to a chosen number of
    // orders.
    const price = unitPriceFen(goods) + (freightFen(rule, 1) ?? 0)

    // Each payer: an address, green points for three of five orders, gold beans to send, one red packet to give.
    const addresses = new Map<string, number>()
    for (const phone of payers) {
      const { address_id } = await db.q
        .insertInto('addresses')
        .values({ member_id: member(phone), shipping_name: '测试', shipping_phone: phone, shipping_province: '四川省', shipping_city: '成都市', shipping_area: '武侯区', shipping_address: '天府大道 1 号', created_at: 0 })
        .returning('address_id')
        .executeTakeFirstOrThrow()
      addresses.set(phone, address_id)
      // Pays three orders with 50 fen left over. Opening packets credits green points during the
      // race as well, so the count of three holds only while those gains stay too small to make up
      // a fourth price.
      await setBalance(member(phone), BalanceCategory.greenPoints, 3 * price + 50)
      // Five transfers of 100 fen would all be covered by 500, so it is the code being good once,
      // and not the balance, that limits each payer to one.
      await setBalance(member(phone), BalanceCategory.goldBeans, 500)
      await db.q.updateTable('members').set({ red_count: 1 }).where('id', '=', member(phone)).execute()
    }
    // Signing everyone in one after another fills the token cache; the parallel signIn calls below
    // then find their tokens there and open no further sessions.
    for (const [n, phone] of PHONES.entries()) await signIn(via(n), phone)
    const prepared = await Promise.all(
      payers.map(async (phone, n) => {
        const token = await signIn(via(n), phone)
        const orders = await Promise.all(Array.from({ length: 5 }, async (_, k) => (await via(n + k).call(P.createOrderNo, {}, token)).data.order_no))
        const packet = await via(n).call(M.createSendRedPack, { red_count: 1 }, token)
        expect(packet.code).toBe(200)
        // The payers form a ring in which the last one sends to the first, so each sends once and
        // is the recipient of one other payer.
        const recipient = payers[(n + 1) % payers.length]
        expect((await via(n).call(M.sendTransJindouSms, { mobile: recipient, money: '1' }, token)).code).toBe(200)
        const sms = await via(n).get<{ data: { code: string } }>(`/dev/sms/last?mobile=${phone}&purpose=jindou`)
        return { phone, token, orders, tradeNo: packet.data.trade_no, recipient, smsCode: sms.data.code }
      }),
    )
    // Taken after all preparation, so that top-ups and packet creation are not counted. The two
    // highest ids below mark the same moment for the ledger and the transfers.
    const before = await balances()
    const [{ lastEntry }] = await db.q.selectFrom('ledger_entries').select((eb) => eb.fn.max('id').as('lastEntry')).execute()
    // The maximum over an empty table is null, and this table may have no rows yet; 0 then lets
    // every later transfer pass the id filter.
    const [{ lastTransfer }] = await db.q.selectFrom('bean_transfers').select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('lastTransfer')).execute()
    const openerTokens = await Promise.all(PHONES.map((phone, n) => signIn(via(n), phone)))

    // 100 payment submits (each order twice under one key, once per instance), 50 transfers (five on each code), 50 openings (five of each packet).
    const requests: (() => Promise<{ kind: string; ref: string; code: number; data: unknown }>)[] = []
    const tag = (kind: string, ref: string) => (r: ApiResponse) => ({ kind, ref, code: Number(r.code), data: r.data })
    for (const [n, p] of prepared.entries()) {
      for (const [k, orderNo] of p.orders.entries()) {
        const fields = { order_no: orderNo, pay_id: 1, pay_code: 2, act_password: DEMO_PAY_PASSWORD, address_id: addresses.get(p.phone), goods: [{ goods_id: 2, goods_num: 1, specs: {} }] }
        // Both copies carry the same idempotency key and the same fields but reach different
        // instances, so they can only be recognised as one submit through the shared database.
        for (const on of [one, two]) requests.push(() => on.call(P.createPay, fields, p.token, { [IDEMPOTENCY_HEADER]: key(n, k) }).then(tag('pay', orderNo)))
      }
      for (let c = 0; c < 5; c++) requests.push(() => via(n + c).call(M.jindouTransferOut, { transfer_in_phone: p.recipient, money: '1', smsCode: p.smsCode }, p.token).then(tag('transfer', p.phone)))
      // Five members other than the owner, shifted by the payer's number: payer 0 gets places 1 to
      // 5, payer 2 gets 3 to 7. Over all payers only places 0 to 7 occur, which leaves out the
      // member who used up the wrong-number limit earlier.
      const openers = PHONES.map((_, i) => i).filter((i) => PHONES[i] !== p.phone).slice(n % 3, (n % 3) + 5)
      for (const [c, i] of openers.entries()) requests.push(() => via(n + c + 1).call(M.openRedPack, { trade_no: p.tradeNo }, openerTokens[i]).then(tag('open', p.tradeNo)))
    }
    expect(requests).toHaveLength(200)
    const replies = await Promise.all(requests.map((r) => r()))
    // Losing a race has to end in an ordinary refusal, not in an internal error.
    expect(replies.filter((r) => r.code === 500)).toEqual([])

    // Nothing twice: one paid payment at most per order and one reply for both copies of a submit;
    // one transfer per code; one opening per packet.
    const paid = await db.q
      .selectFrom('payments')
      .select(['ref_no', 'member_id', 'amount'])
      .where('kind', '=', PaymentKind.order)
      .where('status', '=', PaymentStatus.paid)
      .where('ref_no', 'in', prepared.flatMap((p) => p.orders))
      .execute()
    // An order paid twice would appear in two rows and make the set smaller than the list.
    expect(new Set(paid.map((p) => p.ref_no)).size).toBe(paid.length)
    for (const p of prepared) {
      for (const orderNo of p.orders) {
        const copies = replies.filter((r) => r.kind === 'pay' && r.ref === orderNo)
        const isPaid = paid.some((x) => x.ref_no === orderNo)
        // Holds in both directions: a paid order has at least one successful reply, and an unpaid
        // one has none.
        expect(copies.some((r) => r.code === 200), orderNo).toBe(isPaid)
        // One copy may be refused, but when both succeed they must report the same payment.
        if (copies.every((r) => r.code === 200)) expect(copies[0].data).toEqual(copies[1].data)
      }
      // Green points for three orders: three are paid, the other two refused.
      expect(paid.filter((x) => x.member_id === member(p.phone)).length, p.phone).toBe(3)
      expect(replies.filter((r) => r.kind === 'transfer' && r.ref === p.phone && r.code === 200), p.phone).toHaveLength(1)
      expect(replies.filter((r) => r.kind === 'open' && r.ref === p.tradeNo && r.code === 200), p.tradeNo).toHaveLength(1)
    }
    const transfers = await db.q.selectFrom('bean_transfers').selectAll().where('id', '>', Number(lastTransfer)).execute()
    const packets = await db.q.selectFrom('red_pack_orders').selectAll().where('trade_no', 'in', prepared.map((p) => p.tradeNo)).execute()
    expect(packets.every((r) => r.status === RedPackStatus.opened && r.opened_by !== null && r.opened_by !== r.member_id)).toBe(true)

    // Conserved: every balance moved by exactly what was paid, sent, received and opened, and by its ledger.
    const after = await balances()
    const newEntries = await db.q.selectFrom('ledger_entries').select(['member_id', 'category', 'change_money']).where('id', '>', Number(lastEntry)).execute()
    const expected = new Map<string, number>()
    const add = (memberId: number, category: number, fen: number) => expected.set(`${memberId}:${category}`, (expected.get(`${memberId}:${category}`) ?? 0) + fen)
    for (const x of paid) add(x.member_id!, BalanceCategory.greenPoints, -x.amount)
    // The default sort compares the rows as text, which is enough to bring both lists into the
    // same order. Each payer appears once, with the 1 that was sent stored as 100 fen.
    expect(transfers.map((x) => [x.kind, x.from_member_id, x.amount]).sort()).toEqual(prepared.map((p) => ['jindou', member(p.phone), 100]).sort())
    for (const x of transfers) {
      add(x.from_member_id, BalanceCategory.goldBeans, -x.amount)
      add(x.to_member_id, BalanceCategory.goldBeans, x.amount)
    }
    for (const x of packets) {
      // The opener's share goes to green points, the sender's share, if there is one, to personal
      // income.
      add(x.opened_by!, BalanceCategory.greenPoints, x.open_money)
      if (x.owner_money > 0) add(x.member_id, BalanceCategory.personalIncome, x.owner_money)
    }
    const ledger = new Map<string, number>()
    for (const e of newEntries) ledger.set(`${e.member_id}:${e.category}`, (ledger.get(`${e.member_id}:${e.category}`) ?? 0) + e.change_money)
    // Keys from both snapshots, since a balance row can first appear during the race; a missing
    // side counts as 0.
    for (const k of new Set([...before.keys(), ...after.keys()])) {
      const moved = (after.get(k) ?? 0) - (before.get(k) ?? 0)
      // A balance that no payment, transfer or packet explains must have moved by 0, so stray
      // changes in other categories fail here too.
      expect(moved, k).toBe(expected.get(k) ?? 0)
      expect(moved, `${k} in the ledger`).toBe(ledger.get(k) ?? 0)
      expect(after.get(k) ?? 0, k).toBeGreaterThanOrEqual(0)
    }
  }, 120_000)
})
