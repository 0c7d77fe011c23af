/**
 * Pay ways and payments. A payment pays one thing (`kind` + `ref_no`) with one pay way:
 * - balance ways (`pay_code` 2 and 5) debit the member's balance and complete inside the call;
 *   with the member's payment password, checked before the transaction (`guardBalancePayment`);
 * - every other way is completed by a payment provider (`payprovider.ts`) and is offered only while
 *   one serves it: the browser ways continue at the provider's address (`thirdPayUrl`), the
 *   mini-program way (`config_type` 14) gets the provider's payload.
 * Completing runs the kind's completion in the same transaction; one thing is never paid twice.
 */
import { isSqliteHandle, stmt, type DB, type Q } from '../db'
import { PaymentStatus } from '../../src/domain/codes'
import type { PayWay } from '../../src/domain/wire/records'
import type { Services } from './context'
import { bad, conflict, notFound } from './envelope'
import { yuan } from '../../src/domain/money'
import { nowSec } from './time'
import { randomCode } from './codes'
import { balanceOf, balancesOf, debit } from './wallet'
import { providerFor, type PayProvider } from './payprovider'
import { holdsAuthority, type PayAuthority } from './payauthority'
import { lockMember } from '../repos/locks'
import * as repo from '../repos/payments'


export interface PayWayRow {
  pay_id: number
  name: string
  pay_code: number
  config_type: number
  balance_category: number | null
  shop_types: string
  enabled: number
}

export interface PaymentRow {
  pay_no: string
  kind: string
  ref_no: string
  member_id: number | null
  pay_id: number
  amount: number
  status: number
  extra: string
  created_at: number
  paid_at: number | null
}

export function isBalanceWay(way: PayWayRow): boolean {
  return (way.pay_code === 2 || way.pay_code === 5) && way.balance_category !== null
}

/** A pay way as offered: a way that is not a balance carries the provider completing it. */
export interface OfferedWay extends PayWayRow {
  provider?: PayProvider
}

/** The enabled ways of a kind of payment that can complete: balance ways, and the others a provider serves. */
function offerable(rows: PayWayRow[], providers: readonly PayProvider[], shopType: string | null): OfferedWay[] {
  const out: OfferedWay[] = []
  for (const w of rows) {
    if (shopType !== null && !w.shop_types.includes(`,${shopType},`)) continue
    if (isBalanceWay(w)) out.push(w)
    else {
      const provider = providerFor(providers, w)
      if (provider) out.push({ ...w, provider })
    }
  }
  return out
}

function offered(svc: Pick<Services, 'db' | 'payProviders'>, shopType: string | null): OfferedWay[] {
  return offerable(stmt(svc.db, 'SELECT * FROM pay_configs WHERE enabled = 1 ORDER BY sort, pay_id').all() as PayWayRow[], svc.payProviders, shopType)
}

/**
 * The pay ways of a kind of payment that can complete for this payer; balance ways carry the
 * member's available `money`. A payer without a session (a scanned merchant code paid in WeChat)
 * holds no balance and could never pass the payment password, so balance ways are left out.
 */
export function listPayWays(svc: Services, shopType: string | null, memberId: number | null): PayWay[]
export function listPayWays(svc: Services, shopType: string | null, memberId: number | null, q: Q): Promise<PayWay[]>
export function listPayWays(svc: Services, shopType: string | null, memberId: number | null, q?: Q): PayWay[] | Promise<PayWay[]> {
  const record = (w: OfferedWay): PayWay => ({ pay_id: w.pay_id, pay_code: w.pay_code, config_type: w.config_type, name: w.name })
  if (!q) {
    const ways = offered(svc, shopType).filter((w) => memberId !== null || !isBalanceWay(w))
    return ways.map((w) => {
      const way = record(w)
      if (isBalanceWay(w) && memberId !== null) way.money = yuan(balanceOf(svc.db, memberId, w.balance_category!))
      return way
    })
  }
  return (async () => {
    const ways = offerable(await repo.enabledPayWays(q), svc.payProviders, shopType).filter((w) => memberId !== null || !isBalanceWay(w))
    const balances = memberId === null ? new Map<number, number>() : await balancesOf(q, memberId)
    return ways.map((w) => {
      const way = record(w)
      if (isBalanceWay(w) && memberId !== null) way.money = yuan(balances.get(w.balance_category!) ?? 0)
      return way
    })
  })()
}

function checkedWay(ways: OfferedWay[], payId: number, payCode: unknown): OfferedWay {
  const way = ways.find((w) => w.pay_id === payId)
  if (!way || (payCode !== undefined && payCode !== null && payCode !== '' && String(payCode) !== String(way.pay_code))) {
    throw bad('请选择有效的支付方式')
  }
  return way
}

/** The chosen pay way, checked to be offered for this kind of payment. */
export function chosenWay(svc: Services, shopType: string, payId: number, payCode: unknown): OfferedWay
export function chosenWay(svc: Services, shopType: string, payId: number, payCode: unknown, q: Q): Promise<OfferedWay>
export function chosenWay(svc: Services, shopType: string, payId: number, payCode: unknown, q?: Q): OfferedWay | Promise<OfferedWay> {
  if (!q) return checkedWay(offered(svc, shopType), payId, payCode)
  return repo.enabledPayWays(q).then((rows) => checkedWay(offerable(rows, svc.payProviders, shopType), payId, payCode))
}

export type Completion = (db: DB, payment: PaymentRow) => void
/** A completion on the async data layer: runs with the transaction that completes the payment. */
export type AsyncCompletion = (trx: Q, payment: PaymentRow) => Promise<void>

const completions = new Map<string, Completion>()
const asyncCompletions = new Map<string, AsyncCompletion>()

/** Registers what completing a payment of `kind` does (mark the order paid, add the packets…). */
export function registerCompletion(kind: string, fn: Completion): void {
  completions.set(kind, fn)
}

/** Registers what completing a payment of `kind` does, on the async data layer. */
export function registerAsyncCompletion(kind: string, fn: AsyncCompletion): void {
  asyncCompletions.set(kind, fn)
}

export interface StartPayment {
  kind: string
  refNo: string
  memberId: number | null
  way: OfferedWay
  /** The member's checked payment password (`guardBalancePayment`); a balance way debits nothing without it. */
  authority?: PayAuthority
  /** Fen, > 0. */
  amount: number
  /** Ledger remark of a balance payment. */
  remark: string
  /** Where the cashier's "back" link leads (an app route). */
  returnTo?: string
  baseUrl: string
  extra?: Record<string, unknown>
  /**
   * The SQLite handle (`svc.db`) for the completions of kinds still registered synchronously: on
   * SQLite they run over it inside the async transaction (one connection); on PostgreSQL it refuses.
   */
  legacy?: DB
}

export interface Started {
  pay_no: string
  completed: boolean
  thirdPayUrl?: string
}

const PAID_ALREADY = '该订单已支付，请勿重复支付'

/** The number the provider completes a payment by: not guessable from another one. */
function newPayNo(): string {
  return `P${Date.now()}${randomCode(20)}`
}

function alreadyPaid(db: DB, kind: string, refNo: string): boolean {
  return stmt(db, 'SELECT 1 FROM payments WHERE kind = ? AND ref_no = ? AND status = 1').get(kind, refNo) !== undefined
}

function refuseStart(p: StartPayment, payment?: string): void {
  const fromBalance = isBalanceWay(p.way) && p.amount > 0
  if (fromBalance && p.memberId === null) throw bad('请先登录后使用余额支付')
  if (fromBalance && !holdsAuthority(p.authority, p.memberId ?? 0, payment)) throw bad('请输入支付密码')
  if (!isBalanceWay(p.way) && p.amount > 0 && !p.way.provider) throw bad('请选择有效的支付方式')
}

/**
 * Starts (and for balance ways completes) a payment. Call inside the transaction of the whole operation.
 * This is the one place a balance is spent for a purchase, so it is where the payment password is
 * demanded: a balance way needs the authority of the paying member's checked password.
 *
 * Given a transaction (`Q`) it runs on the async data layer: the payer's row is locked before the
 * debit (so that a member's money movements meet their rows in one order), and the authority is
 * good again for the same payment when the database runs the transaction once more.
 */
export function startPayment(db: DB, p: StartPayment): Started
export function startPayment(q: Q, p: StartPayment): Promise<Started>
export function startPayment(q: DB | Q, p: StartPayment): Started | Promise<Started> {
  if (!isSqliteHandle(q)) return startPaymentIn(q, p)
  const db = q
  refuseStart(p)
  if (alreadyPaid(db, p.kind, p.refNo)) throw conflict(PAID_ALREADY)
  const payNo = newPayNo()
  const now = nowSec()
  const extra = JSON.stringify({ ...p.extra, returnTo: p.returnTo ?? '' })
  stmt(db, 'INSERT INTO payments (pay_no, kind, ref_no, member_id, pay_id, amount, status, extra, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)').run(
    payNo,
    p.kind,
    p.refNo,
    p.memberId,
    p.way.pay_id,
    p.amount,
    extra,
    now,
  )
  if (isBalanceWay(p.way) || p.amount === 0) {
    if (p.amount > 0) {
      debit(db, p.memberId!, p.way.balance_category!, p.amount, p.remark, { type: p.kind, no: p.refNo })
    }
    complete(db, payNo)
    return { pay_no: payNo, completed: true }
  }
  const thirdPayUrl = p.way.provider!.begin({ payNo, amount: p.amount, way: p.way, baseUrl: p.baseUrl, now })
  return { pay_no: payNo, completed: false, thirdPayUrl }
}

async function startPaymentIn(trx: Q, p: StartPayment): Promise<Started> {
  refuseStart(p, `${p.kind}:${p.refNo}`)
  const completesNow = isBalanceWay(p.way) || p.amount === 0
  if (completesNow && p.memberId !== null) await lockMember(trx, p.memberId)
  if (await repo.isPaid(trx, p.kind, p.refNo)) throw conflict(PAID_ALREADY)
  const payNo = newPayNo()
  const now = nowSec()
  await repo.insertPayment(trx, {
    pay_no: payNo,
    kind: p.kind,
    ref_no: p.refNo,
    member_id: p.memberId,
    pay_id: p.way.pay_id,
    amount: p.amount,
    status: PaymentStatus.pending,
    extra: JSON.stringify({ ...p.extra, returnTo: p.returnTo ?? '' }),
    created_at: now,
  })
  if (completesNow) {
    if (p.amount > 0) await debit(trx, p.memberId!, p.way.balance_category!, p.amount, p.remark, { type: p.kind, no: p.refNo })
    await complete(trx, payNo, p.legacy)
    return { pay_no: payNo, completed: true }
  }
  const thirdPayUrl = p.way.provider!.begin({ payNo, amount: p.amount, way: p.way, baseUrl: p.baseUrl, now })
  return { pay_no: payNo, completed: false, thirdPayUrl }
}

export function paymentByNo(db: DB, payNo: string): PaymentRow | undefined
export function paymentByNo(q: Q, payNo: string): Promise<PaymentRow | undefined>
export function paymentByNo(q: DB | Q, payNo: string): PaymentRow | undefined | Promise<PaymentRow | undefined> {
  if (isSqliteHandle(q)) return stmt(q, 'SELECT * FROM payments WHERE pay_no = ?').get(payNo) as PaymentRow | undefined
  return repo.paymentByNo(q, payNo)
}

/**
 * Marks a pending payment paid and runs its completion. Call inside a transaction. On the async
 * layer the status change is the check (only a pending payment moves to paid, and the unique index
 * of paid payments refuses a second payment of the same thing), so racing completions on any
 * number of instances complete it once; the payer's row is locked first.
 */
export function complete(db: DB, payNo: string): PaymentRow
export function complete(q: Q, payNo: string, legacy?: DB): Promise<PaymentRow>
export function complete(q: DB | Q, payNo: string, legacy?: DB): PaymentRow | Promise<PaymentRow> {
  if (!isSqliteHandle(q)) return completeIn(q, payNo, legacy)
  const db = q
  const payment = paymentByNo(db, payNo)
  if (!payment) throw notFound('支付单不存在')
  if (payment.status === 1) throw conflict(PAID_ALREADY)
  if (payment.status !== 0) throw conflict('支付已取消')
  if (alreadyPaid(db, payment.kind, payment.ref_no)) throw conflict(PAID_ALREADY)
  const fn = completions.get(payment.kind)
  if (!fn) throw new Error(`no completion for payment kind ${payment.kind}`)
  stmt(db, 'UPDATE payments SET status = 1, paid_at = ? WHERE pay_no = ? AND status = 0').run(nowSec(), payNo)
  fn(db, payment)
  return { ...payment, status: 1 }
}

async function completeIn(trx: Q, payNo: string, legacy?: DB): Promise<PaymentRow> {
  const found = await repo.paymentByNo(trx, payNo)
  if (!found) throw notFound('支付单不存在')
  const fn = completionOf(found.kind, legacy)
  if (found.member_id !== null) await lockMember(trx, found.member_id)
  const paid = await repo.markPaid(trx, payNo, nowSec()).catch((err: unknown) => {
    if (repo.isUniqueViolation(err)) throw conflict(PAID_ALREADY)
    throw err
  })
  if (!paid) {
    const now = await repo.paymentByNo(trx, payNo)
    throw conflict(now?.status === PaymentStatus.paid ? PAID_ALREADY : '支付已取消')
  }
  await fn(trx, paid)
  return paid
}

/** The completion of a kind: its async one, or on SQLite its synchronous one over the handle. */
function completionOf(kind: string, legacy?: DB): AsyncCompletion {
  const done = asyncCompletions.get(kind)
  if (done) return done
  const sync = completions.get(kind)
  if (!sync || !legacy) throw new Error(`no completion for payment kind ${kind}`)
  return async (_trx, payment) => sync(legacy, payment)
}

const abandonments = new Map<string, Completion>()
const asyncAbandonments = new Map<string, AsyncCompletion>()

/** Registers what abandoning a payment of `kind` does besides marking it (cancel the scan order it was for…). */
export function registerAbandonment(kind: string, fn: Completion): void {
  abandonments.set(kind, fn)
}

/** Registers what abandoning a payment of `kind` does besides marking it, on the async data layer. */
export function registerAsyncAbandonment(kind: string, fn: AsyncCompletion): void {
  asyncAbandonments.set(kind, fn)
}

export function abandon(db: DB, payNo: string): void
export function abandon(q: Q, payNo: string, legacy?: DB): Promise<void>
export function abandon(q: DB | Q, payNo: string, legacy?: DB): void | Promise<void> {
  if (!isSqliteHandle(q)) return abandonIn(q, payNo, legacy)
  const db = q
  const r = stmt(db, 'UPDATE payments SET status = 2 WHERE pay_no = ? AND status = 0').run(payNo)
  if (r.changes !== 1) throw conflict('该支付单已处理')
  const payment = paymentByNo(db, payNo)!
  abandonments.get(payment.kind)?.(db, payment)
}

async function abandonIn(trx: Q, payNo: string, legacy?: DB): Promise<void> {
  const payment = await repo.markAbandoned(trx, payNo)
  if (!payment) throw conflict('该支付单已处理')
  const done = asyncAbandonments.get(payment.kind)
  if (done) return done(trx, payment)
  const sync = abandonments.get(payment.kind)
  if (sync) {
    if (!legacy) throw new Error(`no abandonment for payment kind ${payment.kind}`)
    sync(legacy, payment)
  }
}

/** Abandons every pending payment of a thing (an order that is cancelled). */
export function abandonAll(db: DB, kind: string, refNo: string): void
export function abandonAll(q: Q, kind: string, refNo: string): Promise<void>
export function abandonAll(q: DB | Q, kind: string, refNo: string): void | Promise<void> {
  if (!isSqliteHandle(q)) return repo.abandonPending(q, kind, refNo)
  stmt(q, `UPDATE payments SET status = ${PaymentStatus.abandoned} WHERE kind = ? AND ref_no = ? AND status = ${PaymentStatus.pending}`).run(kind, refNo)
}
