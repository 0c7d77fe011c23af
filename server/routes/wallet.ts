/**
 * The member wallet beyond payments: ledgers of every balance kind, earnings, consumption
 * transfers (payouts) to an account, performance statistics and gold- / silver-bean transfers
 * between members under an SMS code.
 */
import { BalanceCategory, WithdrawalType, WithdrawalStatus, VerificationStatus, WithdrawAccountType } from '../../src/domain/codes'
import type { FastifyInstance } from 'fastify'
import { MIN_CONSUMPTION_FEN } from '../../src/domain/wallet'
import { MemberWire } from '../../src/domain/wire/member'
import { PayWire } from '../../src/domain/wire/pay'
import type { HongliLine, LedgerEntry, WithdrawAccount, WithdrawalEntry } from '../../src/domain/wire/records'
import type { Q } from '../db'
import type { Services } from '../lib/context'
import { bad, notFound, ok, refuse } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { signedYuan, yuanText } from '../../src/domain/money'
import { DECREASE_COLOR, INCREASE_COLOR, readableLedgerColor } from '../../src/domain/ledgerColors'
import type { SmsPurpose } from '../lib/sms'
import { storeOfMember, debitStore } from '../lib/storewallet'
import { dateTimeText, nowSec, weekStart, yearMonth } from '../lib/time'
import { id, int, optInt, paging, phone, text } from '../lib/validate'
import { balanceOf, credit, debit, walletAmount } from '../lib/wallet'
import { lockMember, lockMembers } from '../repos/locks'
import * as repo from '../repos/wallet'

/** Balance categories a ledger may be asked for (the gold beans have no screen of their own but a ledger). */
const LEDGER_CATEGORIES = new Set<number>([
  BalanceCategory.greenPoints,
  BalanceCategory.points,
  BalanceCategory.workPoints,
  BalanceCategory.coupons,
  BalanceCategory.exchangeVouchers,
  BalanceCategory.silverBeans,
  BalanceCategory.returnVouchers,
  BalanceCategory.goldBeans,
])

function ledgerEntry(r: repo.LedgerLine): LedgerEntry {
  return { year_month: r.year_month, remark: r.remark, change_money: signedYuan(r.change_money), change_after: yuanText(r.change_after), created_at: dateTimeText(r.created_at) }
}

/** "6222****5678" for a card, "138****0000" for a phone number. */
export function maskAccount(account: string): string {
  if (account.length <= 7) return account
  return `${account.slice(0, account.length >= 16 ? 4 : 3)}****${account.slice(-4)}`
}

// ---------------------------------------------------------------- statistics

/** Whose figures a statistic (`type`) or an earnings list (`category`) asks for. */
const Whose = { personal: 1, team: 2 } as const

/** Zone of the statistics screens by `total_type`: 1 增值专区, 2 制片机专区, 3 平价专区. */
const STAT_ZONES: Record<number, string> = { 1: '增值专区', 2: '制片机专区', 3: '平价专区' }

async function purchaseLines(q: Q, scope: repo.PurchaseScope, size: number, offset: number): Promise<HongliLine[]> {
  const rows = await repo.purchaseLines(q, scope, size, offset)
  return rows.map((r) => ({
    created_at: dateTimeText(r.paid_at),
    goods_name: r.goods_name,
    total_goods_price: yuanText(Number(r.total)),
    order: { pay_config: r.pay_name ? { name: r.pay_name } : null },
  }))
}

async function personalOrTeam(q: Q, memberId: number, type: number): Promise<number[]> {
  if (type === Whose.personal) return [memberId]
  if (type === Whose.team) return repo.teamOf(q, memberId)
  throw bad('统计类型不正确')
}

// ---------------------------------------------------------------- bean transfers

type Bean = { purpose: SmsPurpose; category: number; name: string }
const GOLD: Bean = { purpose: 'jindou', category: BalanceCategory.goldBeans, name: '金豆' }
const SILVER: Bean = { purpose: 'yindou', category: BalanceCategory.silverBeans, name: '银豆' }

/** The recipient of a transfer: an open account other than the sender, named by phone number. */
async function recipientOf(q: Q, senderId: number, phoneValue: unknown): Promise<{ id: number; phone: string }> {
  const p = phone(phoneValue)
  const row = await repo.memberByPhone(q, p)
  if (!row) throw notFound('该手机号未注册会员')
  if (row.id === senderId) throw bad('不能转给自己')
  // Beans sent to a closed account could never be used again.
  if (row.cancelled_at !== null) throw bad('对方账号已注销，无法转入')
  return { id: row.id, phone: p }
}

/** A transfer amount: positive, at most two decimals, within the sender's balance. */
async function beanAmount(q: Q, memberId: number, bean: Bean, value: unknown): Promise<number> {
  const fen = walletAmount(value, `转出${bean.name}`)
  if ((await balanceOf(q, memberId, bean.category)) < fen) throw refuse(400, `${bean.name}余额不足`)
  return fen
}

/** What a transfer code confirms: the recipient and the amount in fen. */
const transferSubject = (recipientPhone: string, fen: number) => `${recipientPhone}:${fen}`

async function senderPhone(q: Q, memberId: number): Promise<string> {
  const p = (await repo.memberRecord(q, memberId))?.member_phone
  if (!p) throw refuse(400, '请先绑定手机号')
  return p
}

/**
 * Moves beans from one member to another in the caller's transaction: both members' rows are
 * locked in ascending order first, so transfers racing both ways between two members (on any
 * number of instances) wait for each other instead of deadlocking; the debit refuses when a
 * transfer before it took the beans.
 */
export async function moveBeans(trx: Q, t: { kind: string; category: number; name: string; from: { id: number; phone: string }; to: { id: number; phone: string }; fen: number; at: number }): Promise<void> {
  await lockMembers(trx, t.from.id, t.to.id)
  const transferId = await repo.insertBeanTransfer(trx, t.kind, t.from.id, t.to.id, t.fen, t.at)
  const ref = { type: 'transfer', no: String(transferId), at: t.at }
  await debit(trx, t.from.id, t.category, t.fen, `${t.name}转出至${maskAccount(t.to.phone)}`, ref)
  await credit(trx, t.to.id, t.category, t.fen, `${maskAccount(t.from.phone)}转入${t.name}`, ref)
}

export function registerWallet(app: FastifyInstance, svc: Services): void {
  const { data } = svc

  /**
   * Records a consumption transfer under review and takes its amount (`take` answers the balance
   * after), in one transaction with the member's row locked first.
   */
  const withdraw = (
    w: { member: number; accountId: number | null; source: string; type: number; fen: number; payee: string },
    take: (trx: Q, ref: { type: string; no: string; at: number }) => Promise<number>,
  ) => {
    const now = nowSec()
    return data.transaction(async (trx) => {
      await lockMember(trx, w.member)
      const wid = await repo.insertWithdrawal(trx, {
        member_id: w.member,
        account_id: w.accountId,
        source: w.source,
        payment_type: w.type,
        money: w.fen,
        balance_after: 0,
        status: WithdrawalStatus.reviewing,
        payee_account: w.payee,
        created_at: now,
      })
      await repo.setWithdrawalBalance(trx, wid, await take(trx, { type: 'withdraw', no: String(wid), at: now }))
    })
  }

  /**
   * The code confirming a bean transfer goes to the sender's own phone (the holder of the beans
   * confirms). It is asked for one recipient and one amount, checked first, and confirms only
   * a transfer of that amount to that recipient.
   */
  const sendBeanSms = (bean: Bean) => async ({ input, memberId, req }: { input: { mobile?: unknown; money?: unknown }; memberId: () => number; req: { ip: string } }) => {
    const me = memberId()
    const to = await recipientOf(data.q, me, input.mobile)
    const fen = await beanAmount(data.q, me, bean, input.money)
    await svc.sms.issue(await senderPhone(data.q, me), bean.purpose, req.ip, {
      ttlAtTop: true,
      subject: transferSubject(to.phone, fen),
      note: `您正在向${maskAccount(to.phone)}转出${bean.name}${yuanText(fen)}`,
    })
    return ok(null, '验证码已发送')
  }

  const transfer = (bean: Bean) => async ({ input, memberId }: { input: { transfer_in_phone?: unknown; money?: unknown; smsCode?: unknown }; memberId: () => number }) => {
    const me = memberId()
    const to = await recipientOf(data.q, me, input.transfer_in_phone)
    const fen = await beanAmount(data.q, me, bean, input.money)
    const code = text(input.smsCode, '验证码')
    const myPhone = await senderPhone(data.q, me)
    const codeId = await svc.sms.verifyCode(myPhone, bean.purpose, code, { subject: transferSubject(to.phone, fen) })
    const now = nowSec()
    await data.transaction(async (trx) => {
      // The code is spent in the transfer's transaction: a refused transfer leaves it usable, and of
      // transfers racing with one code, one spends it.
      await svc.sms.spendCode(trx, codeId, now)
      await moveBeans(trx, { kind: bean.purpose, category: bean.category, name: bean.name, from: { id: me, phone: myPhone }, to, fen, at: now })
    })
    return ok(null, '转出成功')
  }

  serveGroup(app, svc, MemberWire, {
    getbalanceAllList: async ({ input, memberId }) => {
      const me = memberId()
      const category = int(input.category, '余额类型')
      const { size, offset } = paging(input.page, input.limit)
      if (!LEDGER_CATEGORIES.has(category)) return ok([])
      return ok((await repo.ledgerPage(data.q, me, category, size, offset)).map(ledgerEntry))
    },

    profitAllList: async ({ input, memberId }) => {
      const me = memberId()
      const category = int(input.category, '收益类型')
      if (category !== Whose.personal && category !== Whose.team) throw bad('收益类型不正确')
      const { size, offset } = paging(input.page, input.limit)
      const rows = await repo.ledgerPage(data.q, me, category === Whose.personal ? BalanceCategory.personalIncome : BalanceCategory.teamIncome, size, offset)
      return ok(rows.map((r) => ({ ...ledgerEntry(r), color: r.color ? readableLedgerColor(r.color) : r.change_money < 0 ? DECREASE_COLOR : INCREASE_COLOR })))
    },

    gongtolvTotal: async ({ memberId }) => {
      const total = await repo.exchangeGains(data.q, memberId(), BalanceCategory.greenPoints)
      return ok({ totao_add_balance: yuanText(total) })
    },

    getHongliDetail: async ({ input, memberId }) => {
      const me = memberId()
      const type = int(input.type, '统计类型')
      const totalType = optInt(input.total_type, '专区类型')
      let zones: number[] | null = null
      if (totalType !== null) {
        const zone = STAT_ZONES[totalType]
        if (!zone) throw bad('专区类型不正确')
        zones = await repo.zonesNamed(data.q, zone)
      }
      // The weekly screen (no zone) counts this week; a zone screen counts all time.
      const scope: repo.PurchaseScope = { members: await personalOrTeam(data.q, me, type), zones, since: zones === null ? weekStart(nowSec()) : null }
      const total = yuanText(await repo.purchaseTotal(data.q, scope))
      if (type !== Whose.personal || input.page === undefined) return ok({ total, list: [] })
      const { size, offset } = paging(input.page, input.page_limit)
      return ok({ total, list: await purchaseLines(data.q, scope, size, offset) })
    },

    getShangsiDetail: async ({ input, memberId }) => {
      const me = memberId()
      int(input.type, '类型')
      return ok({ jindou: yuanText(await balanceOf(data.q, me, BalanceCategory.goldBeans)) })
    },

    getYindouCateDetail: async ({ input, memberId }) => {
      const me = memberId()
      const type = int(input.type, '统计类型')
      const scope = { members: await personalOrTeam(data.q, me, type), zones: await repo.zonesNamed(data.q, '%供应链%'), since: null }
      const total = yuanText(await repo.purchaseTotal(data.q, scope))
      return ok(type === Whose.personal ? { yindou: yuanText(await balanceOf(data.q, me, BalanceCategory.silverBeans)), total } : { total })
    },

    sendTransJindouSms: sendBeanSms(GOLD),
    sendTransYindouSms: sendBeanSms(SILVER),
    jindouTransferOut: transfer(GOLD),
    yindouTransferOut: transfer(SILVER),
  })

  serveGroup(app, svc, PayWire, {
    withdrawAccount: async ({ memberId }) => {
      const rows: WithdrawAccount[] = await repo.withdrawAccounts(data.q, memberId())
      return ok(rows.map((r) => ({ ...r, account: maskAccount(String(r.account ?? '')) })))
    },

    // Store wallet → one of the store owner's payout accounts.
    addWithdraw: async ({ input, memberId }) => {
      const me = memberId()
      const accountId = id(input.account_id, '消费方式')
      const fen = walletAmount(input.money, '消费金额')
      if (fen < MIN_CONSUMPTION_FEN) throw bad('最低消费金额需大于1元')
      const store = await storeOfMember(data.q, me)
      if (!store) throw notFound('您还没有店铺')
      const account = await repo.withdrawAccount(data.q, me, accountId)
      if (!account) throw notFound('消费方式不存在')
      // One conditional statement takes the money: withdrawals racing never take the wallet below zero.
      await withdraw(
        { member: me, accountId, source: 'dmerchant', type: WithdrawalType.storeWallet, fen, payee: `${account.type === WithdrawAccountType.eWallet ? account.payee : account.bank_name} ${maskAccount(account.account)}` },
        (trx, ref) => debitStore(trx, store.id, fen, '店铺余额消费', ref),
      )
      return ok(null, '消费申请已提交，预计1-3个工作日到账')
    },

    // Green points → the verified bank card on the member's record.
    balanceWithdraw: async ({ input, memberId }) => {
      const me = memberId()
      const fen = walletAmount(input.money, '消费金额')
      if (fen < MIN_CONSUMPTION_FEN) throw bad('最低消费金额需大于1元')
      const m = (await repo.memberRecord(data.q, me))!
      if (m.status !== VerificationStatus.verified) throw refuse(403, '请先完成实名认证')
      if (!m.bank_no) throw refuse(400, '请先绑定银行卡')
      await withdraw(
        { member: me, accountId: null, source: 'balance', type: WithdrawalType.greenPoints, fen, payee: `${m.bank_name} ${maskAccount(m.bank_no)}` },
        (trx, ref) => debit(trx, me, BalanceCategory.greenPoints, fen, '绿分消费转出', ref),
      )
      return ok(null, '消费申请已提交，预计1-3个工作日到账')
    },

    withdrawList: async ({ input, memberId }) => {
      const me = memberId()
      const paymentType = optInt(input.payment_type, '消费类型', { min: 1 }) ?? WithdrawalType.greenPoints
      const { size, offset } = paging(input.page, input.limit)
      const rows = await repo.withdrawals(data.q, me, paymentType, size, offset)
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
