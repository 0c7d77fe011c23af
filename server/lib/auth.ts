/** Password hashes (scrypt), bearer tokens (random, stored hashed) and session lookup. */
import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type { Data, Q } from '../db'
import { nowSec } from './time'
import { refuseCancelled } from './members'

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32
const SESSION_DAYS = 30

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await scrypt(password, salt, KEYLEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) {
    // Spend the same time as a real check so that unknown accounts do not answer faster.
    await scrypt(password, Buffer.alloc(16), KEYLEN, { N, r: R, p: P })
    return false
  }
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltB64, keyB64] = parts
  const expected = Buffer.from(keyB64, 'base64')
  const key = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) })
  return crypto.timingSafeEqual(key, expected)
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

function newSession(memberId: number): { token: string; row: { token_hash: string; member_id: number; created_at: number; expires_at: number } } {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = nowSec()
  return { token, row: { token_hash: sha256(token), member_id: memberId, created_at: now, expires_at: now + SESSION_DAYS * 86400 } }
}

/**
 * Opens a session for the member and returns the bearer token (only its hash is stored). Sessions
 * live in the database, so every instance honours and ends them alike.
 */
export async function createSession(q: Q, memberId: number): Promise<string> {
  // Every way in (password, code, WeChat, a web page's authorisation) ends here: a cancelled
  // account gets no session, whichever path asked for it.
  await refuseCancelled(q, memberId)
  const { token, row } = newSession(memberId)
  await q.insertInto('sessions').values(row).execute()
  return token
}

/** The token of an Authorization header: "Bearer <token>" or the bare token (photo uploads send it bare). */
export function tokenFrom(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header
  if (!value) return null
  const token = value.replace(/^Bearer\s+/i, '').trim()
  return token && token.length <= 200 ? token : null
}

/** Ends one session (sign-out); an unknown or already ended token changes nothing. */
export function revokeSession(q: Q, token: string | null): Promise<void> {
  if (!token) return Promise.resolve()
  return q.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute().then(() => undefined)
}

/** Ends every session of the member (password change, account cancellation). */
export function revokeAllSessions(q: Q, memberId: number): Promise<void> {
  return q.deleteFrom('sessions').where('member_id', '=', memberId).execute().then(() => undefined)
}

/** Ends every session of the member but the one of `keepToken` (a password replaced from a signed-in screen). */
export function revokeOtherSessions(q: Q, memberId: number, keepToken: string | null): Promise<void> {
  const keep = sha256(keepToken ?? '')
  return q.deleteFrom('sessions').where('member_id', '=', memberId).where('token_hash', '<>', keep).execute().then(() => undefined)
}

export class Sessions {
  constructor(private readonly data: Data) {}

  /** The member of a live session, or null. */
  async memberId(token: string | null): Promise<number | null> {
    if (!token) return null
    const row = await this.data.q
      .selectFrom('sessions')
      .select('member_id')
      .where('token_hash', '=', sha256(token))
      .where('expires_at', '>', nowSec())
      .executeTakeFirst()
    return row?.member_id ?? null
  }
}
