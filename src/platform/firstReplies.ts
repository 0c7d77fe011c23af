/**
 * Replies the server wrote into the page it sent (a JSON block, not a script), so that the first
 * screen does not wait one round trip per reply after the start-up code ran. Each is handed out
 * once, to the first GET of its address, and only in the first seconds after the page loaded; every
 * later request goes to the network as usual.
 */
import { FIRST_REPLIES_ID, replyKey } from '@/domain/firstReplies'

/** After this long the page's copy may be older than what the member expects to see. */
const FRESH_MS = 20_000

let replies: Map<string, unknown> | undefined

/** The key of `url`; null for another origin than the page's (that server wrote nothing for it). */
function keyOf(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url, location.href)
  } catch {
    return null
  }
  return parsed.origin === location.origin ? replyKey(parsed.pathname, parsed.searchParams) : null
}

function load(): Map<string, unknown> {
  const found = new Map<string, unknown>()
  const block = typeof document === 'undefined' ? null : document.getElementById(FIRST_REPLIES_ID)
  if (!block) return found
  block.remove()
  try {
    const data = JSON.parse(block.textContent || '{}') as unknown
    if (data && typeof data === 'object' && !Array.isArray(data)) for (const [k, v] of Object.entries(data)) found.set(k, v)
  } catch {
    // A damaged block is as good as none: the replies are asked for.
  }
  return found
}

/** The written reply for a GET of `url`, taken out so that it serves once; undefined when none. */
export function takeFirstReply(url: string): unknown {
  replies ??= load()
  if (!replies.size) return undefined
  if (performance.now() > FRESH_MS) {
    replies.clear()
    return undefined
  }
  const key = keyOf(url)
  if (key === null || !replies.has(key)) return undefined
  const reply = replies.get(key)
  replies.delete(key)
  return reply
}
