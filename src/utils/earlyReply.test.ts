/*
 * Checks the two halves of early replies: `startEarly` stores a promise under a key and
 * `takeEarly` hands it over or loads afresh. The waiting replies live in a module-level map that
 * no test clears, so each test works under keys of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startEarly, takeEarly } from './earlyReply'

afterEach(() => vi.useRealTimers())

describe('early replies', () => {
  it('the screen takes the reply started when the route opened, once', async () => {
    const early = vi.fn(() => Promise.resolve('early'))
    const fresh = vi.fn(() => Promise.resolve('fresh'))
    startEarly('goods:1', early)
    expect(early).toHaveBeenCalledTimes(1)
    expect(await takeEarly('goods:1', fresh)).toBe('early')
    expect(await takeEarly('goods:1', fresh)).toBe('fresh')
    expect(await takeEarly('goods:2', fresh)).toBe('fresh')
  })

  it('opening the route again before its screen took the reply asks once', async () => {
    const early = vi.fn(() => Promise.resolve('early'))
    startEarly('goods:5', early)
    startEarly('goods:5', early)
    expect(early).toHaveBeenCalledTimes(1)
    expect(await takeEarly('goods:5', () => Promise.resolve('fresh'))).toBe('early')
  })

  // Fake timers also move `Date.now()`, which dates the stored reply. 60,000 ms is past the 10,000
  // ms a reply is kept.
  it('a reply nobody took for a while is asked for afresh', async () => {
    vi.useFakeTimers()
    startEarly('goods:3', () => Promise.resolve('old'))
    vi.advanceTimersByTime(60_000)
    expect(await takeEarly('goods:3', () => Promise.resolve('fresh'))).toBe('fresh')
  })

  it('an early failure reaches the screen that takes it', async () => {
    // `startEarly` attaches a catch of its own but stores the original promise, so the taker still
    // sees the rejection.
    startEarly('goods:4', () => Promise.reject(new Error('offline')))
    await expect(takeEarly('goods:4', () => Promise.resolve('fresh'))).rejects.toThrow('offline')
  })
})
