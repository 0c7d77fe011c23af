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
import { balanceOf, debit } from './wallet'
import { providerFor, type PayProvider } from './payprovider'
import { holdsAuthority, type PayAuthority } from './payauthority'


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

function offered(svc: Pick<Services, 'db' | 'payProviders'>, shopType: string | null): OfferedWay[] {
  const rows = stmt(svc.db, 'SELECT * FROM pay_configs WHERE enabled = 1 ORDER BY sort, pay_id').all() as PayWayRow[]
  const out: OfferedWay[] = []
  for (const w of rows) {
    if (shopType !== null && !w.shop_types.includes(`,${shopType},`)) continue
    if (isBalanceWay(w)) out.push(w)
    else {
      const provider = providerFor(svc.payProviders, w)
      if (provider) out.push({ ...w, provider })
    }
  }
  return out
}

/**
 * The pay ways of a kind of payment that can complete for this payer; balance ways carry the
 * member's available `money`. A payer without a session (a scanned merchant code paid in WeChat)
 * holds no balance and could never pass the payment password, so balance ways are left out.
 */
export function listPayWays(svc: Services, shopType: string | null, memberId: number | null): PayWay[] {
  const ways = offered(svc, shopType).filter((w) => memberId !== null || !isBalanceWay(w))
  return ways.map((w) => {
    const way: PayWay = { pay_id: w.pay_id, pay_code: w.pay_code, config_type: w.config_type, name: w.name }
    if (isBalanceWay(w) && memberId !== null) way.money = yuan(balanceOf(svc.db, memberId, w.balance_category!))
    return way
  })
}

/** The chosen pay way, checked to be offered for this kind of payment. */
export function chosenWay(svc: Services, shopType: string, payId: number, payCode: unknown): OfferedWay {
  const way = offered(svc, shopType).find((w) => w.pay_id === payId)
  if (!way || (payCode !== undefined && payCode !== null && payCode !== '' && String(payCode) !== String(way.pay_code))) {
    throw bad('请选择有效的支付方式')
  }
  return way
}

export type Completion = (db: DB, payment: PaymentRow) => void

const completions = new Map<string, Completion>()

/** Registers what completing a payment of `kind` does (mark the order paid, add the packets…). */
export function registerCompletion(kind: string, fn: Completion): void {
  completions.set(kind, fn)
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
}

export interface Started {
  pay_no: string
  completed: boolean
  thirdPayUrl?: string
}

/** The number the provider completes a payment by: not guessable from another one. */
function newPayNo(): string {
  return `P${Date.now()}${randomCode(20)}`
}

function alreadyPaid(db: DB, kind: string, refNo: string): boolean {
  return stmt(db, 'SELECT 1 FROM payments WHERE kind = ? AND ref_no = ? AND status = 1').get(kind, refNo) !== undefined
}

/**
 * Starts (and for balance ways completes) a payment. Call inside the transaction of the whole operation.
 * This is the one place a balance is spent for a purchase, so it is where the payment password is
 * demanded: a balance way needs the authority of the paying member's checked password.
 */
export function startPayment(db: DB, p: StartPayment): Started {
  const fromBalance = isBalanceWay(p.way) && p.amount > 0
  if (fromBalance && p.memberId === null) throw bad('请先登录后使用余额支付')
  if (fromBalance && !holdsAuthority(p.authority, p.memberId ?? 0)) throw bad('请输入支付密码')
  if (!isBalanceWay(p.way) && p.amount > 0 && !p.way.provider) throw bad('请选择有效的支付方式')
  if (alreadyPaid(db, p.kind, p.refNo)) throw conflict('该订单已支付，请勿重复支付')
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

export function paymentByNo(db: DB, payNo: string): PaymentRow | undefined {
  return stmt(db, 'SELECT * FROM payments WHERE pay_no = ?').get(payNo) as PaymentRow | undefined
}

/** Marks a pending payment paid and runs its completion. Call inside a transaction. */
export function complete(db: DB, payNo: string): PaymentRow {
  const payment = paymentByNo(db, payNo)
  if (!payment) throw notFound('支付单不存在')
  if (payment.status === 1) throw conflict('该订单已支付，请勿重复支付')
  if (payment.status !== 0) throw conflict('支付已取消')
  if (alreadyPaid(db, payment.kind, payment.ref_no)) throw conflict('该订单已支付，请勿重复支付')
  const fn = completions.get(payment.kind)
  if (!fn) throw new Error(`no completion for payment kind ${payment.kind}`)
  stmt(db, 'UPDATE payments SET status = 1, paid_at = ? WHERE pay_no = ? AND status = 0').run(nowSec(), payNo)
  fn(db, payment)
  return { ...payment, status: 1 }
}

const abandonments = new Map<string, Completion>()

/** Registers what abandoning a payment of `kind` does besides marking it (cancel the scan order it was for…). */
export function registerAbandonment(kind: string, fn: Completion): void {
  abandonments.set(kind, fn)
}

export function abandon(db: DB, payNo: string): void {
  const r = stmt(db, 'UPDATE payments SET status = 2 WHERE pay_no = ? AND status = 0').run(payNo)
  if (r.changes !== 1) throw conflict('该支付单已处理')
  const payment = paymentByNo(db, payNo)!
  abandonments.get(payment.kind)?.(db, payment)
}

/** Abandons every pending payment of a thing (an order that is cancelled). */
export function abandonAll(db: DB, kind: string, refNo: string): void
export function abandonAll(q: Q, kind: string, refNo: string): Promise<void>
export function abandonAll(q: DB | Q, kind: string, refNo: string): void | Promise<void> {
  if (isSqliteHandle(q)) return void stmt(q, `UPDATE payments SET status = ${PaymentStatus.abandoned} WHERE kind = ? AND ref_no = ? AND status = ${PaymentStatus.pending}`).run(kind, refNo)
  return q
    .updateTable('payments')
    .set({ status: PaymentStatus.abandoned })
    .where('kind', '=', kind)
    .where('ref_no', '=', refNo)
    .where('status', '=', PaymentStatus.pending)
    .execute()
    .then(() => undefined)
}
