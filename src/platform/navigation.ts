import type { PageEntry } from './page'

/** The page stack. Addresses are "/" + route + "?" + query. */
export interface NavigationService {
  push(url: string): void
  replace(url: string): void
  restart(url: string): void
  back(delta?: number): void
  /** The top screen. */
  current(): PageEntry | undefined
}

/** Splits an address into its route and its query (every value as text). */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const [pathPart = '', queryPart = ''] = url.trim().split(/\?(.*)/s)
  const route = pathPart.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  for (const pair of queryPart.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return { route, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Rebuilds the address of a route and query. */
export function buildUrl(route: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '')
}
