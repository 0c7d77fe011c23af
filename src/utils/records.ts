/**
 * The entries of a list reply that are records: a reply's `data` may be `null`, not a list, or hold
 * `null` and other non-records among its entries, none of which a screen can show.
 */
export function recordsOf<T extends object>(data: unknown): T[] {
  if (!Array.isArray(data)) return []
  return data.filter((x): x is T => typeof x === 'object' && x !== null && !Array.isArray(x))
}
