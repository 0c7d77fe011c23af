/**
 * Member balances and their ledger. Every change goes through `credit` / `debit`, which write the
 * ledger entry in the same statement sequence; callers wrap them in the transaction of the whole
 * money movement, so a refusal anywhere leaves every balance as it was.
 *
 * Each balance change is one conditional statement (a debit only where the balance covers it), so
 * racing movements on several instances can neither lose an update nor go below zero.
 */
import type { Q } from '../db'
import { sql } from 'kysely'
import { bad, refuse } from './envelope'
import { amount } from './validate'
import { nowSec, yearMonth } from './time'
import { BALANCE_NAMES } from '../../src/domain/codes'

export interface LedgerRef {
  type?: string
  no?: string
  color?: string
  /** Time of the entry (seconds); now when absent. Used by the demo data. */
  at?: number
}

export function balanceOf(q: Q, memberId: number, category: number): Promise<number> {
  return q
    .selectFrom('balances')
    .select('amount')
    .where('member_id', '=', memberId)
    .where('category', '=', category)
    .executeTakeFirst()
    .then((r) => r?.amount ?? 0)
}

/** All balances of a member, category → fen. */
export function balancesOf(q: Q, memberId: number): Promise<Map<number, number>> {
  const toMap = (rows: { category: number; amount: number }[]) => new Map(rows.map((r) => [r.category, r.amount]))
  return q.selectFrom('balances').select(['category', 'amount']).where('member_id', '=', memberId).execute().then(toMap)
}

function entry(memberId: number, category: number, change: number, after: number, remark: string, ref: LedgerRef) {
  const at = ref.at ?? nowSec()
  return {
    member_id: memberId,
    category,
    year_month: yearMonth(at),
    remark,
    change_money: change,
    change_after: after,
    color: ref.color ?? null,
    ref_type: ref.type ?? null,
    ref_no: ref.no ?? null,
    created_at: at,
  }
}

function checkFen(fen: number, what: string): void {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error(`${what} of ${fen}`)
}

const shortOf = (category: number) => refuse(400, `${(BALANCE_NAMES as Readonly<Record<number, string>>)[category] ?? '余额'}余额不足`)

/** Adds `fen` (> 0) to a balance and writes the ledger entry. Returns the balance after. */
export async function credit(q: Q, memberId: number, category: number, fen: number, remark: string, ref: LedgerRef = {}): Promise<number> {
  checkFen(fen, 'credit')
  const { amount: after } = await q
    .insertInto('balances')
    .values({ member_id: memberId, category, amount: fen })
    .onConflict((oc) => oc.columns(['member_id', 'category']).doUpdateSet({ amount: sql<number>`balances.amount + excluded.amount` }))
    .returning('amount')
    .executeTakeFirstOrThrow()
  await q.insertInto('ledger_entries').values(entry(memberId, category, fen, after, remark, ref)).execute()
  return after
}

/** Takes `fen` (> 0) from a balance and writes the ledger entry; refuses when the balance is short. */
export async function debit(q: Q, memberId: number, category: number, fen: number, remark: string, ref: LedgerRef = {}): Promise<number> {
  checkFen(fen, 'debit')
  // One conditional statement: a racing debit waits for this row and then re-checks the balance.
  const row = await q
    .updateTable('balances')
    .set({ amount: sql<number>`amount - ${fen}` })
    .where('member_id', '=', memberId)
    .where('category', '=', category)
    .where('amount', '>=', fen)
    .returning('amount')
    .executeTakeFirst()
  if (!row) throw shortOf(category)
  await q.insertInto('ledger_entries').values(entry(memberId, category, -fen, row.amount, remark, ref)).execute()
  return row.amount
}

/**
 * An amount a member moves out of a wallet: positive, at most two decimals (said so, not just
 * "malformed"), in fen.
 */
export function walletAmount(value: unknown, label: string): number {
  const typed = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (/^\d*\.\d{3,}$/.test(typed)) throw bad(`${label}最多保留两位小数`)
  return amount(value, label)
}
