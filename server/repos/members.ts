/** Statements of members: the member record, sign-in lookups, verification, friends, feedback and cancellation. */
import { sql, type Selectable } from 'kysely'
import type { Q } from '../db'
import type { MembersTable } from '../db/schema'
import { PartStatus, PaymentKind, PaymentStatus, RedPackStatus, VerificationStatus } from '../../src/domain/codes'

export type MemberRow = Selectable<MembersTable>

export function memberById(q: Q, memberId: number): Promise<MemberRow | undefined> {
  return q.selectFrom('members').selectAll().where('id', '=', memberId).executeTakeFirst()
}

export function memberByPhone(q: Q, phone: string): Promise<MemberRow | undefined> {
  return q.selectFrom('members').selectAll().where('member_phone', '=', phone).executeTakeFirst()
}

/** When the member's account was cancelled: null while open, undefined for no such member. */
export async function cancelledAt(q: Q, memberId: number): Promise<number | null | undefined> {
  return (await q.selectFrom('members').select('cancelled_at').where('id', '=', memberId).executeTakeFirst())?.cancelled_at
}

// ------------------------------------------------------------------ the member record

/** The member's latest merchant application. */
export function latestApplication(q: Q, memberId: number) {
  return q
    .selectFrom('merchant_applications')
    .select(['status', 'back_message', 'merchant_name'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** The member's own store, in short. */
export function storeBrief(q: Q, memberId: number) {
  return q.selectFrom('dmerchants').select(['id', 'merchant_name', 'detail_address']).where('member_id', '=', memberId).orderBy('id').limit(1).executeTakeFirst()
}

/** Ads the member watched on a platform day: the count the ad tasks check their allowance against. */
export { adRecordsOfDay as adsWatched } from './content'

// ------------------------------------------------------------------ phone, password, WeChat

/** Binds a phone and a login password; answers whether a password was replaced. Call inside a transaction. */
export async function bindPhonePassword(trx: Q, memberId: number, phone: string, passwordHash: string): Promise<boolean> {
  const before = await trx.selectFrom('members').select('password_hash').where('id', '=', memberId).executeTakeFirst()
  await trx.updateTable('members').set({ member_phone: phone, password_hash: passwordHash }).where('id', '=', memberId).execute()
  return before !== undefined && before.password_hash !== null
}

export async function setPassword(q: Q, memberId: number, passwordHash: string): Promise<void> {
  await q.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', memberId).execute()
}

/** Drops the WeChat identity while the member can still sign in by phone and password; false otherwise. */
export async function unbindWx(q: Q, memberId: number): Promise<boolean> {
  const r = await q
    .updateTable('members')
    .set({ wx_openid: null })
    .where('id', '=', memberId)
    .where('wx_openid', 'is not', null)
    .where('member_phone', 'is not', null)
    .where('password_hash', 'is not', null)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function updateProfile(q: Q, memberId: number, fields: { member_avatar: string; nickname: string; sex: number }): Promise<void> {
  await q.updateTable('members').set(fields).where('id', '=', memberId).execute()
}

// ------------------------------------------------------------------ real-name verification

/**
 * Whether another member holds the identity number verified or under review (letter case aside).
 * Callers hold `lockIdentityNumber` for it first.
 */
export async function identityTakenByAnother(q: Q, memberId: number, card: string): Promise<boolean> {
  const row = await q
    .selectFrom('members')
    .select('id')
    .where('id', '<>', memberId)
    .where('status', 'in', [VerificationStatus.reviewing, VerificationStatus.verified])
    .where(sql<string>`upper(auth_credentials)`, '=', card)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

export interface Verification {
  name: string
  auth_credentials: string
  bank_name: string
  bank_no: string
  bank_sub: string
  bank_phone: string
  id_a: string
  id_b: string
  bank_a: string
  bank_b: string
}

/** Sends identity and bank card for review. Callers hold the member's row and have checked that no review is under way or done. */
export async function submitVerification(trx: Q, memberId: number, v: Verification): Promise<void> {
  await trx
    .updateTable('members')
    .set({ ...v, status: VerificationStatus.reviewing, reject_reason: '' })
    .where('id', '=', memberId)
    .execute()
}

export async function setIdentity(trx: Q, memberId: number, name: string, card: string): Promise<void> {
  await trx.updateTable('members').set({ name, auth_credentials: card }).where('id', '=', memberId).execute()
}

/** The review desk's verdict on a verification under review; false when none is under review. */
export async function reviewVerification(q: Q, memberId: number, approve: boolean, reason: string): Promise<boolean> {
  const r = await q
    .updateTable('members')
    .set(approve ? { status: VerificationStatus.verified, reject_reason: '' } : { status: VerificationStatus.rejected, reject_reason: reason })
    .where('id', '=', memberId)
    .where('status', '=', VerificationStatus.reviewing)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

// ------------------------------------------------------------------ friends and fans

export async function countInvited(q: Q, inviterId: number): Promise<number> {
  const row = await q.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).where('inviter_id', '=', inviterId).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Members invited by those the member invited. */
export async function countInvitedByInvited(q: Q, inviterId: number): Promise<number> {
  const row = await q
    .selectFrom('members as m')
    .innerJoin('members as p', 'p.id', 'm.inviter_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('p.inviter_id', '=', inviterId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A page of the members invited by the member (`fans` false) or by those it invited (`fans` true), newest first. */
export function invitedMembers(q: Q, inviterId: number, fans: boolean, size: number, offset: number) {
  return q
    .selectFrom('members as m')
    .leftJoin('agent_levels as l', 'l.id', 'm.agent_new_level_id')
    .select(['m.member_name', 'm.nickname', 'm.member_phone', 'm.is_valid', 'm.agent_new_level_id', 'l.agent_name'])
    .where((eb) =>
      fans ? eb('m.inviter_id', 'in', eb.selectFrom('members').select('id').where('inviter_id', '=', inviterId)) : eb('m.inviter_id', '=', inviterId),
    )
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
}

export async function memberOfInviterCode(q: Q, code: string): Promise<number | undefined> {
  return (await q.selectFrom('members').select('id').where('inviter_code', '=', code).executeTakeFirst())?.id
}

// ------------------------------------------------------------------ feedback

export async function feedbackSince(q: Q, memberId: number, since: number): Promise<number> {
  const row = await q
    .selectFrom('feedback')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function insertFeedback(trx: Q, memberId: number, remark: string, pictures: string[], status: number, at: number): Promise<void> {
  await trx.insertInto('feedback').values({ member_id: memberId, remark, case_img: JSON.stringify(pictures), status, created_at: at }).execute()
}

export function feedbackPage(q: Q, memberId: number, size: number, offset: number) {
  return q
    .selectFrom('feedback')
    .select(['remark', 'case_img', 'status', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offset)
    .execute()
}

// ------------------------------------------------------------------ cancellation

/** Store parts of the member's orders still under way (unpaid, awaiting shipment, shipped). */
export async function openOrderParts(q: Q, memberId: number): Promise<number> {
  const row = await q
    .selectFrom('order_parts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('status', 'in', [PartStatus.unpaid, PartStatus.unshipped, PartStatus.shipped])
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Whether anything of value is left: a balance, a packet to send or not yet opened, money in the store wallet. */
export async function holdsValue(q: Q, memberId: number): Promise<boolean> {
  const balances = await q.selectFrom('balances').select('member_id').where('member_id', '=', memberId).where('amount', '<>', 0).limit(1).executeTakeFirst()
  const member = await q.selectFrom('members').select('red_count').where('id', '=', memberId).executeTakeFirst()
  const unopened = await q
    .selectFrom('red_pack_orders')
    .select('trade_no')
    .where('member_id', '=', memberId)
    .where('status', '=', RedPackStatus.unopened)
    .limit(1)
    .executeTakeFirst()
  const store = await q.selectFrom('dmerchants').select('id').where('member_id', '=', memberId).where('merchant_wallet', '<>', 0).limit(1).executeTakeFirst()
  return balances !== undefined || (member?.red_count ?? 0) > 0 || unopened !== undefined || store !== undefined
}

/** Closes the account; false when it was closed already. */
export async function markCancelled(trx: Q, memberId: number, at: number): Promise<boolean> {
  const r = await trx.updateTable('members').set({ cancelled_at: at }).where('id', '=', memberId).where('cancelled_at', 'is', null).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Payments left open at the cashier: the member's own and those into the member's store. */
export async function pendingPaymentsOf(q: Q, memberId: number): Promise<string[]> {
  const own = await q.selectFrom('payments').select('pay_no').where('member_id', '=', memberId).where('status', '=', PaymentStatus.pending).execute()
  const intoStore = await q
    .selectFrom('payments as p')
    .innerJoin('scan_orders as s', 's.trade_no', 'p.ref_no')
    .innerJoin('dmerchants as d', 'd.id', 's.dmerchant_id')
    .select('p.pay_no')
    .where('p.kind', '=', PaymentKind.shopPay)
    .where('p.status', '=', PaymentStatus.pending)
    .where('d.member_id', '=', memberId)
    .execute()
  return [...new Set([...own, ...intoStore].map((r) => r.pay_no).filter((n): n is string => n !== null))].sort()
}
