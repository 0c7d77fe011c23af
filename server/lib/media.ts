/** Stored pictures: kept as file names under the uploads folder, sent as addresses under `/uploads/`. */
import type { Settings } from '../settings'

let prefix = '/uploads/'

export function configureMedia(settings: Settings): void {
  prefix = `${settings.publicUrl}/uploads/`
}

/** File (under `seed/`) of the demo picture `id`: one rule for every picture the seed writes. */
export function seedPictureFile(id: string): string {
  return `${id}.webp`
}

/** Stored name of the demo picture `id`. */
export function seedPictureName(id: string): string {
  return `seed/${seedPictureFile(id)}`
}

/** Data folders seeded before the demo pictures were raster still store their SVG names. */
const OLD_SEED_PICTURE = /^seed\/([\w-]+)\.svg$/

/** Address of a stored file name; addresses (http…, /…) pass unchanged, empty stays empty. */
export function mediaUrl(name: string | null | undefined): string {
  if (!name) return ''
  if (/^(https?:)?\/\//.test(name) || name.startsWith('/')) return name
  const old = OLD_SEED_PICTURE.exec(name)
  return prefix + (old ? seedPictureName(old[1]) : name)
}

/** Id of the copy of a demo picture drawn at the size of a list tile. */
export function tilePictureId(id: string): string {
  return `${id}-tile`
}

/** A demo goods picture's first view, which lists show (also under the name older seeds stored). */
const SEED_FIRST_GOODS_PICTURE = /^seed\/(goods-\d+-1)\.(?:webp|svg)$/

/**
 * Address of a goods picture shown as a list tile (two columns on a phone, or smaller): the demo
 * pictures come with a copy drawn at twice that size, so a list does not fetch detail-sized files.
 */
export function tileMediaUrl(name: string | null | undefined): string {
  const demo = name ? SEED_FIRST_GOODS_PICTURE.exec(name) : null
  return mediaUrl(demo ? seedPictureName(tilePictureId(demo[1])) : name)
}

export function mediaList(json: string | null | undefined): string[] {
  return parseJsonList(json).map(mediaUrl)
}

export function parseJsonList(json: string | null | undefined): string[] {
  if (!json) return []
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

export function parseJsonRecord(json: string | null | undefined): Record<string, string> {
  if (!json) return {}
  try {
    const v = JSON.parse(json)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {}
  } catch {
    return {}
  }
}
