/**
 * The one way screens move between routes: a route name of the route table with the query that
 * route takes. Every value is percent-encoded here, so a title in Chinese or an order number with
 * "&" reaches the screen as it was given. Links and QR codes build their addresses here as well.
 */
import { usePlatform } from '@/platform'
import { parseUrl } from '@/platform/navigation'
import type { PageEntry } from '@/platform/page'
import { ROUTES, type RoutePath } from '@/router/routes'
import type { BareRoute, QueryArg, QueryValue } from '@/router/routeQueries'

export type { BareRoute, QueryValue }

/** A route with its query, held as a value (menu entries, computed destinations). */
export interface RouteTarget {
  readonly route: RoutePath
  readonly query?: Readonly<Record<string, QueryValue>>
}

/** A destination as a value, typed like the verbs. */
export function link<R extends RoutePath>(route: R, ...query: QueryArg<R>): RouteTarget {
  return query[0] ? { route, query: query[0] } : { route }
}

function encode(route: RoutePath, query: Readonly<Record<string, QueryValue>> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '')
}

const address = (at: RoutePath | RouteTarget, query?: Readonly<Record<string, QueryValue>>) =>
  typeof at === 'string' ? encode(at, query) : encode(at.route, at.query)

/** "/route?k=v…" with every value percent-encoded; empty values are left out. */
export function routeUrl(target: RouteTarget): string
export function routeUrl<R extends RoutePath>(route: R, ...query: QueryArg<R>): string
export function routeUrl(at: RoutePath | RouteTarget, query?: Record<string, QueryValue>): string {
  return address(at, query)
}

/** Opens a screen of the route table on top of the current one. */
export function to(target: RouteTarget): void
export function to<R extends RoutePath>(route: R, ...query: QueryArg<R>): void
export function to(at: RoutePath | RouteTarget, query?: Record<string, QueryValue>): void {
  usePlatform().navigation.push(address(at, query))
}

/** Puts a screen of the route table in the current one's place. */
export function replaceWith(target: RouteTarget): void
export function replaceWith<R extends RoutePath>(route: R, ...query: QueryArg<R>): void
export function replaceWith(at: RoutePath | RouteTarget, query?: Record<string, QueryValue>): void {
  usePlatform().navigation.replace(address(at, query))
}

/** Closes every screen and opens this one alone. */
export function restartAt(target: RouteTarget): void
export function restartAt<R extends RoutePath>(route: R, ...query: QueryArg<R>): void
export function restartAt(at: RoutePath | RouteTarget, query?: Record<string, QueryValue>): void {
  usePlatform().navigation.restart(address(at, query))
}

/** Closes the top `delta` screens. */
export function back(delta?: number): void {
  usePlatform().navigation.back(delta)
}

/** The top screen, if any. */
export function currentPage(): PageEntry | undefined {
  return usePlatform().navigation.current()
}

const KNOWN: ReadonlySet<string> = new Set(ROUTES.map((r) => r.route))

/**
 * An address of ours ("/pages/…?…", already checked by its caller, such as a sign-in's way back)
 * as a destination; undefined when its route is not in the route table.
 */
export function targetOf(address: string | undefined): RouteTarget | undefined {
  if (!address) return undefined
  const { route, query } = parseUrl(address)
  return KNOWN.has(route) ? { route: route as RoutePath, query } : undefined
}
