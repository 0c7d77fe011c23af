/**
 * One-time SMS codes: 6 digits, valid 5 minutes, used once, at most one send per phone and purpose
 * every 60 seconds. Delivery goes through a pluggable sender; the default one only notes the send in
 * the server log.
 *
 * Wrong tries are counted per code and client address: five from one address bar that address from
 * the code, not the code itself, so a stranger guessing elsewhere cannot spoil the code in the
 * owner's hands. All addresses together may make a bounded number of wrong tries per code before it
 * is void: generous for a sign-in code, which anyone may try (the sign-in limits lock the phone at
 * the same count), five for the codes only the signed-in member can try.
 *
 * The resend window belongs to the phone, whoever asked: it keeps the phone from being flooded. It
 * cannot lock the owner out, because the code that holds it was delivered to the owner's phone and
 * stays usable for the owner whoever asked for it.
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
/** Wrong tries one client address may make at one code. */
const WRONG_PER_ADDRESS = 5
/** Wrong tries all addresses together may make at one code before it is void. */
const WRONG_PER_CODE: Record<SmsPurpose, number> = { login: 50, bind: 5, password: 5, jindou: 5, yindou: 5 }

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
  /** Wrong tries per code and client address, for as long as a code lives. */
  private readonly wrongTries = new RateLimiter(WRONG_PER_ADDRESS, CODE_TTL_SEC * 1000)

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
   * expired or already used. A wrong code counts against the address it came from (`address`; the
   * sign-in code must give it) and against the code, so call this outside the transaction of the
   * confirmed action, then `spend` the id inside it. A `subject` must match the one it was issued for.
   */
  verify(phone: string, purpose: SmsPurpose, code: unknown, opts: { address?: string; subject?: string | null; now?: number } = {}): number {
    const now = opts.now ?? nowSec()
    const row = stmt(this.db, 'SELECT id, code_hash, attempts, expires_at, subject FROM sms_codes WHERE phone = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
      .get(phone, purpose) as { id: number; code_hash: string; attempts: number; expires_at: number; subject: string | null } | undefined
    if (!row || row.expires_at <= now || row.attempts >= WRONG_PER_CODE[purpose]) throw refuse(400, '验证码已失效，请重新获取')
    const triesKey = `${row.id}|${opts.address ?? ''}`
    if (this.wrongTries.blocked(triesKey) > 0) throw refuse(400, '验证码错误次数过多，请重新获取')
    const typed = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : ''
    if (!/^\d{6}$/.test(typed) || row.code_hash !== hashCode(phone, purpose, typed)) {
      this.wrongTries.hit(triesKey)
      stmt(this.db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      throw refuse(400, '验证码错误')
    }
    if (row.subject !== (opts.subject ?? null)) throw refuse(400, '验证码与转出的手机号或数量不符，请重新获取')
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
