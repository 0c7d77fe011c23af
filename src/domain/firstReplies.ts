/**
 * The replies a server writes into the page it sends (a JSON data block with this id), keyed by the
 * operation's path and its query sorted, so that the page's writer and the client agree on a key
 * whatever order the fields were sent in.
 */
export const FIRST_REPLIES_ID = 'first-replies'

export function replyKey(path: string, query: URLSearchParams): string {
  const params = new URLSearchParams(query)
  params.sort()
  const q = params.toString()
  return path + (q ? '?' + q : '')
}
