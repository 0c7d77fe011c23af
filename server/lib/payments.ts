/**
 * Pay ways and payments. A payment pays one thing (`kind` + `ref_no`) with one pay way:
 * - balance ways (`pay_code` 2 and 5) debit the member's balance and complete inside the call;
 *   with the member's payment password, checked before the transaction (`guardBalancePayment`);
 * - every other way is completed by a payment provider (`payprovider.ts`) and is offered only while
 *   one serves it: the browser ways continue at the provider's address (`thirdPayUrl`), the
 *   mini-program way (`config_type` 14) gets the provider's payload.
 * Completing runs the kind's completion in the same transaction; one thing is never paid twice.
 * With several instances racing this holds because the status change of a payment is its own check
 * (only a pending payment becomes paid or abandoned), the unique index of paid payments refuses a
 * second payment of one thing, and a member's row is locked before their balance moves.
 */
import type { Q } from '../db'
import { isBalancePayCode, PaymentStatus, type PaymentKindCode } from '../../src/domain/codes'
import type { PayWay } from '../../src/domain/wire/records'
import type { Services } from './context'
import { bad, conflict, notFound } from './envelope'
import { yuan } from '../../src/domain/money'
import { nowSec } from './time'
import { randomCode } from './codes'
import { balancesOf, debit } from './wallet'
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
  kind: PaymentKindCode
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
  return isBalancePayCode(way.pay_code) && way.balance_category !== null
}

/** A pay way as offered: a way that is not a balance carries the provider completing it. */
export interface OfferedWay extends PayWayRow {
  provider?: PayProvider
}

/** The enabled ways of a kind of payment that can complete: balance ways, and the others a provider serves. */
async function offered(q: Q, providers: readonly PayProvider[], shopType: string | null): Promise<OfferedWay[]> {
  const out: OfferedWay[] = []
  for (const w of await repo.enabledPayWays(q)) {
    if (shopType !== null && !w.shop_types.includes(`,${shopType},`)) continue
    if (isBalanceWay(w)) out.push(w)
    else {
      const provider = providerFor(providers, w)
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
export async function listPayWays(svc: Services, shopType: string | null, memberId: number | null, q: Q): Promise<PayWay[]> {
  const ways = (await offered(q, svc.payProviders, shopType)).filter((w) => memberId !== null || !isBalanceWay(w))
  const balances = memberId === null ? new Map<number, number>() : await balancesOf(q, memberId)
  return ways.map((w) => {
    const way: PayWay = { pay_id: w.pay_id, pay_code: w.pay_code, config_type: w.config_type, name: w.name }
    if (isBalanceWay(w) && memberId !== null) way.money = yuan(balances.get(w.balance_category!) ?? 0)
    return way
  })
}

/** The chosen pay way, checked to be offered for this kind of payment. */
export async function chosenWay(svc: Services, shopType: string, payId: number, payCode: unknown, q: Q): Promise<OfferedWay> {
  const way = (await offered(q, svc.payProviders, shopType)).find((w) => w.pay_id === payId)
  if (!way || (payCode !== undefined && payCode !== null && payCode !== '' && String(payCode) !== String(way.pay_code))) {
    throw bad('请选择有效的支付方式')
  }
  return way
}

/** What completing (or abandoning) a payment of a kind does, in the transaction that completes it. */
export type AsyncCompletion = (trx: Q, payment: PaymentRow) => Promise<void>

/** What completing a payment does (mark the order paid, add the packets…): one for every kind. */
export type Completions = Record<PaymentKindCode, AsyncCompletion>
/** What abandoning a payment does besides marking it (cancel the scan order it was for…), where anything. */
export type Abandonments = Partial<Record<PaymentKindCode, AsyncCompletion>>

let completions: Completions | undefined
let abandonments: Abandonments = {}

/** Sets what completing and abandoning each kind of payment does; the routes set it once at start. */
export function usePaymentOutcomes(done: Completions, given: Abandonments): void {
  completions = done
  abandonments = given
}

export interface StartPayment {
  kind: PaymentKindCode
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

const PAID_ALREADY = '该订单已支付，请勿重复支付'

/** The number the provider completes a payment by: not guessable from another one. */
function newPayNo(): string {
  return `P${Date.now()}${randomCode(20)}`
}

/**
 * Starts (and for balance ways completes) a payment. Call inside the transaction of the whole
 * operation, with the number of the thing paid (`refNo`) made before it. This is the one place a
 * balance is spent for a purchase, so it is where the payment password is demanded: a balance way
 * needs the authority of the paying member's checked password (good again for the same payment
 * when the database runs the transaction once more). The payer's row is locked before the debit,
 * so that a member's money movements meet their rows in one order.
 */
export async function startPayment(trx: Q, p: StartPayment): Promise<Started> {
  const fromBalance = isBalanceWay(p.way) && p.amount > 0
  if (fromBalance && p.memberId === null) throw bad('请先登录后使用余额支付')
  if (fromBalance && !holdsAuthority(p.authority, p.memberId ?? 0, `${p.kind}:${p.refNo}`)) throw bad('请输入支付密码')
  if (!isBalanceWay(p.way) && p.amount > 0 && !p.way.provider) throw bad('请选择有效的支付方式')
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
    await complete(trx, payNo)
    return { pay_no: payNo, completed: true }
  }
  const thirdPayUrl = p.way.provider!.begin({ payNo, amount: p.amount, way: p.way, baseUrl: p.baseUrl, now })
  return { pay_no: payNo, completed: false, thirdPayUrl }
}

export function paymentByNo(q: Q, payNo: string): Promise<PaymentRow | undefined> {
  return repo.paymentByNo(q, payNo)
}

/**
 * Marks a pending payment paid and runs its completion. Call inside a transaction. The status
 * change is the check (only a pending payment moves to paid, and the unique index of paid payments
 * refuses a second payment of the same thing), so racing completions on any number of instances
 * complete it once; the payer's row is locked first.
 */
export async function complete(trx: Q, payNo: string): Promise<PaymentRow> {
  const found = await repo.paymentByNo(trx, payNo)
  if (!found) throw notFound('支付单不存在')
  const fn = completions?.[found.kind]
  if (!fn) throw new Error(`no completion for payment kind ${found.kind}`)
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

/** Marks a pending payment abandoned and runs the abandonment of its kind, if any. Call inside a transaction. */
export async function abandon(trx: Q, payNo: string): Promise<void> {
  const payment = await repo.markAbandoned(trx, payNo)
  if (!payment) throw conflict('该支付单已处理')
  await abandonments[payment.kind]?.(trx, payment)
}

/** Abandons every pending payment of a thing (an order that is cancelled). */
export function abandonAll(q: Q, kind: PaymentKindCode, refNo: string): Promise<void> {
  return repo.abandonPending(q, kind, refNo)
}
