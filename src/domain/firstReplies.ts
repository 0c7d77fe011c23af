/**
 * The replies a server writes into the page it sends (a JSON data block with this id), keyed by the
 * operation's path and its query sorted, so that the page's writer and the client agree on a key
 * whatever order the fields were sent in.
 */
export const FIRST_REPLIES_ID = 'first-replies'

/** The data block: envelopes by `replyKey`. */
export interface FirstReplies {
  /** Replies that are the same for every visitor. */
  any?: Record<string, unknown>
  /** Replies as a signed-out visitor gets them; a member's (favourites …) may differ, so a member asks. */
  signedOut?: Record<string, unknown>
}

export function replyKey(path: string, query: URLSearchParams): string {
  const params = new URLSearchParams(query)
  params.sort()
  const q = params.toString()
  return path + (q ? '?' + q : '')
}

/** Marks the first frame the server writes into the app's mount point (see the client's boot). */
export const FIRST_FRAME_ATTR = 'data-first-frame'

/** The inert template of the links a page with a first frame adds once the frame is shown. */
export const AFTER_FIRST_FRAME_ID = 'after-first-frame'
