import { usePlatform } from '@/platform'
import type { RoutePath } from '@/router/routes'

export type QueryValue = string | number | boolean | null | undefined

/** "/route?k=v…" with every value percent-encoded; empty values are left out. */
export function routeUrl(route: RoutePath, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '')
}

/** Opens a screen of the route table on top of the current one. */
export function to(route: RoutePath, query?: Record<string, QueryValue>): void {
  usePlatform().navigation.push(routeUrl(route, query))
}

/** Puts a screen of the route table in the current one's place. */
export function replaceWith(route: RoutePath, query?: Record<string, QueryValue>): void {
  usePlatform().navigation.replace(routeUrl(route, query))
}

/** Closes every screen and opens this one alone. */
export function restartAt(route: RoutePath, query?: Record<string, QueryValue>): void {
  usePlatform().navigation.restart(routeUrl(route, query))
}
