/**
 * The payment password: six digits, kept as a scrypt hash like the sign-in password. Every payment
 * from a balance way (`pay_code` 2 and 5) needs it in `act_password`, checked before anything is
 * changed; wrong tries are counted per member and lock the password for a while.
 *
 * A member who has never set one cannot pay from a balance; the refusal says so ("请先设置支付密码").
 */
import { hashPassword, verifyPassword } from './auth'
import type { Services } from './context'
import { bad, refuse } from './envelope'
import { isBalanceWay, type PayWayRow } from './payments'
import { issueAuthority, type PayAuthority } from './payauthority'

export const PAY_PASSWORD_PATTERN = /^\d{6}$/

/** Wrong tries allowed per member within the lock window. */
export const PAY_PASSWORD_TRIES = 5
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000

export function payPasswordHash(password: string): Promise<string> {
  if (!PAY_PASSWORD_PATTERN.test(password)) throw bad('支付密码为6位数字')
  return hashPassword(password)
}

/** The enabled pay way of a `pay_id`, when it is one (the operation checks it against its kind of payment later). */
export async function payWayById(svc: Services, payId: unknown): Promise<PayWayRow | undefined> {
  const n = Number(payId)
  if (!Number.isSafeInteger(n) || n < 1) return undefined
  return svc.data.q.selectFrom('pay_configs').selectAll().where('pay_id', '=', n).where('enabled', '=', 1).executeTakeFirst()
}

/**
 * Checks the member's payment password and answers the authority a balance payment needs; refuses a
 * missing, wrong or locked one. One member's checks run one at a time, so each sees the count of
 * the wrong tries before it: correct payments sent together are never refused for each other, and
 * guesses sent at once cannot outrun the lock. Only wrong tries count; once five are counted the
 * lock holds for the rest of its window, the right password included. The order and the counts are
 * kept in the database, so they hold across every instance.
 */
export async function checkPayPassword(svc: Services, memberId: number, given: unknown): Promise<PayAuthority> {
  const key = String(memberId)
  const limiter = svc.limits.payPassword
  return limiter.oneAtATime(key, async (q) => {
    const wait = await limiter.blocked(key, undefined, q)
    if (wait > 0) throw refuse(429, `支付密码错误次数过多，请${Math.ceil(wait / 60)}分钟后再试`, { ttl: wait })
    const stored = (await q.selectFrom('members').select('pay_password_hash').where('id', '=', memberId).executeTakeFirst())?.pay_password_hash
    if (!stored) throw bad('请先设置支付密码')
    if (given === undefined || given === null || given === '') throw bad('请输入支付密码')
    const text = typeof given === 'string' || typeof given === 'number' ? String(given) : ''
    const valid = PAY_PASSWORD_PATTERN.test(text) && (await verifyPassword(text, stored))
    if (!valid) {
      await limiter.hit(key, undefined, q)
      throw bad('支付密码错误')
    }
    await limiter.reset(key, q)
    return issueAuthority(memberId)
  })
}

/**
 * The payment password of a payment from a balance way, whatever is bought: answers the authority
 * that `startPayment` demands before it debits a balance (nothing for the other ways). A balance is
 * spent only by a signed-in member: a web authorisation code alone names a payer but is no
 * credential for their balance.
 */
export async function guardBalancePayment(svc: Services, memberId: number | null, payId: unknown, given: unknown): Promise<PayAuthority | undefined> {
  const way = await payWayById(svc, payId)
  if (!way || !isBalanceWay(way)) return undefined
  if (memberId === null) throw bad('请先登录后使用余额支付')
  return checkPayPassword(svc, memberId, given)
}
