/** The member record as `memberInfo` sends it, built from the member, balances, application and store. */
import { BalanceCategory } from '../../src/domain/codes'
import type { Member } from '../../src/domain/wire/records'
import type { Q } from '../db'
import * as repo from '../repos/members'
import { notFound, refuse } from './envelope'
import { mediaUrl } from './media'
import { yuan } from '../../src/domain/money'
import { dayKey, nowSec } from './time'
import { balancesOf } from './wallet'

export type { MemberRow } from '../repos/members'

/**
 * Turns a missing row into a refusal, so callers get a member without checking for one. The
 * repository function of the same name is the one that may find nothing.
 */
export async function memberById(q: Q, memberId: number): Promise<repo.MemberRow> {
  const m = await repo.memberById(q, memberId)
  if (!m) throw notFound('会员不存在')
  return m
}

export const CANCELLED_MSG = '账号已注销'

/** Refuses every way of signing in to a cancelled account. */
export async function refuseCancelled(q: Q, memberId: number): Promise<void> {
  // Any stored time means cancelled, even 0, which is why null and undefined are tested for
  // instead of truthiness.
  const at = await repo.cancelledAt(q, memberId)
  if (at !== null && at !== undefined) throw refuse(403, CANCELLED_MSG)
}

/**
 * Passed on as it is: unlike `memberById`, no refusal is added here for a phone without a member.
 */
export const memberByPhone = repo.memberByPhone

/**
 * The member is read first, so an unknown id is refused before the other reads run.
 */
export async function memberRecord(q: Q, memberId: number): Promise<Member & Record<string, unknown>> {
  const m = await memberById(q, memberId)
  const balances = await balancesOf(q, memberId)
  // A category without an entry counts as 0. Amounts are held in fen and sent in yuan, so 1250
  // goes out as 12.5.
  const bal = (c: number) => yuan(balances.get(c) ?? 0)
  const application = await repo.latestApplication(q, memberId)
  const store = await repo.storeBrief(q, memberId)
  // Counted for the current day's key, so the views left are worked out afresh each day.
  const watched = await repo.adsWatched(q, memberId, dayKey(nowSec()))
  // Without an application `merchant` is an empty list, while `dmerchant` is null without a store;
  // clients receive these two different shapes. `viewing_num` stops at 0: of 10 views with 4
  // watched 6 are left, with 12 watched none. The WeChat id itself is not sent, just whether one
  // is bound.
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
