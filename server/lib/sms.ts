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
 *
 * Codes, their tries, the resend windows and the counts per address live in the database, so every
 * instance applies the same limits.
 */
import crypto from 'node:crypto'
import type { Data, Q } from '../db'
import { refuse } from './envelope'
import { TryLimit } from './ratelimit'
import { sha256 } from './auth'
import { nowSec } from './time'
import * as repo from '../repos/sms'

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
/** Sends one client address may ask for within an hour. */
const SENDS_PER_ADDRESS = 20

const VOID_MSG = '验证码已失效，请重新获取'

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
  /** Sends per client address, counted in the database for every instance. */
  private readonly sendsPerAddress: TryLimit
  /** Wrong tries per code and client address, for as long as a code lives, counted in the database. */
  private readonly wrongTries: TryLimit

  constructor(
    private readonly data: Data,
    public sender: SmsSender,
    private readonly keepLast: boolean,
  ) {
    this.sendsPerAddress = new TryLimit(data, 'sms-send-address', SENDS_PER_ADDRESS, 3600_000)
    this.wrongTries = new TryLimit(data, 'sms-wrong-address', WRONG_PER_ADDRESS, CODE_TTL_SEC * 1000)
  }

  /**
   * Issues and sends a code. A send within 60 s of the last one is refused with `ttl`
   * (in `data`, and also beside `msg` when `ttlAtTop` is set). A `subject` binds the code to
   * what it was asked for: `verify` then takes it only for that same subject.
   *
   * One phone and purpose is weighed one request at a time on every instance, so requests sent at
   * once send one code; the code goes out after it is stored.
   */
  async issue(phone: string, purpose: SmsPurpose, clientAddress: string, opts: { ttlAtTop?: boolean; subject?: string; note?: string } = {}): Promise<void> {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
    await this.data.oneAtATime(`sms-send:${purpose}:${phone}`, async (q) => {
      const now = nowSec()
      const last = await repo.lastSentAt(q, phone, purpose)
      const wait = last === undefined ? 0 : Math.max(0, last + RESEND_SEC - now)
      if (wait > 0) {
        throw refuse(429, `验证码已发送，请${wait}秒后再试`, { ttl: wait }, opts.ttlAtTop ? { ttl: wait } : {})
      }
      const addressWait = await this.sendsPerAddress.hit(clientAddress, undefined, q)
      if (addressWait > 0) {
        throw refuse(429, '发送过于频繁，请稍后再试', { ttl: addressWait }, opts.ttlAtTop ? { ttl: addressWait } : {})
      }
      // A new code replaces any earlier one of the same purpose.
      await this.data.transaction((trx) =>
        repo.replaceCode(trx, { phone, purpose, code_hash: hashCode(phone, purpose, code), created_at: now, expires_at: now + CODE_TTL_SEC, subject: opts.subject ?? null }),
      )
    })
    if (this.keepLast) this.lastCodes.set(`${purpose}:${phone}`, code)
    await this.sender.send(phone, code, purpose, opts.note)
  }

  /**
   * Checks a code without spending it: answers its id, or refuses when it is wrong, expired or
   * already used. A wrong code counts against the address it came from (`address`; the sign-in
   * code must give it) and against the code, so call this outside the transaction of the
   * confirmed action, then `spendCode` the id inside it. A `subject` must match the one it was
   * issued for.
   */
  async verifyCode(phone: string, purpose: SmsPurpose, code: unknown, opts: { address?: string; subject?: string | null; now?: number } = {}): Promise<number> {
    const now = opts.now ?? nowSec()
    const { q } = this.data
    const limit = WRONG_PER_CODE[purpose]
    const row = await repo.latestUnusedCode(q, phone, purpose)
    if (!row || row.expires_at <= now || row.attempts >= limit) throw refuse(400, VOID_MSG)
    const triesKey = `${row.id}|${opts.address ?? ''}`
    if ((await this.wrongTries.blocked(triesKey)) > 0) throw refuse(400, '验证码错误次数过多，请重新获取')
    // The try is counted before the code is compared, so guesses racing from many addresses are
    // compared no more often than the code allows; a right code gives its try back.
    if (!(await repo.claimTry(q, row.id, limit))) throw refuse(400, VOID_MSG)
    if (!matches(phone, purpose, code, row.code_hash)) {
      await this.wrongTries.hit(triesKey)
      throw refuse(400, '验证码错误')
    }
    await repo.returnTry(q, row.id)
    if (row.subject !== (opts.subject ?? null)) throw refuse(400, '验证码与转出的手机号或数量不符，请重新获取')
    return row.id
  }

  /** Marks a verified code as used, inside the transaction of the confirmed action; refuses when it was spent meanwhile. */
  async spendCode(trx: Q, codeId: number, now = nowSec()): Promise<void> {
    if (!(await repo.spendCode(trx, codeId, now))) throw refuse(400, VOID_MSG)
  }
}

/** Whether the typed code (six digits, surrounding spaces allowed) is the one stored. */
function matches(phone: string, purpose: SmsPurpose, code: unknown, storedHash: string): boolean {
  const typed = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.trim() : ''
  return /^\d{6}$/.test(typed) && storedHash === hashCode(phone, purpose, typed)
}

function hashCode(phone: string, purpose: string, code: string): string {
  return sha256(`${purpose}:${phone}:${code}`)
}
