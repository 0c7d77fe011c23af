/** Password hashes (scrypt), bearer tokens (random, stored hashed) and session lookup. */
import crypto from 'node:crypto'
import { promisify } from 'node:util'
import { stmt, type DB } from '../db'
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

/** Opens a session for the member and returns the bearer token (only its hash is stored). */
export function createSession(db: DB, memberId: number): string {
  // Every way in (password, code, WeChat, a web page's authorisation) ends here: a cancelled
  // account gets no session, whichever path asked for it.
  refuseCancelled(db, memberId)
  const token = crypto.randomBytes(32).toString('base64url')
  const now = nowSec()
  stmt(db, 'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    memberId,
    now,
    now + SESSION_DAYS * 86400,
  )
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
export function revokeSession(db: DB, token: string | null): void {
  if (!token) return
  stmt(db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
}

/** Ends every session of the member (password change, account cancellation). */
export function revokeAllSessions(db: DB, memberId: number): void {
  stmt(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId)
}

/** Ends every session of the member but the one of `keepToken` (a password replaced from a signed-in screen). */
export function revokeOtherSessions(db: DB, memberId: number, keepToken: string | null): void {
  stmt(db, 'DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, sha256(keepToken ?? ''))
}

export class Sessions {
  private readonly find
  constructor(db: DB) {
    this.find = db.prepare('SELECT member_id FROM sessions WHERE token_hash = ? AND expires_at > ?').pluck()
  }

  memberId(token: string | null): number | null {
    if (!token) return null
    const id = this.find.get(sha256(token), nowSec()) as number | undefined
    return id ?? null
  }
}
