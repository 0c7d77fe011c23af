/** Statements of the web-authorisation codes (`oauth_codes`) and the provider identities members hold. */
import type { Q } from '../db'

export async function insertAuthCode(q: Q, code: string, provider: string, openid: string, at: number): Promise<void> {
  await q.insertInto('oauth_codes').values({ code, provider, openid, created_at: at }).execute()
}

export function authCodeRow(q: Q, code: string) {
  return q.selectFrom('oauth_codes').select(['provider', 'openid', 'created_at', 'used_at']).where('code', '=', code).executeTakeFirst()
}

/** Marks a code used unless it was used or made before `freshSince`; false then. */
export async function spendAuthCode(q: Q, code: string, at: number, freshSince: number): Promise<boolean> {
  const r = await q
    .updateTable('oauth_codes')
    .set({ used_at: at })
    .where('code', '=', code)
    .where('used_at', 'is', null)
    .where('created_at', '>', freshSince)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** The member holding a provider identity. */
export async function memberOfOpenid(q: Q, column: 'wx_openid' | 'alipay_user_id', openid: string): Promise<number | undefined> {
  return (await q.selectFrom('members').select('id').where(column, '=', openid).executeTakeFirst())?.id
}

export interface NewWxMember {
  nickname: string
  wx_openid: string
  inviter_code: string
  member_code: string
  inviter_id: number | null
  created_at: number
}

/** Registers a member for a WeChat identity; when one holds it already (a racing registration), answers that one. */
export async function insertWxMember(q: Q, member: NewWxMember): Promise<number> {
  const made = await q.insertInto('members').values(member).onConflict((oc) => oc.column('wx_openid').doNothing()).returning('id').executeTakeFirst()
  if (made) return made.id
  const existing = await memberOfOpenid(q, 'wx_openid', member.wx_openid)
  if (existing === undefined) throw new Error('a WeChat member neither made nor found')
  return existing
}

/** The first members holding an identity of a provider, with what names them. */
export async function identityHolders(q: Q, column: 'wx_openid' | 'alipay_user_id', limit: number) {
  const rows = await q
    .selectFrom('members')
    .select([`${column} as openid`, 'member_name', 'nickname', 'member_phone'])
    .where(column, 'is not', null)
    .orderBy('id')
    .limit(limit)
    .execute()
  return rows.flatMap((r) => (r.openid === null ? [] : [{ ...r, openid: r.openid }]))
}
