/**
 * Replies the server wrote into the page it sent (a JSON block, not a script), so that the first
 * screen does not wait one round trip per reply after the start-up code ran. Each is handed out
 * once, to the first GET of its address, and only in the first seconds after the page loaded; every
 * later request goes to the network as usual.
 */
import { FIRST_REPLIES_ID, replyKey, type FirstReplies } from '@/domain/firstReplies'

/** After this long the page's copy may be older than what the member expects to see. */
const FRESH_MS = 20_000

let replies: Map<string, Written> | undefined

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

interface Written {
  reply: unknown
  signedOutOnly: boolean
}

function load(): Map<string, Written> {
  const found = new Map<string, Written>()
  const block = typeof document === 'undefined' ? null : document.getElementById(FIRST_REPLIES_ID)
  if (!block) return found
  block.remove()
  const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
  try {
    const data = JSON.parse(block.textContent || '{}') as FirstReplies
    if (!isMap(data)) return found
    if (isMap(data.any)) for (const [k, reply] of Object.entries(data.any)) found.set(k, { reply, signedOutOnly: false })
    if (isMap(data.signedOut)) for (const [k, reply] of Object.entries(data.signedOut)) found.set(k, { reply, signedOutOnly: true })
  } catch {
    // A damaged block is as good as none: the replies are asked for.
  }
  return found
}

/**
 * The written reply for a GET of `url`, taken out so that it serves once; undefined when none (or
 * when it is what a signed-out visitor gets and this request is a member's).
 */
export function takeFirstReply(url: string, signedIn: boolean): unknown {
  replies ??= load()
  if (!replies.size) return undefined
  if (performance.now() > FRESH_MS) {
    replies.clear()
    return undefined
  }
  const key = keyOf(url)
  const written = key === null ? undefined : replies.get(key)
  if (!written) return undefined
  replies.delete(key!)
  return written.signedOutOnly && signedIn ? undefined : written.reply
}
