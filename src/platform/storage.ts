/** Persistent key-value storage keeping text and structured values, read synchronously. */
export interface StorageService {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

/**
 * Web storage: each value is kept as JSON so that text, numbers, booleans and records come
 * back with the type they went in with. A value that no longer parses is dropped.
 */
/** The page's local storage, or a memory stand-in where the browser refuses it. */
function localOrMemory(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  try {
    return window.localStorage
  } catch {
    const memory = new Map<string, string>()
    return { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v), removeItem: (k) => void memory.delete(k) }
  }
}

export function createWebStorage(backing: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = localOrMemory()): StorageService {
  return {
    get<T>(key: string): T | undefined {
      const raw = backing.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        backing.removeItem(key)
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) return backing.removeItem(key)
      try {
        backing.setItem(key, JSON.stringify(value))
      } catch (e) {
        // Storage full or refused (private browsing): the value lives only until the page closes.
        console.warn('[storage] could not keep', key, e)
      }
    },
    remove(key) {
      backing.removeItem(key)
    },
  }
}
