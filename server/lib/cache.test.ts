import { describe, expect, it, vi } from 'vitest'
import { ReplyCache } from './cache'
import { ok } from './envelope'

describe('ReplyCache', () => {
  it('serves the serialized reply until it expires, then produces it again', () => {
    vi.useFakeTimers()
    const cache = new ReplyCache(1000)
    const produce = vi.fn(() => ok([1, 2]))
    expect(String(cache.reply('k', produce).json)).toBe('{"code":200,"msg":"操作成功","data":[1,2]}')
    cache.reply('k', produce)
    expect(produce).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1001)
    cache.reply('k', produce)
    expect(produce).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('keeps refusals out of the cache', () => {
    const cache = new ReplyCache(1000)
    expect(() => cache.reply('bad', () => { throw new Error('refused') })).toThrow('refused')
    expect(String(cache.reply('bad', () => ok('fine')).json)).toContain('fine')
  })
})
