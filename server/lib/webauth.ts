/**
 * WeChat and Alipay web-authorisation codes. A code is handed to a page by the provider's
 * authorisation redirect and names one provider identity (the WeChat `openid`, the Alipay user id);
 * it is good once and for five minutes. Codes live in `oauth_codes`: the development stand-ins of
 * the two providers (dev/webauth.ts) write them there; a deployment with real providers resolves
 * its codes through their APIs into the same table.
 */
import crypto from 'node:crypto'
import { stmt, type DB } from '../db'
import { refuse } from './envelope'
import { uniqueCode } from './codes'
import { nowSec } from './time'

export type AuthProvider = 'wechat' | 'alipay'

export const AUTH_CODE_TTL_SEC = 300

const CODE_FORMAT = /^[A-Za-z0-9_-]{8,128}$/

/** Issues a one-time code for a provider identity. */
export function issueAuthCode(db: DB, provider: AuthProvider, openid: string, now = nowSec()): string {
  const code = `${provider === 'wechat' ? 'wx' : 'ali'}_${crypto.randomBytes(16).toString('hex')}`
  stmt(db, 'INSERT INTO oauth_codes (code, provider, openid, created_at) VALUES (?, ?, ?, ?)').run(code, provider, openid, now)
  return code
}

/**
 * Spends a code and returns the identity it names; refuses a wrong, used or expired one.
 * Call it inside the transaction of the operation the code authorises, so that a refused
 * operation leaves the code usable for the page's next try.
 */
export function takeAuthCode(db: DB, code: unknown, providers: AuthProvider[] = ['wechat'], now = nowSec()): { provider: AuthProvider; openid: string } {
  const text = typeof code === 'string' ? code.trim() : ''
  if (!CODE_FORMAT.test(text)) throw refuse(400, '授权信息无效，请重新授权')
  const row = stmt(db, 'SELECT provider, openid, created_at, used_at FROM oauth_codes WHERE code = ?').get(text) as
    | { provider: AuthProvider; openid: string; created_at: number; used_at: number | null }
    | undefined
  if (!row || !providers.includes(row.provider)) throw refuse(400, '授权信息无效，请重新授权')
  if (row.used_at !== null || row.created_at + AUTH_CODE_TTL_SEC <= now) throw refuse(400, '授权已过期，请重新授权')
  stmt(db, 'UPDATE oauth_codes SET used_at = ? WHERE code = ? AND used_at IS NULL').run(now, text)
  return { provider: row.provider, openid: row.openid }
}

/** The member holding a provider identity, if any. */
export function memberOfIdentity(db: DB, identity: { provider: AuthProvider; openid: string }): number | null {
  const column = identity.provider === 'wechat' ? 'wx_openid' : 'alipay_user_id'
  const id = stmt(db, `SELECT id FROM members WHERE ${column} = ?`).pluck().get(identity.openid) as number | undefined
  return id ?? null
}

/** Whether a request field carries an authorisation code at all. */
export function hasAuthCode(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== ''
}

/** Registers a member for a WeChat identity met for the first time (signed up under `inviterId`). */
export function createWxMember(db: DB, openid: string, inviterId: number | null, now = nowSec()): number {
  return stmt(db,
    `INSERT INTO members (nickname, wx_openid, inviter_code, member_code, inviter_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
    .run(`微信用户${openid.slice(-4)}`, openid, uniqueCode(db, 'members', 'inviter_code', 'I'), uniqueCode(db, 'members', 'member_code', 'M'), inviterId, now)
    .lastInsertRowid as number
}
