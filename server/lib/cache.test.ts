/*
 * Checks how long a cached reply lives, that failures are not stored and that simultaneous misses
 * share one production. Counting the calls of `produce` tells a cached reply from a new one, since
 * both carry the same text.
 */
import { describe, expect, it, vi } from 'vitest'
import { ReplyCache } from './cache'
import { ok } from './envelope'

describe('ReplyCache', () => {
  it('serves the serialized reply until it expires, then produces it again', async () => {
    // Expiry is read from `Date.now()`, which the fake clock also controls: an entry made at 0
    // expires at 1000, so 1001 is past it.
    vi.useFakeTimers()
    const cache = new ReplyCache(1000)
    const produce = vi.fn(() => ok([1, 2]))
    expect(String((await cache.reply('k', produce)).json)).toBe('{"code":200,"msg":"操作成功","data":[1,2]}')
    await cache.reply('k', produce)
    expect(produce).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1001)
    await cache.reply('k', produce)
    expect(produce).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('keeps refusals out of the cache', async () => {
    const cache = new ReplyCache(1000)
    await expect(cache.reply('bad', () => { throw new Error('refused') })).rejects.toThrow('refused')
    expect(String((await cache.reply('bad', () => ok('fine'))).json)).toContain('fine')
  })

  it('produces a reply once for requests that miss together, and a refusal reaches each of them', async () => {
    const cache = new ReplyCache(1000)
    let release!: () => void
    const produce = vi.fn(() => new Promise<ReturnType<typeof ok<string>>>((resolve) => (release = () => resolve(ok('list')))))
    const replies = Promise.all([1, 2, 3].map(() => cache.reply('k', produce)))
    // `produce` starts in a later microtask, and `release` is unassigned until it has run.
    await vi.waitFor(() => expect(produce).toHaveBeenCalled())
    release()
    expect((await replies).map((r) => String(r.json))).toEqual(Array(3).fill('{"code":200,"msg":"操作成功","data":"list"}'))
    expect(produce).toHaveBeenCalledTimes(1)

    // `allSettled` waits for both outcomes, where `Promise.all` would report only the first
    // rejection.
    const refused = await Promise.allSettled([1, 2].map(() => cache.reply('bad', async () => { throw new Error('refused') })))
    expect(refused.map((r) => r.status)).toEqual(['rejected', 'rejected'])
  })
})
