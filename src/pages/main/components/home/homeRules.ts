/** Rules of the home tab that carry logic: banner split, zone grid, links, price texts. */
import type { Banner, GoodsListItem, Zone } from '@/domain/wire/records'
import type { Decimal } from '@/domain/wire/types'
import { toFen, yuan } from '@/domain/money'
import { link, type BareRoute, type RouteTarget } from '@/utils/navigate'

export interface ZoneEntry {
  name: string
  id: number | string
  img: string
}

/** The fixed last entry of the zone grid; it opens the category browser. */
export const MORE_ZONE: ZoneEntry = { name: '更多分类', id: 9999, img: '/static/images/zhuanqu_gengduo.png?v=1' }

/** Cuts a list into consecutive groups of `size`; the last group holds the remainder. */
export function chunkArrayInGroups<T>(list: readonly T[], size: number): T[][] {
  const groups: T[][] = []
  for (let i = 0; i < list.length; i += size) groups.push(list.slice(i, i + size))
  return groups
}

/** The first seven zones of the reply plus "更多分类". */
export function zoneEntries(reply: unknown): ZoneEntry[] {
  const raw = reply && typeof reply === 'object' ? (reply as { special_category?: unknown }).special_category : undefined
  const zones = (Array.isArray(raw) ? raw : []).filter((z): z is Zone => !!z && typeof z === 'object')
  return [...zones.slice(0, 7).map((z) => ({ name: String(z.c_name ?? ''), id: z.id, img: z.icon ?? '' })), MORE_ZONE]
}

export const isWebLink = (href: string) => href.includes('http://') || href.includes('https://')

/** Where a carousel banner leads: a web view, a zone listing, or nowhere. */
export function bannerTarget(banner: Banner, zones: readonly ZoneEntry[]): RouteTarget | null {
  const href = String(banner.href_url ?? '')
  if (isWebLink(href)) return link('pages/web-view/hrefurl-view', { href_url: href })
  const zone = zones.find((z) => z.name === href)
  return zone ? zoneListing(zone) : null
}

export const zoneListing = (zone: ZoneEntry) => link('pages/class/class-shoplist', { title: zone.name, category_id: zone.id })

/** Where a zone icon leads: "更多分类" opens the category browser, any other zone its listing. */
export const zoneTarget = (zone: ZoneEntry) => (Number(zone.id) === MORE_ZONE.id ? link('pages/class/class') : zoneListing(zone))

export const goodsDetail = (id: unknown) => link('pages/goods-details/goods-details', { id: String(id) })

/**
 * The header shortcuts: customer service and notices need a member (else the login screen); the
 * service route always becomes the in-app service screen.
 */
export function shortcutTarget(route: BareRoute, signedIn: boolean): RouteTarget {
  const gated = route.includes('on-line') || route.includes('notices')
  if (gated && !signedIn) return link('pages/login/login')
  return link(route.includes('on-line') ? 'pages/on-line/on-line' : route)
}

/** A price as a plain number, trailing zeros of the decimal text dropped ("12.50" → "12.5"). */
export const plainPrice = (value: Decimal | null | undefined) => String(yuan(toFen(value)))

/** The picture a goods entry shows: the address, or the first of a list. */
export function firstImage(img: GoodsListItem['img'] | null | undefined): string {
  if (Array.isArray(img)) return typeof img[0] === 'string' ? img[0] : ''
  return typeof img === 'string' ? img : ''
}

/** A reply that should be a list of goods; anything else is an empty page. */
export const goodsRows = (reply: unknown): GoodsListItem[] =>
  (Array.isArray(reply) ? reply : []).filter((g): g is GoodsListItem => !!g && typeof g === 'object')
