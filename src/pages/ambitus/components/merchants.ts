/** Rules of the offline-merchant listings: position, distances, category columns, rating bar. */
import type { MerchantCategory, OfflineMerchant } from '@/domain/wire/records'
import { usePlatform } from '@/platform'
import type { AppStore } from '@/store'
import { keys } from '@/store/keys'
import { hasAgreed } from '@/store/consent'
import { distance } from '@/utils/common'

/** A merchant of a listing with the distance from the member ('' without coordinates). */
export type ListedMerchant = OfflineMerchant & { distance: string | 0 }

export interface CategoryTile {
  name: string
  id: MerchantCategory['id']
  image: string
}

/** The label of the nearby header until a position was decoded. */
export const DEFAULT_DISTRICT = '成都市'

/** The persisted position as the text the distance rule reads (undefined without one). */
export function locationText(): string | undefined {
  const here = keys.location.get()
  return here ? JSON.stringify(here) : undefined
}

/** Distance text of a merchant, 0 without a position or coordinates. */
export function merchantDistance(m: OfflineMerchant, here = locationText()): string | 0 {
  return distance(m.merchantappend?.latitude, m.merchantappend?.longitude, here)
}

/** A page of merchants as the listings show it: each with its distance ('' without `merchantappend`). */
export function withDistances(rows: OfflineMerchant[], here = locationText()): ListedMerchant[] {
  return rows.map((m) => ({ ...m, distance: m.merchantappend ? merchantDistance(m, here) : '' }))
}

/** Category tiles in server order, two to a column (an odd count leaves one in the last). */
export function categoryColumns(list: MerchantCategory[]): CategoryTile[][] {
  const tiles = list.map((c) => ({ name: c.c_name, id: c.id, image: c.icon ?? '' }))
  const columns: CategoryTile[][] = []
  for (let i = 0; i < tiles.length; i += 2) columns.push(tiles.slice(i, i + 2))
  return columns
}

/** Filled share of the rating bar, in percent: 20 per point, full from 5 up. */
export function ratingFill(score: unknown): number {
  const n = Number(score)
  if (!Number.isFinite(n) || n <= 0) return 0
  return 20 * Math.min(n, 5)
}

/** The longest the nearby list waits for a first position before it asks without one. */
export const POSITION_WAIT_MS = 20000

/** `work`, or nothing once `ms` have passed: a position service that never answers holds up nothing for long. */
export function settledWithin(work: Promise<void>, ms = POSITION_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))
  return Promise.race([work, cap]).finally(() => clearTimeout(timer))
}

/**
 * Obtains the member's position once: a stored one is never refreshed. Without one the platform's
 * position service is asked; a refusal (or no agreement to the user notice yet) leaves distances at 0.
 */
export async function ensurePosition(store: AppStore): Promise<void> {
  if (keys.location.get()) return
  // No position is taken before the member agreed to the user notice.
  if (!hasAgreed()) return
  try {
    const p = await usePlatform().location.getPosition()
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return
    const here = { lat: p.lat, lng: p.lng, address: p.address }
    store.setLocation(here)
    keys.location.set(here)
  } catch {
    /* no permission or no fix: distances stay 0 */
  }
}
