/** The member record as `memberInfo` sends it, built from the member, balances, application and store. */
import { BalanceCategory } from '../../src/domain/codes'
import type { Member } from '../../src/domain/wire/records'
import { stmt, type DB } from '../db'
import { notFound, refuse } from './envelope'
import { mediaUrl } from './media'
import { yuan } from '../../src/domain/money'
import { dayKey, nowSec } from './time'

export interface MemberRow {
  id: number
  member_name: string
  nickname: string
  member_avatar: string
  member_phone: string | null
  sex: number
  password_hash: string | null
  wx_openid: string | null
  inviter_code: string
  member_code: string
  inviter_id: number | null
  status: number
  reject_reason: string
  name: string
  auth_credentials: string
  bank_name: string
  bank_no: string
  is_shop_merchant: number
  agent_level_name: string
  member_zuan_name: string
  zuan_level: number
  red_count: number
  all_views: number
  created_at: number
  /** Set once the account was cancelled; it can no longer sign in. */
  cancelled_at: number | null
}

export function memberById(db: DB, memberId: number): MemberRow {
  const m = stmt(db, 'SELECT * FROM members WHERE id = ?').get(memberId) as MemberRow | undefined
  if (!m) throw notFound('会员不存在')
  return m
}

export const CANCELLED_MSG = '账号已注销'

/** Refuses every way of signing in to a cancelled account. */
export function refuseCancelled(db: DB, memberId: number): void {
  const at = stmt(db, 'SELECT cancelled_at FROM members WHERE id = ?').pluck().get(memberId) as number | null | undefined
  if (at !== null && at !== undefined) throw refuse(403, CANCELLED_MSG)
}

export function memberByPhone(db: DB, phone: string): MemberRow | undefined {
  return stmt(db, 'SELECT * FROM members WHERE member_phone = ?').get(phone) as MemberRow | undefined
}

export function memberRecord(db: DB, memberId: number): Member & Record<string, unknown> {
  const m = memberById(db, memberId)
  const balances = new Map(
    (stmt(db, 'SELECT category, amount FROM balances WHERE member_id = ?').all(memberId) as { category: number; amount: number }[]).map((r) => [
      r.category,
      r.amount,
    ]),
  )
  const bal = (c: number) => yuan(balances.get(c) ?? 0)
  const application = stmt(db, 'SELECT status, back_message, merchant_name FROM merchant_applications WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId) as
    | { status: number; back_message: string; merchant_name: string }
    | undefined
  const store = stmt(db, 'SELECT id, merchant_name, detail_address FROM dmerchants WHERE member_id = ?').get(memberId) as
    | { id: number; merchant_name: string; detail_address: string }
    | undefined
  const watched = stmt(db, 'SELECT COUNT(*) FROM adv_records WHERE member_id = ? AND day = ?').pluck().get(memberId, dayKey(nowSec())) as number
  return {
    id: m.id,
    member_name: m.member_name,
    nickname: m.nickname,
    member_avatar: mediaUrl(m.member_avatar),
    member_phone: m.member_phone ?? '',
    sex: m.sex === 1 ? '男' : m.sex === 2 ? '女' : '',
    inviter_code: m.inviter_code,
    member_code: m.member_code,
    status: m.status,
    reject_reason: m.reject_reason,
    name: m.name,
    auth_credentials: m.auth_credentials,
    bank_name: m.bank_name,
    bank_no: m.bank_no,
    merchant: application ? { status: application.status, back_message: application.back_message, merchant_name: application.merchant_name } : [],
    is_shop_merchant: m.is_shop_merchant,
    dmerchant: store ?? null,
    available_rc_balance: bal(BalanceCategory.greenPoints),
    fine_bean: bal(BalanceCategory.points),
    available_integral: bal(BalanceCategory.workPoints),
    with_draw_balance: bal(BalanceCategory.coupons),
    convert_voucher: bal(BalanceCategory.exchangeVouchers),
    tuihuanquan: bal(BalanceCategory.returnVouchers),
    jindou: bal(BalanceCategory.goldBeans),
    yindou: bal(BalanceCategory.silverBeans),
    red_count: m.red_count,
    person_income: bal(BalanceCategory.personalIncome),
    team_income: bal(BalanceCategory.teamIncome),
    agent_level_name: m.agent_level_name,
    member_zuan_name: m.member_zuan_name,
    zuan_level: m.zuan_level,
    all_views: m.all_views,
    viewing_num: Math.max(0, m.all_views - watched),
    wx_bound: m.wx_openid ? 1 : 0,
  }
}
