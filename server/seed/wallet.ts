/**
 * Three months of wallet history for the demo member, enough for the ledgers to page and group
 * by month: green points and points with more than 45 entries each, earnings on both tabs, and
 * consumption transfers of green points in review and paid out. The balances after each entry
 * are then threaded in time order, so every ledger reads as one running balance.
 */
import { BalanceCategory, WithdrawalType, WithdrawalStatus } from '../../src/domain/codes'
import type { DB } from '../db'
import { nowSec } from '../lib/time'
import { credit, debit } from '../lib/wallet'
import { DEMO_PHONE } from './demo'
import type { SeedStep } from '.'

const DAY = 86400
const fen = (yuan: number) => Math.round(yuan * 100)

/** Adds up the ledger of a member's category in time order into each entry's `change_after`. */
function threadBalances(db: DB, memberId: number, category: number): void {
  db.prepare(
    `UPDATE ledger_entries SET change_after = (
       SELECT SUM(l.change_money) FROM ledger_entries l
       WHERE l.member_id = ledger_entries.member_id AND l.category = ledger_entries.category
         AND (l.created_at < ledger_entries.created_at OR (l.created_at = ledger_entries.created_at AND l.id <= ledger_entries.id)))
     WHERE member_id = ? AND category = ?`,
  ).run(memberId, category)
}

function seedWalletHistory(db: DB, demo: number, now: number): void {
  const at = (days: number, hour: number) => now - days * DAY - hour * 3600
  // Green points: rewards from about three months ago onwards.
  for (let i = 0; i < 32; i++) {
    const days = 89 - i * 2.6
    credit(db, demo, BalanceCategory.greenPoints, fen(8 + ((i * 37) % 60) + (i % 3) * 0.5), ['签到奖励', '分享奖励', '推荐奖励', '消费返绿分'][i % 4], { type: 'seed', at: at(days, i % 9) })
  }
  // Consumption transfers of green points, the most recent still in review.
  const account = '中国工商银行 6222****5678'
  for (let i = 0; i < 22; i++) {
    const when = at(84 - i * 3.7, 2 + (i % 5))
    const money = fen(20 + ((i * 13) % 40))
    const wid = db
      .prepare(
        `INSERT INTO withdrawals (member_id, account_id, source, payment_type, money, balance_after, status, payee_account, created_at)
         VALUES (?, NULL, 'balance', ${WithdrawalType.greenPoints}, ?, 0, ?, ?, ?)`,
      )
      .run(demo, money, i >= 19 ? WithdrawalStatus.reviewing : WithdrawalStatus.paidOut, account, when).lastInsertRowid
    debit(db, demo, BalanceCategory.greenPoints, money, '绿分消费转出', { type: 'withdraw', no: String(wid), at: when })
  }
  // Points: purchases and sign-ins, now and then an exchange.
  for (let i = 0; i < 48; i++) {
    const when = at(90 - i * 1.85, i % 7)
    if (i % 6 === 5) debit(db, demo, BalanceCategory.points, fen(5 + (i % 4) * 2.5), '积分兑换', { type: 'seed', at: when })
    else credit(db, demo, BalanceCategory.points, fen(i % 2 ? 2 : 12 + ((i * 17) % 70) + 0.5), i % 2 ? '签到奖励' : '购物获得积分', { type: 'seed', at: when })
  }
  // Earnings on both tabs.
  for (let i = 0; i < 22; i++) {
    credit(db, demo, BalanceCategory.personalIncome, fen(6 + ((i * 11) % 30)), i % 2 ? '消费分红' : '直推奖励', { type: 'seed', at: at(88 - i * 3.9, 3), color: '#ea361f' })
    credit(db, demo, BalanceCategory.teamIncome, fen(30 + ((i * 23) % 90)), i % 3 ? '团队业绩奖励' : '团队管理奖', { type: 'seed', at: at(87 - i * 3.9, 5), color: '#ea361f' })
  }
  for (const category of [BalanceCategory.greenPoints, BalanceCategory.points, BalanceCategory.personalIncome, BalanceCategory.teamIncome]) threadBalances(db, demo, category)
  // A transfer shows the green-points balance its ledger entry now reads.
  db.prepare(
    `UPDATE withdrawals SET balance_after = COALESCE((
       SELECT l.change_after FROM ledger_entries l
       WHERE l.member_id = withdrawals.member_id AND l.category = ? AND l.created_at = withdrawals.created_at AND l.change_money = -withdrawals.money
       ORDER BY l.id LIMIT 1), balance_after)
     WHERE member_id = ? AND payment_type = 1`,
  ).run(BalanceCategory.greenPoints, demo)
}

export const walletHistoryStep: SeedStep<void> = {
  name: 'wallet-history',
  run(svc) {
    const demo = svc.db.prepare('SELECT id FROM members WHERE member_phone = ?').pluck().get(DEMO_PHONE) as number | undefined
    if (demo !== undefined) seedWalletHistory(svc.db, demo, nowSec())
  },
}
