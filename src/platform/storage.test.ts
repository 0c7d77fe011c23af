/*
 * Checks the JSON round trip of the web storage and its handling of broken values and refused
 * writes, over a map-backed store.
 */
import { expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'

/**
 * A missing key gives `null`, as in web storage, which `get` relies on; `data` lets a case inspect
 * what is kept.
 */
function backing(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), removeItem: (k: string) => void data.delete(k) }
}

it('keeps text, numbers, booleans and records with their type', () => {
  const b = backing()
  const s = createWebStorage(b)
  for (const v of ['t', 3, true, { a: [1] }]) {
    s.set('k', v)
    expect(s.get('k')).toEqual(v)
  }
})

it('drops a value that no longer parses', () => {
  const b = backing({ k: '{broken' })
  expect(createWebStorage(b).get('k')).toBeUndefined()
  expect(b.data.has('k')).toBe(false)
})

it('a refused write does not throw', () => {
  // Silences the warning that `set` logs when the write throws.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const s = createWebStorage({ ...backing(), setItem: () => { throw new Error('QuotaExceededError') } })
  expect(() => s.set('k', 'v')).not.toThrow()
})
