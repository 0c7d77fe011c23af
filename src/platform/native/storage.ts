import type { PreferencesPlugin } from '@capacitor/preferences'
import { createWebStorage, type StorageService } from '../storage'

export type PreferencesLike = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>

/**
 * Storage on the app's preferences. Screens read keys synchronously, so every key is loaded into
 * memory before the app mounts; each change is kept in memory at once and written through.
 * Values are JSON text as in the web edition, with the same drop-what-does-not-parse rule.
 */
export async function loadNativeStorage(prefs: PreferencesLike): Promise<StorageService> {
  const memory = new Map<string, string>()
  try {
    const { keys } = await prefs.keys()
    const values = await Promise.all(keys.map((key) => prefs.get({ key }).then((r) => [key, r.value] as const)))
    for (const [key, value] of values) if (typeof value === 'string') memory.set(key, value)
  } catch (e) {
    // Unreadable preferences: the app starts as on a first launch rather than not at all.
    console.warn('[storage] preferences could not be read', e)
  }
  const written = (what: string, key: string) => (e: unknown) => console.warn(`[storage] could not ${what}`, key, e)
  return createWebStorage({
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, value) {
      memory.set(key, value)
      prefs.set({ key, value }).catch(written('keep', key))
    },
    removeItem(key) {
      if (!memory.delete(key)) return
      prefs.remove({ key }).catch(written('remove', key))
    },
  })
}
