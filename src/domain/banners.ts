/** How the banners reply divides into the home carousel and the goods banners (client and server page). */
import type { Banner } from './wire/records'

const isDigits = (text: string) => /^\d+$/.test(text)

/**
 * Carousel banners are "#" or not a number (a web address or a zone name); goods banners carry a
 * goods id in digits. A banner without `href_url` shows nowhere.
 */
export function splitBanners(reply: unknown): { bannerList: Banner[]; goodsBannerList: Banner[] } {
  const rows = (Array.isArray(reply) ? reply : []).filter((b): b is Banner => !!b && typeof b === 'object')
  const link = (b: Banner) => String(b.href_url ?? '').trim()
  return {
    bannerList: rows.filter((b) => link(b) !== '' && (link(b) === '#' || !isDigits(link(b)))),
    goodsBannerList: rows.filter((b) => isDigits(link(b))),
  }
}
