/**
 * Member balances and their ledger. Every change goes through `credit` / `debit`, which write the
 * ledger entry in the same statement sequence; callers wrap them in the transaction of the whole
 * money movement, so a refusal anywhere leaves every balance as it was.
 */
import { stmt, type DB } from '../db'
import { bad, refuse } from './envelope'
import { amount } from './validate'
import { nowSec, yearMonth } from './time'

export const Balance = {
  green: 1,
  points: 9,
  work: 10,
  coupons: 11,
  exchange: 13,
  silver: 15,
  returns: 16,
  gold: 20,
  personalIncome: 101,
  teamIncome: 102,
} as const

export const BALANCE_NAMES: Record<number, string> = {
  1: '绿分',
  9: '积分',
  10: '工分',
  11: '消费劵',
  13: '兑换券',
  15: '银豆',
  16: '退换券',
  20: '金豆',
  101: '个人收益',
  102: '团队收益',
}

export interface LedgerRef {
  type?: string
  no?: string
  color?: string
  /** Time of the entry (seconds); now when absent. Used by the demo data. */
  at?: number
}

export function balanceOf(db: DB, memberId: number, category: number): number {
  const v = stmt(db, 'SELECT amount FROM balances WHERE member_id = ? AND category = ?').pluck().get(memberId, category) as number | undefined
  return v ?? 0
}

/** All balances of a member, category → fen. */
export function balancesOf(db: DB, memberId: number): Map<number, number> {
  const rows = stmt(db, 'SELECT category, amount FROM balances WHERE member_id = ?').all(memberId) as { category: number; amount: number }[]
  return new Map(rows.map((r) => [r.category, r.amount]))
}

function record(db: DB, memberId: number, category: number, change: number, after: number, remark: string, ref: LedgerRef): void {
  const at = ref.at ?? nowSec()
  stmt(db, 
    `INSERT INTO ledger_entries (member_id, category, year_month, remark, change_money, change_after, color, ref_type, ref_no, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(memberId, category, yearMonth(at), remark, change, after, ref.color ?? null, ref.type ?? null, ref.no ?? null, at)
}

/** Adds `fen` (> 0) to a balance and writes the ledger entry. Returns the balance after. */
export function credit(db: DB, memberId: number, category: number, fen: number, remark: string, ref: LedgerRef = {}): number {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error(`credit of ${fen}`)
  const after = stmt(
    db,
    `INSERT INTO balances (member_id, category, amount) VALUES (?, ?, ?)
       ON CONFLICT (member_id, category) DO UPDATE SET amount = amount + excluded.amount
       RETURNING amount`,
    )
    .pluck()
    .get(memberId, category, fen) as number
  record(db, memberId, category, fen, after, remark, ref)
  return after
}

/** Takes `fen` (> 0) from a balance and writes the ledger entry; refuses when the balance is short. */
export function debit(db: DB, memberId: number, category: number, fen: number, remark: string, ref: LedgerRef = {}): number {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Error(`debit of ${fen}`)
  const after = stmt(db, 'UPDATE balances SET amount = amount - ? WHERE member_id = ? AND category = ? AND amount >= ? RETURNING amount')
    .pluck()
    .get(fen, memberId, category, fen) as number | undefined
  if (after === undefined) throw refuse(400, `${BALANCE_NAMES[category] ?? '余额'}余额不足`)
  record(db, memberId, category, -fen, after, remark, ref)
  return after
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
