/** Try limits. `TryLimit` counts in the database (`try_counts`), so every instance sees the same counts. */
import { sql } from 'kysely'
import type { Data, Q } from '../db'
import { Refusal, refuse } from './envelope'

/**
 * A fixed-window counter per key, shared by every instance: a key may be hit `limit` times within
 * `windowMs` of its first hit. Each call is one statement, so racing hits never lose a count.
 */
export class TryLimit {
  constructor(
    private readonly data: Data,
    /** Names this limit's keys among all limits. */
    readonly scope: string,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts one hit; returns the seconds to wait when the key is over its limit, else 0. */
  async hit(key: string, now = Date.now(), q: Q = this.data.q): Promise<number> {
    const resetAt = now + this.windowMs
    const row = await q
      .insertInto('try_counts')
      .values({ scope: this.scope, key, count: 1, reset_at: resetAt })
      .onConflict((oc) =>
        oc.columns(['scope', 'key']).doUpdateSet({
          // A window that has run out starts again with this hit.
          count: sql<number>`CASE WHEN try_counts.reset_at <= ${now} THEN 1 ELSE try_counts.count + 1 END`,
          reset_at: sql<number>`CASE WHEN try_counts.reset_at <= ${now} THEN ${resetAt} ELSE try_counts.reset_at END`,
        }),
      )
      .returning(['count', 'reset_at'])
      .executeTakeFirstOrThrow()
    return row.count > this.limit ? Math.ceil((row.reset_at - now) / 1000) : 0
  }

  /** Seconds to wait before the key may try again, without counting. */
  async blocked(key: string, now = Date.now(), q: Q = this.data.q): Promise<number> {
    const row = await q.selectFrom('try_counts').select(['count', 'reset_at']).where('scope', '=', this.scope).where('key', '=', key).executeTakeFirst()
    if (!row || row.reset_at <= now || row.count < this.limit) return 0
    return Math.ceil((row.reset_at - now) / 1000)
  }

  async reset(key: string, q: Q = this.data.q): Promise<void> {
    await q.deleteFrom('try_counts').where('scope', '=', this.scope).where('key', '=', key).execute()
  }

  /** Runs `task` after every earlier task of the same key has settled, on every instance. */
  oneAtATime<T>(key: string, task: (q: Q) => Promise<T>): Promise<T> {
    return this.data.oneAtATime(`${this.scope}:${key}`, task)
  }
}

/** Forgets the counts whose window has run out (a periodic job). */
export async function sweepTryCounts(data: Data, now = Date.now()): Promise<void> {
  await data.q.deleteFrom('try_counts').where('reset_at', '<=', now).execute()
}

/**
 * Wrong guesses of a code that names something of value (a red packet, a payment code), counted
 * per member and per client address in the database (every instance counts into the same keys): a
 * lookup that finds nothing (404) counts, and while either key is over its limit every lookup is
 * refused with 429.
 */
export class CodeGuessLimits {
  private readonly byMember
  private readonly byAddress

  constructor(data: Data, memberLimit = 10, addressLimit = 30, windowMs = 10 * 60_000) {
    this.byMember = new TryLimit(data, 'guess-member', memberLimit, windowMs)
    this.byAddress = new TryLimit(data, 'guess-address', addressLimit, windowMs)
  }

  async run<T>(who: { memberId: number | null; address: string }, lookup: () => Promise<T>): Promise<T> {
    const member = who.memberId === null ? null : String(who.memberId)
    const wait = Math.max(member === null ? 0 : await this.byMember.blocked(member), await this.byAddress.blocked(who.address))
    if (wait > 0) throw refuse(429, `尝试次数过多，请${Math.ceil(wait / 60)}分钟后再试`, { ttl: wait })
    try {
      return await lookup()
    } catch (err) {
      if (err instanceof Refusal && err.code === 404) {
        if (member !== null) await this.byMember.hit(member)
        await this.byAddress.hit(who.address)
      }
      throw err
    }
  }
}

/**
 * Sign-in tries. Only failures count, and they lock the phone for the address they come from
 * first (5); the phone as a whole only at a much higher count (50), so a stranger's wrong guesses
 * do not lock the owner out from their own phone; an address that fails for many phones is held up
 * too (30). One phone's tries from one address are weighed one at a time on every instance, so
 * tries sent at once see the failures before them and correct ones are never refused for each other.
 */
export class SignInLimits {
  private readonly pair
  private readonly phone
  private readonly address

  constructor(data: Data) {
    this.pair = new TryLimit(data, 'signin-pair', 5, 10 * 60_000)
    this.phone = new TryLimit(data, 'signin-phone', 50, 10 * 60_000)
    this.address = new TryLimit(data, 'signin-address', 30, 10 * 60_000)
  }

  /** Runs `check`; a refusal it throws with code 400 (wrong password, wrong code) counts as a failure. */
  attempt<T>(phone: string, address: string, check: () => T | Promise<T>): Promise<T> {
    const pairKey = `${phone}|${address}`
    return this.pair.oneAtATime(pairKey, async (q) => {
      const wait = Math.max(await this.pair.blocked(pairKey, undefined, q), await this.phone.blocked(phone, undefined, q), await this.address.blocked(address, undefined, q))
      if (wait > 0) throw refuse(429, `尝试次数过多，请${Math.ceil(wait / 60)}分钟后再试`)
      try {
        const out = await check()
        await this.pair.reset(pairKey, q)
        return out
      } catch (err) {
        if (err instanceof Refusal && err.code === 400) {
          await this.pair.hit(pairKey, undefined, q)
          await this.phone.hit(phone, undefined, q)
          await this.address.hit(address, undefined, q)
        }
        throw err
      }
    })
  }
}
