/**
 * One-time SMS codes: 6 digits, valid 5 minutes, used once, at most one send per phone and purpose
 * every 60 seconds, 5 wrong tries void a code. Delivery goes through a pluggable sender; the default
 * one only notes the send in the server log.
 */
import crypto from 'node:crypto'
import { stmt, tx, type DB } from '../db'
import { refuse } from './envelope'
import { RateLimiter } from './ratelimit'
import { sha256 } from './auth'
import { nowSec } from './time'

export type SmsPurpose = 'login' | 'bind' | 'password' | 'jindou' | 'yindou'

export interface SmsSender {
  /** `note`: what the code confirms, for the message text (a transfer's recipient and amount). */
  send(phone: string, code: string, purpose: SmsPurpose, note?: string): void | Promise<void>
}

export const CODE_TTL_SEC = 300
export const RESEND_SEC = 60
const MAX_ATTEMPTS = 5

/**
 * The sender of a server without an SMS gateway: it notes that a code was sent, never the code (a
 * log is read by more people than the member). Under DEV_TOOLS the development tools read the last
 * code of a phone (`/dev/sms/last`).
 */
export class LogSmsSender implements SmsSender {
  constructor(private readonly log: { info: (obj: object, msg: string) => void }) {}
  send(phone: string, _code: string, purpose: SmsPurpose, note?: string): void {
    this.log.info({ phone: `${phone.slice(0, 3)}****${phone.slice(-4)}`, purpose }, `${note ? note + '，' : ''}短信验证码已发送（未接入短信网关，未实际发出）`)
  }
}

export class SmsCodes {
  /** Last code per phone and purpose, kept only when development tools are on (end-to-end tests read it). */
  readonly lastCodes = new Map<string, string>()
  /** Sends per client address: 20 per hour. */
  private readonly perAddress = new RateLimiter(20, 3600_000)

  constructor(
    private readonly db: DB,
    public sender: SmsSender,
    private readonly keepLast: boolean,
  ) {}

  /** Seconds before a new code may be sent to this phone for this purpose (0 = now). */
  waitSeconds(phone: string, purpose: SmsPurpose, now = nowSec()): number {
    const last = stmt(this.db, 'SELECT created_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(phone, purpose) as number | undefined
    if (last === undefined) return 0
    return Math.max(0, last + RESEND_SEC - now)
  }

  /**
   * Issues and sends a code. A send within 60 s of the last one is refused with `ttl`
   * (in `data`, and also beside `msg` when `ttlAtTop` is set). A `subject` binds the code to
   * what it was asked for: `verify` then takes it only for that same subject.
   */
  async issue(phone: string, purpose: SmsPurpose, clientAddress: string, opts: { ttlAtTop?: boolean; subject?: string; note?: string } = {}): Promise<void> {
    const wait = this.waitSeconds(phone, purpose)
    if (wait > 0) {
      throw refuse(429, `验证码已发送，请${wait}秒后再试`, { ttl: wait }, opts.ttlAtTop ? { ttl: wait } : {})
    }
    const addressWait = this.perAddress.hit(clientAddress)
    if (addressWait > 0) {
      throw refuse(429, '发送过于频繁，请稍后再试', { ttl: addressWait }, opts.ttlAtTop ? { ttl: addressWait } : {})
    }
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    const now = nowSec()
    tx(this.db, () => {
      // A new code replaces any earlier one of the same purpose.
      stmt(this.db, 'UPDATE sms_codes SET used_at = ? WHERE phone = ? AND purpose = ? AND used_at IS NULL').run(now, phone, purpose)
      stmt(this.db, 'INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at, subject) VALUES (?, ?, ?, ?, ?, ?)')
        .run(phone, purpose, hashCode(phone, purpose, code), now, now + CODE_TTL_SEC, opts.subject ?? null)
    })
    if (this.keepLast) this.lastCodes.set(`${purpose}:${phone}`, code)
    await this.sender.send(phone, code, purpose, opts.note)
  }

  /**
   * Checks a code without spending it: returns its id, or throws a refusal when it is wrong,
   * expired or already used. A wrong code counts towards the 5 tries, so call this outside
   * the transaction of the confirmed action, then `spend` the id inside it.
   */
  verify(phone: string, purpose: SmsPurpose, code: unknown, now = nowSec(), subject: string | null = null): number {
    const row = stmt(this.db, 'SELECT id, code_hash, attempts, expires_at, subject FROM sms_codes WHERE phone = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
      .get(phone, purpose) as { id: number; code_hash: string; attempts: number; expires_at: number; subject: string | null } | undefined
    if (!row || row.expires_at <= now || row.attempts >= MAX_ATTEMPTS) throw refuse(400, '验证码已失效，请重新获取')
    const typed = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : ''
    if (!/^\d{6}$/.test(typed) || row.code_hash !== hashCode(phone, purpose, typed)) {
      stmt(this.db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      throw refuse(400, '验证码错误')
    }
    if (row.subject !== subject) throw refuse(400, '验证码与转出的手机号或数量不符，请重新获取')
    return row.id
  }

  /** Marks a verified code as used; refuses when it was spent meanwhile. */
  spend(codeId: number, now = nowSec()): void {
    const r = stmt(this.db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, codeId)
    if (r.changes !== 1) throw refuse(400, '验证码已失效，请重新获取')
  }
}

function hashCode(phone: string, purpose: string, code: string): string {
  return sha256(`${purpose}:${phone}:${code}`)
}
