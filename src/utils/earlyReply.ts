/**
 * A route's first reply, asked for when the route opens, in parallel with its screen's chunk, and
 * taken by the screen when it loads. A reply no screen took within a few seconds is dropped, so a
 * screen opened later asks afresh.
 */
const KEEP_MS = 10_000

const waiting = new Map<string, { reply: Promise<unknown>; at: number }>()

/** Starts `load` now and keeps its reply under `key` for the screen. */
export function startEarly(key: string, load: () => Promise<unknown>): void {
  // One under way is enough: the same route may be opened twice before its screen takes the reply.
  const kept = waiting.get(key)
  if (kept && Date.now() - kept.at <= KEEP_MS) return
  const reply = load()
  // Nobody may take it: its failure is the taker's to handle, not an unhandled rejection.
  reply.catch(() => undefined)
  waiting.set(key, { reply, at: Date.now() })
}

/** The reply started for `key` (once), or a fresh `load()` when none is waiting or it is old. */
export function takeEarly<T>(key: string, load: () => Promise<T>): Promise<T> {
  const kept = waiting.get(key)
  waiting.delete(key)
  if (kept && Date.now() - kept.at <= KEEP_MS) return kept.reply as Promise<T>
  return load()
}
