/**
 * The member wallet beyond payments: ledgers of every balance kind, earnings, consumption
 * transfers (payouts) to an account, performance statistics and gold- / silver-bean transfers
 * between members under an SMS code.
 */
import { BalanceCategory, PartStatus, WithdrawalType, WithdrawalStatus, VerificationStatus } from '../../src/domain/codes'
import type { FastifyInstance } from 'fastify'
import { MIN_CONSUMPTION_FEN } from '../../src/domain/wallet'
import { MemberWire } from '../../src/domain/wire/member'
import { PayWire } from '../../src/domain/wire/pay'
import type { HongliLine, LedgerEntry, WithdrawAccount, WithdrawalEntry } from '../../src/domain/wire/records'
import { stmt, tx, type DB } from '../db'
import type { Services } from '../lib/context'
import { bad, notFound, ok, refuse } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { signedYuan, yuanText } from '../../src/domain/money'
import type { SmsPurpose } from '../lib/sms'
import { storeOfMember, debitStore } from '../lib/storewallet'
import { dateTimeText, nowSec, yearMonth } from '../lib/time'
import { id, int, optInt, paging, phone, text } from '../lib/validate'
import { balanceOf, credit, debit, walletAmount } from '../lib/wallet'

/** Balance categories a ledger may be asked for (the gold beans, 20, have no screen of their own but a ledger). */
const LEDGER_CATEGORIES = new Set<number>([BalanceCategory.greenPoints, BalanceCategory.points, BalanceCategory.workPoints, BalanceCategory.coupons, BalanceCategory.exchangeVouchers, BalanceCategory.silverBeans, BalanceCategory.returnVouchers, BalanceCategory.goldBeans])


interface LedgerRow {
  year_month: string
  remark: string
  change_money: number
  change_after: number
  color: string | null
  created_at: number
}

function ledgerPage(db: DB, memberId: number, category: number, size: number, offset: number): LedgerRow[] {
  return stmt(db,
    `SELECT year_month, remark, change_money, change_after, color, created_at FROM ledger_entries
     WHERE member_id = ? AND category = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
    .all(memberId, category, size, offset) as LedgerRow[]
}

function ledgerEntry(r: LedgerRow): LedgerEntry {
  return { year_month: r.year_month, remark: r.remark, change_money: signedYuan(r.change_money), change_after: yuanText(r.change_after), created_at: dateTimeText(r.created_at) }
}

/** "6222****5678" for a card, "138****0000" for a phone number. */
export function maskAccount(account: string): string {
  if (account.length <= 7) return account
  return `${account.slice(0, account.length >= 16 ? 4 : 3)}****${account.slice(-4)}`
}

function memberRow(db: DB, memberId: number) {
  return stmt(db, 'SELECT id, member_name, nickname, member_phone, status, bank_name, bank_no FROM members WHERE id = ?').get(memberId) as
    | { id: number; member_name: string; nickname: string; member_phone: string | null; status: number; bank_name: string; bank_no: string }
    | undefined
}

// ---------------------------------------------------------------- statistics

/** Zone of the statistics screens by `total_type`: 1 增值专区, 2 制片机专区, 3 平价专区. */
const STAT_ZONES: Record<number, string> = { 1: '增值专区', 2: '制片机专区', 3: '平价专区' }

interface Scope {
  members: number[]
  /** Zone ids the goods must belong to; null = any. */
  zones: number[] | null
  /** Paid at or after (seconds); null = any time. */
  since: number | null
}

/** Members directly and indirectly recruited by a member. */
function teamOf(db: DB, memberId: number): number[] {
  return stmt(db,
    `SELECT id FROM members WHERE inviter_id = ?
     UNION SELECT m.id FROM members m JOIN members p ON m.inviter_id = p.id WHERE p.inviter_id = ?`,
  )
    .pluck()
    .all(memberId, memberId) as number[]
}

function zonesNamed(db: DB, pattern: string): number[] {
  return stmt(db, 'SELECT id FROM special_categories WHERE c_name LIKE ?').pluck().all(pattern) as number[]
}

/** Monday 00:00 of the current week in the shop's time zone (UTC+8), as seconds. */
export function weekStart(now = nowSec()): number {
  const local = now + 8 * 3600
  const day = Math.floor(local / 86400)
  const weekday = (day + 3) % 7 // 1970-01-01 was a Thursday; 0 = Monday
  return (day - weekday) * 86400 - 8 * 3600
}

function scopeSql(scope: Scope): { where: string; args: unknown[] } {
  if (scope.members.length === 0) return { where: '0', args: [] }
  const parts = [`o.member_id IN (${scope.members.map(() => '?').join(',')})`, 'o.paid_at IS NOT NULL', `p.status <> ${PartStatus.cancelled}`]
  const args: unknown[] = [...scope.members]
  if (scope.zones) {
    if (scope.zones.length === 0) return { where: '0', args: [] }
    parts.push(`g.category_id IN (${scope.zones.map(() => '?').join(',')})`)
    args.push(...scope.zones)
  }
  if (scope.since !== null) {
    parts.push('o.paid_at >= ?')
    args.push(scope.since)
  }
  return { where: parts.join(' AND '), args }
}

const PURCHASES = `FROM order_items i
  JOIN orders o ON o.order_no = i.order_no
  JOIN order_parts p ON p.order_no = i.order_no AND p.merchant_id = i.merchant_id
  JOIN goods g ON g.goods_id = i.goods_id
  LEFT JOIN pay_configs c ON c.pay_id = o.pay_id`

function purchaseTotal(db: DB, scope: Scope): number {
  const { where, args } = scopeSql(scope)
  return stmt(db, `SELECT COALESCE(SUM(i.unit_price * i.goods_num), 0) ${PURCHASES} WHERE ${where}`).pluck().get(...args) as number
}

function purchaseLines(db: DB, scope: Scope, size: number, offset: number): HongliLine[] {
  const { where, args } = scopeSql(scope)
  const rows = stmt(db, `SELECT i.goods_name, i.unit_price * i.goods_num AS total, o.paid_at, c.name AS pay_name ${PURCHASES} WHERE ${where} ORDER BY o.paid_at DESC, i.id DESC LIMIT ? OFFSET ?`)
    .all(...args, size, offset) as { goods_name: string; total: number; paid_at: number; pay_name: string | null }[]
  return rows.map((r) => ({
    created_at: dateTimeText(r.paid_at),
    goods_name: r.goods_name,
    total_goods_price: yuanText(r.total),
    order: { pay_config: r.pay_name ? { name: r.pay_name } : null },
  }))
}

function personalOrTeam(db: DB, memberId: number, type: number): number[] {
  if (type === 1) return [memberId]
  if (type === 2) return teamOf(db, memberId)
  throw bad('统计类型不正确')
}

// ---------------------------------------------------------------- bean transfers

type Bean = { purpose: SmsPurpose; category: number; name: string }
const GOLD: Bean = { purpose: 'jindou', category: BalanceCategory.goldBeans, name: '金豆' }
const SILVER: Bean = { purpose: 'yindou', category: BalanceCategory.silverBeans, name: '银豆' }

/** The recipient of a transfer: an open account other than the sender, named by phone number. */
function recipientOf(db: DB, senderId: number, phoneValue: unknown): { id: number; phone: string } {
  const p = phone(phoneValue)
  const row = stmt(db, 'SELECT id, cancelled_at FROM members WHERE member_phone = ?').get(p) as { id: number; cancelled_at: number | null } | undefined
  if (!row) throw notFound('该手机号未注册会员')
  if (row.id === senderId) throw bad('不能转给自己')
  // Beans sent to a closed account could never be used again.
  if (row.cancelled_at !== null) throw bad('对方账号已注销，无法转入')
  return { id: row.id, phone: p }
}

/** A transfer amount: positive, at most two decimals, within the sender's balance. */
function beanAmount(db: DB, memberId: number, bean: Bean, value: unknown): number {
  const fen = walletAmount(value, `转出${bean.name}`)
  if (balanceOf(db, memberId, bean.category) < fen) throw refuse(400, `${bean.name}余额不足`)
  return fen
}

/** What a transfer code confirms: the recipient and the amount in fen. */
const transferSubject = (recipientPhone: string, fen: number) => `${recipientPhone}:${fen}`

function senderPhone(db: DB, memberId: number): string {
  const p = memberRow(db, memberId)?.member_phone
  if (!p) throw refuse(400, '请先绑定手机号')
  return p
}

export function registerWallet(app: FastifyInstance, svc: Services): void {
  const { db } = svc

  /**
   * The code confirming a bean transfer goes to the sender's own phone (the holder of the beans
   * confirms). It is asked for one recipient and one amount, checked first, and confirms only
   * a transfer of that amount to that recipient.
   */
  const sendBeanSms = (bean: Bean) => async ({ input, memberId, req }: { input: { mobile?: unknown; money?: unknown }; memberId: () => number; req: { ip: string } }) => {
    const me = memberId()
    const to = recipientOf(db, me, input.mobile)
    const fen = beanAmount(db, me, bean, input.money)
    await svc.sms.issue(senderPhone(db, me), bean.purpose, req.ip, {
      ttlAtTop: true,
      subject: transferSubject(to.phone, fen),
      note: `您正在向${maskAccount(to.phone)}转出${bean.name}${yuanText(fen)}`,
    })
    return ok(null, '验证码已发送')
  }

  const transfer = (bean: Bean) => ({ input, memberId }: { input: { transfer_in_phone?: unknown; money?: unknown; smsCode?: unknown }; memberId: () => number }) => {
    const me = memberId()
    const to = recipientOf(db, me, input.transfer_in_phone)
    const fen = beanAmount(db, me, bean, input.money)
    const code = text(input.smsCode, '验证码')
    const myPhone = senderPhone(db, me)
    const codeId = svc.sms.verify(myPhone, bean.purpose, code, { subject: transferSubject(to.phone, fen) })
    const now = nowSec()
    tx(db, () => {
      svc.sms.spend(codeId, now)
      const transferId = stmt(db, 'INSERT INTO bean_transfers (kind, from_member_id, to_member_id, amount, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(bean.purpose, me, to.id, fen, now).lastInsertRowid
      const ref = { type: 'transfer', no: String(transferId), at: now }
      // The debit refuses inside the transaction when a transfer in flight took the beans first.
      debit(db, me, bean.category, fen, `${bean.name}转出至${maskAccount(to.phone)}`, ref)
      credit(db, to.id, bean.category, fen, `${maskAccount(myPhone)}转入${bean.name}`, ref)
    })
    return ok(null, '转出成功')
  }

  serveGroup(app, svc, MemberWire, {
    getbalanceAllList: ({ input, memberId }) => {
      const me = memberId()
      const category = int(input.category, '余额类型')
      const { size, offset } = paging(input.page, input.limit)
      if (!LEDGER_CATEGORIES.has(category)) return ok([])
      return ok(ledgerPage(db, me, category, size, offset).map(ledgerEntry))
    },

    profitAllList: ({ input, memberId }) => {
      const me = memberId()
      const category = int(input.category, '收益类型')
      if (category !== 1 && category !== 2) throw bad('收益类型不正确')
      const { size, offset } = paging(input.page, input.limit)
      const rows = ledgerPage(db, me, category === 1 ? BalanceCategory.personalIncome : BalanceCategory.teamIncome, size, offset)
      return ok(rows.map((r) => ({ ...ledgerEntry(r), color: r.color ?? (r.change_money < 0 ? '#1ca20b' : '#ea361f') })))
    },

    gongtolvTotal: ({ memberId }) => {
      const me = memberId()
      const total = stmt(db, "SELECT COALESCE(SUM(change_money), 0) FROM ledger_entries WHERE member_id = ? AND category = ? AND ref_type = 'exchange' AND change_money > 0")
        .pluck()
        .get(me, BalanceCategory.greenPoints) as number
      return ok({ totao_add_balance: yuanText(total) })
    },

    getHongliDetail: ({ input, memberId }) => {
      const me = memberId()
      const type = int(input.type, '统计类型')
      const totalType = optInt(input.total_type, '专区类型')
      let zones: number[] | null = null
      if (totalType !== null) {
        const zone = STAT_ZONES[totalType]
        if (!zone) throw bad('专区类型不正确')
        zones = zonesNamed(db, zone)
      }
      // The weekly screen (no zone) counts this week; a zone screen counts all time.
      const scope: Scope = { members: personalOrTeam(db, me, type), zones, since: zones === null ? weekStart() : null }
      const total = yuanText(purchaseTotal(db, scope))
      if (type !== 1 || input.page === undefined) return ok({ total, list: [] })
      const { size, offset } = paging(input.page, input.page_limit)
      return ok({ total, list: purchaseLines(db, scope, size, offset) })
    },

    getShangsiDetail: ({ input, memberId }) => {
      const me = memberId()
      int(input.type, '类型')
      return ok({ jindou: yuanText(balanceOf(db, me, BalanceCategory.goldBeans)) })
    },

    getYindouCateDetail: ({ input, memberId }) => {
      const me = memberId()
      const type = int(input.type, '统计类型')
      const total = yuanText(purchaseTotal(db, { members: personalOrTeam(db, me, type), zones: zonesNamed(db, '%供应链%'), since: null }))
      return ok(type === 1 ? { yindou: yuanText(balanceOf(db, me, BalanceCategory.silverBeans)), total } : { total })
    },

    sendTransJindouSms: sendBeanSms(GOLD),
    sendTransYindouSms: sendBeanSms(SILVER),
    jindouTransferOut: transfer(GOLD),
    yindouTransferOut: transfer(SILVER),
  })

  serveGroup(app, svc, PayWire, {
    withdrawAccount: ({ memberId }) => {
      const me = memberId()
      const rows = stmt(db, 'SELECT withdraw_account_id, type, payee, bank_name, account FROM withdraw_accounts WHERE member_id = ? ORDER BY withdraw_account_id')
        .all(me) as WithdrawAccount[]
      return ok(rows.map((r) => ({ ...r, account: maskAccount(String(r.account ?? '')) })))
    },

    // Store wallet → one of the store owner's payout accounts.
    addWithdraw: ({ input, memberId }) => {
      const me = memberId()
      const accountId = id(input.account_id, '消费方式')
      const fen = walletAmount(input.money, '消费金额')
      if (fen < MIN_CONSUMPTION_FEN) throw bad('最低消费金额需大于1元')
      const store = storeOfMember(db, me)
      if (!store) throw notFound('您还没有店铺')
      const account = stmt(db, 'SELECT * FROM withdraw_accounts WHERE withdraw_account_id = ? AND member_id = ?').get(accountId, me) as
        | { withdraw_account_id: number; type: number; payee: string; bank_name: string; account: string }
        | undefined
      if (!account) throw notFound('消费方式不存在')
      const now = nowSec()
      tx(db, () => {
        const wid = stmt(db,
          `INSERT INTO withdrawals (member_id, account_id, source, payment_type, money, balance_after, status, payee_account, created_at)
           VALUES (?, ?, 'dmerchant', ${WithdrawalType.storeWallet}, ?, 0, '${WithdrawalStatus.reviewing}', ?, ?)`,
        )
          .run(me, accountId, fen, `${account.type === 1 ? account.payee : account.bank_name} ${maskAccount(account.account)}`, now).lastInsertRowid
        const after = debitStore(db, store.id, fen, '店铺余额消费', { type: 'withdraw', no: String(wid), at: now })
        stmt(db, 'UPDATE withdrawals SET balance_after = ? WHERE id = ?').run(after, wid)
      })
      return ok(null, '消费申请已提交，预计1-3个工作日到账')
    },

    // Green points → the verified bank card on the member's record.
    balanceWithdraw: ({ input, memberId }) => {
      const me = memberId()
      const fen = walletAmount(input.money, '消费金额')
      if (fen < MIN_CONSUMPTION_FEN) throw bad('最低消费金额需大于1元')
      const m = memberRow(db, me)!
      if (m.status !== VerificationStatus.verified) throw refuse(403, '请先完成实名认证')
      if (!m.bank_no) throw refuse(400, '请先绑定银行卡')
      const now = nowSec()
      tx(db, () => {
        const wid = stmt(db,
          `INSERT INTO withdrawals (member_id, account_id, source, payment_type, money, balance_after, status, payee_account, created_at)
           VALUES (?, NULL, 'balance', ${WithdrawalType.greenPoints}, ?, 0, '${WithdrawalStatus.reviewing}', ?, ?)`,
        )
          .run(me, fen, `${m.bank_name} ${maskAccount(m.bank_no)}`, now).lastInsertRowid
        const after = debit(db, me, BalanceCategory.greenPoints, fen, '绿分消费转出', { type: 'withdraw', no: String(wid), at: now })
        stmt(db, 'UPDATE withdrawals SET balance_after = ? WHERE id = ?').run(after, wid)
      })
      return ok(null, '消费申请已提交，预计1-3个工作日到账')
    },

    withdrawList: ({ input, memberId }) => {
      const me = memberId()
      const paymentType = optInt(input.payment_type, '消费类型', { min: 1 }) ?? WithdrawalType.greenPoints
      const { size, offset } = paging(input.page, input.limit)
      const rows = stmt(db, 'SELECT money, balance_after, status, payee_account, created_at FROM withdrawals WHERE member_id = ? AND payment_type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(me, paymentType, size, offset) as { money: number; balance_after: number; status: string; payee_account: string; created_at: number }[]
      const list: WithdrawalEntry[] = rows.map((r) => ({
        year_month: yearMonth(r.created_at),
        created_at: r.created_at,
        money: yuanText(r.money),
        balance: yuanText(r.balance_after),
        status: r.status,
        payee_account: r.payee_account,
      }))
      return ok(list)
    },
  })
}

