/**
 * Short-lived cache of serialized replies for the hot, read-mostly catalogue lists (goods lists,
 * home list, banners, zones, categories). Entries live a few seconds on each instance and nothing
 * invalidates them early, so a change of the catalogue shows on every instance at the latest after
 * that; the only catalogue figure the server itself writes is a good's sales, which orders the
 * best sellers. A reply that must show a write at once is not served through this cache. `clear`
 * drops everything at once. Each entry keeps its compressed forms too (`EncodedReply`).
 */
import type { Ok } from './envelope'
import { encodedOk, type EncodedReply } from './encoded'

export class ReplyCache {
  private readonly entries = new Map<string, { encoded: EncodedReply; expires: number }>()
  /** Replies being produced: requests that miss together wait for the one production. */
  private readonly producing = new Map<string, Promise<EncodedReply>>()

  constructor(
    private readonly ttlMs = 5000,
    private readonly maxEntries = 1000,
  ) {}

  /** The reply for `key`, produced (and kept) when missing or expired. A refusal is not kept. */
  async reply<T>(key: string, produce: () => Ok<T> | Promise<Ok<T>>): Promise<Ok<T>> {
    const hit = this.entries.get(key)
    if (hit && hit.expires > Date.now()) return served<T>(hit.encoded)
    if (this.ttlMs <= 0) return encodedOk(await produce())
    const pending = this.producing.get(key)
    if (pending) return served<T>(await pending)
    const production = Promise.resolve()
      .then(produce)
      .then((out) => {
        const { encoded } = encodedOk(out)
        const now = Date.now()
        if (this.entries.size >= this.maxEntries) this.sweep(now)
        this.entries.set(key, { encoded, expires: now + this.ttlMs })
        return encoded
      })
    this.producing.set(key, production)
    try {
      return served<T>(await production)
    } finally {
      this.producing.delete(key)
    }
  }

  clear(): void {
    this.entries.clear()
  }

  private sweep(now: number): void {
    for (const [k, v] of this.entries) if (v.expires <= now) this.entries.delete(k)
    if (this.entries.size >= this.maxEntries) this.entries.clear()
  }
}

function served<T>(encoded: EncodedReply): Ok<T> {
  return { ok: true, data: undefined as T, msg: '', json: encoded.json, encoded } as Ok<T>
}
