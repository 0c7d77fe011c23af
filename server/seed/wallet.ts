/**
 * Three months of wallet history for the demo member, enough for the ledgers to page and group
 * by month: green points and points with more than 45 entries each, earnings on both tabs, and
 * consumption transfers of green points in review and paid out. The balances after each entry
 * are then threaded in time order, so every ledger reads as one running balance.
 */
import { BalanceCategory, WithdrawalStatus, WithdrawalType } from '../../src/domain/codes'
import { INCREASE_COLOR } from '../../src/domain/ledgerColors'
import type { Q } from '../db'
import { nowSec } from '../lib/time'
import { credit, debit } from '../lib/wallet'
import { DEMO_PHONE } from './demo'
import { memberByPhone } from './members'
import type { SeedStep } from '.'

const DAY = 86400
const fen = (yuan: number) => Math.round(yuan * 100)

/** Adds up the ledger of a member's category in time order into each entry's `change_after`. */
async function threadBalances(q: Q, memberId: number, category: number): Promise<void> {
  await q
    .updateTable('ledger_entries')
    .set((eb) => ({
      change_after: eb
        .selectFrom('ledger_entries as l')
        .select((inner) => inner.fn.sum<number>('l.change_money').as('running'))
        .whereRef('l.member_id', '=', 'ledger_entries.member_id')
        .whereRef('l.category', '=', 'ledger_entries.category')
        .where((w) =>
          w.or([w('l.created_at', '<', w.ref('ledger_entries.created_at')), w.and([w('l.created_at', '=', w.ref('ledger_entries.created_at')), w('l.id', '<=', w.ref('ledger_entries.id'))])]),
        ),
    }))
    .where('member_id', '=', memberId)
    .where('category', '=', category)
    .execute()
}

async function seedWalletHistory(q: Q, demo: number, now: number): Promise<void> {
  const at = (days: number, hour: number) => now - days * DAY - hour * 3600
  // Green points: rewards from about three months ago onwards.
  for (let i = 0; i < 32; i++) {
    const days = 89 - i * 2.6
    await credit(q, demo, BalanceCategory.greenPoints, fen(8 + ((i * 37) % 60) + (i % 3) * 0.5), ['签到奖励', '分享奖励', '推荐奖励', '消费返绿分'][i % 4], { type: 'seed', at: at(days, i % 9) })
  }
  // Consumption transfers of green points, the most recent still in review.
  const account = '中国工商银行 6222****5678'
  for (let i = 0; i < 22; i++) {
    const when = at(84 - i * 3.7, 2 + (i % 5))
    const money = fen(20 + ((i * 13) % 40))
    const { id } = await q
      .insertInto('withdrawals')
      .values({
        member_id: demo,
        account_id: null,
        source: 'balance',
        payment_type: WithdrawalType.greenPoints,
        money,
        balance_after: 0,
        status: i >= 19 ? WithdrawalStatus.reviewing : WithdrawalStatus.paidOut,
        payee_account: account,
        created_at: when,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await debit(q, demo, BalanceCategory.greenPoints, money, '绿分消费转出', { type: 'withdraw', no: String(id), at: when })
  }
  // Points: purchases and sign-ins, now and then an exchange.
  for (let i = 0; i < 48; i++) {
    const when = at(90 - i * 1.85, i % 7)
    if (i % 6 === 5) await debit(q, demo, BalanceCategory.points, fen(5 + (i % 4) * 2.5), '积分兑换', { type: 'seed', at: when })
    else await credit(q, demo, BalanceCategory.points, fen(i % 2 ? 2 : 12 + ((i * 17) % 70) + 0.5), i % 2 ? '签到奖励' : '购物获得积分', { type: 'seed', at: when })
  }
  // Earnings on both tabs.
  for (let i = 0; i < 22; i++) {
    await credit(q, demo, BalanceCategory.personalIncome, fen(6 + ((i * 11) % 30)), i % 2 ? '消费分红' : '直推奖励', { type: 'seed', at: at(88 - i * 3.9, 3), color: INCREASE_COLOR })
    await credit(q, demo, BalanceCategory.teamIncome, fen(30 + ((i * 23) % 90)), i % 3 ? '团队业绩奖励' : '团队管理奖', { type: 'seed', at: at(87 - i * 3.9, 5), color: INCREASE_COLOR })
  }
  for (const category of [BalanceCategory.greenPoints, BalanceCategory.points, BalanceCategory.personalIncome, BalanceCategory.teamIncome]) await threadBalances(q, demo, category)
  // A transfer shows the green-points balance its ledger entry now reads.
  await q
    .updateTable('withdrawals')
    .set((eb) => ({
      balance_after: eb.fn.coalesce(
        eb
          .selectFrom('ledger_entries as l')
          .select('l.change_after')
          .whereRef('l.member_id', '=', 'withdrawals.member_id')
          .where('l.category', '=', BalanceCategory.greenPoints)
          .whereRef('l.created_at', '=', 'withdrawals.created_at')
          .where((w) => w('l.change_money', '=', w.neg(w.ref('withdrawals.money'))))
          .orderBy('l.id')
          .limit(1),
        eb.ref('balance_after'),
      ),
    }))
    .where('member_id', '=', demo)
    .where('payment_type', '=', WithdrawalType.greenPoints)
    .execute()
}

export const walletHistoryStep: SeedStep<void> = {
  name: 'wallet-history',
  run: async (q) => {
    const demo = await memberByPhone(q, DEMO_PHONE)
    if (demo !== undefined) await seedWalletHistory(q, demo, nowSec())
  },
}
