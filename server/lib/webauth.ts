/**
 * WeChat and Alipay web-authorisation codes. A code is handed to a page by the provider's
 * authorisation redirect and names one provider identity (the WeChat `openid`, the Alipay user id);
 * it is good once and for five minutes. Codes live in `oauth_codes`: the development stand-ins of
 * the two providers (dev/webauth.ts) write them there; a deployment with real providers resolves
 * its codes through their APIs into the same table.
 */
import crypto from 'node:crypto'
import { isSqliteHandle, stmt, type DB, type Q } from '../db'
import * as repo from '../repos/webauth'
import { refuse } from './envelope'
import { memberCodeCandidate, uniqueCode } from './codes'
import { nowSec } from './time'

export type AuthProvider = 'wechat' | 'alipay'

export const AUTH_CODE_TTL_SEC = 300

const CODE_FORMAT = /^[A-Za-z0-9_-]{8,128}$/

/** A provider identity: the WeChat `openid` or the Alipay user id. */
export interface Identity {
  provider: AuthProvider
  openid: string
}

const isProvider = (value: string): value is AuthProvider => value === 'wechat' || value === 'alipay'

/** Issues a one-time code for a provider identity. */
export async function issueAuthCode(q: Q, provider: AuthProvider, openid: string, now = nowSec()): Promise<string> {
  const code = `${provider === 'wechat' ? 'wx' : 'ali'}_${crypto.randomBytes(16).toString('hex')}`
  await repo.insertAuthCode(q, code, provider, openid, now)
  return code
}

/**
 * Spends a code and returns the identity it names; refuses a wrong, used or expired one.
 * Call it inside the transaction of the operation the code authorises, so that a refused
 * operation leaves the code usable for the page's next try.
 */
export function takeAuthCode(db: DB, code: unknown, providers?: AuthProvider[], now?: number): Identity
export function takeAuthCode(q: Q, code: unknown, providers?: AuthProvider[], now?: number): Promise<Identity>
export function takeAuthCode(q: DB | Q, code: unknown, providers: AuthProvider[] = ['wechat'], now = nowSec()): Identity | Promise<Identity> {
  const text = typeof code === 'string' ? code.trim() : ''
  const invalid = () => refuse(400, '授权信息无效，请重新授权')
  const expired = () => refuse(400, '授权已过期，请重新授权')
  if (!CODE_FORMAT.test(text)) throw invalid()
  const check = (row: { provider: string; openid: string; created_at: number; used_at: number | null } | undefined): Identity => {
    if (!row || !isProvider(row.provider) || !providers.includes(row.provider)) throw invalid()
    if (row.used_at !== null || row.created_at + AUTH_CODE_TTL_SEC <= now) throw expired()
    return { provider: row.provider, openid: row.openid }
  }
  if (isSqliteHandle(q)) {
    const identity = check(stmt(q, 'SELECT provider, openid, created_at, used_at FROM oauth_codes WHERE code = ?').get(text) as Parameters<typeof check>[0])
    stmt(q, 'UPDATE oauth_codes SET used_at = ? WHERE code = ? AND used_at IS NULL').run(now, text)
    return identity
  }
  return (async () => {
    const identity = check(await repo.authCodeRow(q, text))
    // The spending is the check that counts: of two racing uses, one finds the code spent.
    if (!(await repo.spendAuthCode(q, text, now, now - AUTH_CODE_TTL_SEC))) throw expired()
    return identity
  })()
}

/** The member holding a provider identity, if any. */
export function memberOfIdentity(db: DB, identity: Identity): number | null
export function memberOfIdentity(q: Q, identity: Identity): Promise<number | null>
export function memberOfIdentity(q: DB | Q, identity: Identity): number | null | Promise<number | null> {
  const column = identity.provider === 'wechat' ? 'wx_openid' : 'alipay_user_id'
  if (isSqliteHandle(q)) return (stmt(q, `SELECT id FROM members WHERE ${column} = ?`).pluck().get(identity.openid) as number | undefined) ?? null
  return repo.memberOfOpenid(q, column, identity.openid).then((id) => id ?? null)
}

/** Whether a request field carries an authorisation code at all. */
export function hasAuthCode(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== ''
}

/**
 * Registers a member for a WeChat identity met for the first time (signed up under `inviterId`).
 * The identity is unique: when a racing registration made its member first, that one is answered.
 */
export function createWxMember(db: DB, openid: string, inviterId: number | null, now?: number): number
export function createWxMember(q: Q, openid: string, inviterId: number | null, now?: number): Promise<number>
export function createWxMember(q: DB | Q, openid: string, inviterId: number | null, now = nowSec()): number | Promise<number> {
  const nickname = `微信用户${openid.slice(-4)}`
  if (isSqliteHandle(q)) {
    return stmt(q,
      `INSERT INTO members (nickname, wx_openid, inviter_code, member_code, inviter_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
      .run(nickname, openid, uniqueCode(q, 'members', 'inviter_code', 'I'), uniqueCode(q, 'members', 'member_code', 'M'), inviterId, now)
      .lastInsertRowid as number
  }
  return (async () => {
    const [inviterCode, memberCode] = [await freeMemberCode(q, 'inviter_code', 'I'), await freeMemberCode(q, 'member_code', 'M')]
    return repo.insertWxMember(q, { nickname, wx_openid: openid, inviter_code: inviterCode, member_code: memberCode, inviter_id: inviterId, created_at: now })
  })()
}

/** A member code of 8 characters after the prefix that no member holds yet. */
async function freeMemberCode(q: Q, column: 'inviter_code' | 'member_code', prefix: string): Promise<string> {
  for (;;) {
    const code = memberCodeCandidate(prefix)
    if (!(await repo.memberCodeTaken(q, column, code))) return code
  }
}
