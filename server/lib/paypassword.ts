/**
 * The payment password: six digits, kept as a scrypt hash like the sign-in password. A payment from
 * a balance way (`pay_code` 2 and 5) that carries `act_password` is checked before anything is
 * changed; wrong tries are counted per member and lock the password for a while.
 *
 * A member who has never set one cannot pay from a balance; the refusal says so ("请先设置支付密码").
 */
import { stmt } from '../db'
import { hashPassword, verifyPassword } from './auth'
import type { Services } from './context'
import { bad, refuse } from './envelope'
import { isBalanceWay, type PayWayRow } from './payments'

export const PAY_PASSWORD_PATTERN = /^\d{6}$/

/** Wrong tries allowed per member within the lock window. */
export const PAY_PASSWORD_TRIES = 5
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000

export function payPasswordHash(password: string): Promise<string> {
  if (!PAY_PASSWORD_PATTERN.test(password)) throw bad('支付密码为6位数字')
  return hashPassword(password)
}

/** The enabled pay way of a `pay_id`, when it is one (the operation checks it against its kind of payment later). */
export function payWayById(svc: Services, payId: unknown): PayWayRow | undefined {
  const n = Number(payId)
  if (!Number.isSafeInteger(n) || n < 1) return undefined
  return stmt(svc.db, 'SELECT * FROM pay_configs WHERE pay_id = ? AND enabled = 1').get(n) as PayWayRow | undefined
}

/** Checks the member's payment password; refuses a missing, wrong or locked one. */
export async function checkPayPassword(svc: Services, memberId: number, given: unknown): Promise<void> {
  const key = String(memberId)
  const limiter = svc.limits.payPassword
  const wait = limiter.blocked(key)
  if (wait > 0) throw refuse(429, `支付密码错误次数过多，请${Math.ceil(wait / 60)}分钟后再试`, { ttl: wait })
  const stored = stmt(svc.db, 'SELECT pay_password_hash FROM members WHERE id = ?').pluck().get(memberId) as string | null | undefined
  if (!stored) throw bad('请先设置支付密码')
  if (given === undefined || given === null || given === '') throw bad('请输入支付密码')
  const text = typeof given === 'string' || typeof given === 'number' ? String(given) : ''
  // The try is counted before the hash is checked: guesses sent at once all see the count of the
  // ones before them, so no more than the allowed number is ever weighed.
  limiter.hit(key)
  const valid = PAY_PASSWORD_PATTERN.test(text) && (await verifyPassword(text, stored))
  if (!valid) throw bad('支付密码错误')
  limiter.reset(key)
}

/**
 * Checks the payment password of a payment by the member from a balance way.
 * `required`: the order payments always need it; the other purchases check it when it is sent.
 */
export async function guardBalancePayment(
  svc: Services,
  memberId: number | null,
  payId: unknown,
  given: unknown,
  required: boolean,
): Promise<void> {
  if (memberId === null) return
  const way = payWayById(svc, payId)
  if (!way || !isBalanceWay(way)) return
  if (!required && (given === undefined || given === null || given === '')) return
  await checkPayPassword(svc, memberId, given)
}
