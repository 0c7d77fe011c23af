/*
 * Checks storage that is loaded from asynchronous preferences and then read synchronously from
 * memory. The fake keeps its entries in a map the tests can inspect, so they can compare what a
 * reader sees with what was written through.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadNativeStorage, type PreferencesLike } from './storage'

/**
 * A missing key reads as null, and the kept map shows the stored JSON text rather than the parsed
 * values.
 */
function fakePreferences(initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial))
  const prefs = {
    keys: vi.fn(async () => ({ keys: [...kept.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void kept.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void kept.delete(key)),
  }
  return { prefs: prefs as PreferencesLike & typeof prefs, kept }
}

describe('native storage', () => {
  it('loads every key before it answers, then reads synchronously with the stored types', async () => {
    const { prefs } = fakePreferences({ token: '"tok"', user: '{"id":7}', noticesNum: '3', isclick: 'true' })
    const storage = await loadNativeStorage(prefs)
    // The stored text is JSON, so '"tok"' reads as a string, '3' as a number, and an absent key as
    // undefined.
    expect([storage.get('token'), storage.get('user'), storage.get('noticesNum'), storage.get('isclick'), storage.get('none')]).toEqual(['tok', { id: 7 }, 3, true, undefined])
  })

  it('writes through and removes through', async () => {
    const { prefs, kept } = fakePreferences({ address: '{"address_id":1}' })
    const storage = await loadNativeStorage(prefs)
    storage.set('token', 'abc')
    storage.remove('address')
    // A key not held in memory returns early, which is why the plugin's remove is counted once
    // below.
    storage.remove('never-there')
    await Promise.resolve()
    expect(storage.get('token')).toBe('abc')
    expect(kept.get('token')).toBe('"abc"')
    expect(kept.has('address')).toBe(false)
    expect(prefs.remove).toHaveBeenCalledTimes(1)
  })

  it('drops a damaged value from memory and from the preferences', async () => {
    const { prefs, kept } = fakePreferences({ config: '{broken' })
    const storage = await loadNativeStorage(prefs)
    expect(storage.get('config')).toBeUndefined()
    // Reading the damaged value is what removes it; the write-through is not awaited by the
    // reader, so the check yields first.
    await Promise.resolve()
    expect(kept.has('config')).toBe(false)
  })

  it('starts empty when the preferences cannot be read, and keeps working in memory when writes fail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { prefs } = fakePreferences()
    prefs.keys.mockRejectedValueOnce(new Error('io'))
    prefs.set.mockRejectedValueOnce(new Error('disk full'))
    const storage = await loadNativeStorage(prefs)
    storage.set('mobile', '13800000000')
    await new Promise((r) => setTimeout(r))
    expect(storage.get('mobile')).toBe('13800000000')
    // One warning is for the failed load and one for the failed write; the value set stays
    // readable from memory regardless.
    expect(warn).toHaveBeenCalledTimes(2)
  })
})
