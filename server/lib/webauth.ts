/**
 * WeChat and Alipay web-authorisation codes. A code is handed to a page by the provider's
 * authorisation redirect and names one provider identity (the WeChat `openid`, the Alipay user id);
 * it is good once and for five minutes. Codes live in `oauth_codes`: the development stand-ins of
 * the two providers (dev/webauth.ts) write them there; a deployment with real providers resolves
 * its codes through their APIs into the same table.
 */
import crypto from 'node:crypto'
import type { Q } from '../db'
import * as repo from '../repos/webauth'
import { refuse } from './envelope'
import { uniqueCode } from './codes'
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
export async function takeAuthCode(q: Q, code: unknown, providers: AuthProvider[] = ['wechat'], now = nowSec()): Promise<Identity> {
  const text = typeof code === 'string' ? code.trim() : ''
  const invalid = () => refuse(400, '授权信息无效，请重新授权')
  const expired = () => refuse(400, '授权已过期，请重新授权')
  if (!CODE_FORMAT.test(text)) throw invalid()
  const row = await repo.authCodeRow(q, text)
  if (!row || !isProvider(row.provider) || !providers.includes(row.provider)) throw invalid()
  if (row.used_at !== null || row.created_at + AUTH_CODE_TTL_SEC <= now) throw expired()
  // The spending is the check that counts: of two racing uses, one finds the code spent.
  if (!(await repo.spendAuthCode(q, text, now, now - AUTH_CODE_TTL_SEC))) throw expired()
  return { provider: row.provider, openid: row.openid }
}

/** The member holding a provider identity, if any. */
export async function memberOfIdentity(q: Q, identity: Identity): Promise<number | null> {
  return (await repo.memberOfOpenid(q, identity.provider === 'wechat' ? 'wx_openid' : 'alipay_user_id', identity.openid)) ?? null
}

/** Whether a request field carries an authorisation code at all. */
export function hasAuthCode(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== ''
}

/**
 * Registers a member for a WeChat identity met for the first time (signed up under `inviterId`).
 * The identity is unique: when a racing registration made its member first, that one is answered.
 */
export async function createWxMember(q: Q, openid: string, inviterId: number | null, now = nowSec()): Promise<number> {
  const [inviterCode, memberCode] = [await uniqueCode(q, 'members', 'inviter_code', 'I'), await uniqueCode(q, 'members', 'member_code', 'M')]
  return repo.insertWxMember(q, { nickname: `微信用户${openid.slice(-4)}`, wx_openid: openid, inviter_code: inviterCode, member_code: memberCode, inviter_id: inviterId, created_at: now })
}
