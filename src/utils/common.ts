/** Free functions several screens share. None keeps state. */
import { usePlatform } from '@/platform'
import { settings } from '@/config/settings'
import { platformClock } from '@/domain/platformTime'

const EARTH_RADIUS_KM = 6378.137
const rad = (deg: number) => (deg * Math.PI) / 180

/**
 * Great-circle distance in kilometres from a point to the member's position (JSON text with
 * `lat` and `lng`), as text with one decimal cut (not rounded) — or the number 0 when a
 * coordinate or the position is missing.
 */
export function distance(latitude: number | string | undefined, longitude: number | string | undefined, position: string | undefined | null): string | 0 {
  const lat1 = Number(latitude)
  const lng1 = Number(longitude)
  if (!lat1 || !lng1 || !position) return 0
  let here: { lat?: unknown; lng?: unknown }
  try {
    here = JSON.parse(position) as { lat?: unknown; lng?: unknown }
  } catch {
    return 0
  }
  const lat2 = Number(here?.lat)
  const lng2 = Number(here?.lng)
  if (!Number.isFinite(lat2) || !Number.isFinite(lng2)) return 0
  const phi1 = rad(lat1)
  const phi2 = rad(lat2)
  const dPhi = phi1 - phi2
  const dLambda = rad(lng1) - rad(lng2)
  const d = 2 * Math.asin(Math.sqrt(Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2)) * EARTH_RADIUS_KM
  const text = String(Math.round(d * 10000) / 10000)
  const dot = text.indexOf('.')
  return dot < 0 ? text : text.slice(0, dot + 2)
}

export function getTimeDifference(time: number, inThePast: boolean): { hour: number; minute: number; second: number } {
  const diff = inThePast ? Date.now() - time : time - Date.now()
  const r = diff % 86400000
  return {
    hour: Math.floor(r / 3600000),
    minute: Math.floor((r % 3600000) / 60000),
    second: Math.round((r % 60000) / 1000),
  }
}

/** Seconds (with fractions) elapsed since a time in milliseconds. */
export function mindiff(time: number): number {
  return (Date.now() - time) / 1000
}

export function copyTxt(value: unknown): void {
  if (value === undefined || value === null) return
  const text = String(value)
  if (text === '' || text === 'null') return
  void usePlatform().clipboard.setText(text)
}

export function clearCopyTxt(): void {
  void usePlatform().clipboard.clear()
  usePlatform().ui.hideToast()
}

export function closeWindow(): void {
  usePlatform().app.quit()
}

export function isWechat(): boolean {
  return /micromessenger/i.test(usePlatform().browser.userAgent())
}

/** A parameter of the current page address, decoded ("+" read as a space), or undefined. */
export function getUrlCode(name: string, url: string = usePlatform().browser.currentUrl()): string | undefined {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  const match = new RegExp(`[?&]${escaped}=([^&#;]*)`).exec(url)
  if (!match || !match[1]) return undefined
  try {
    return decodeURIComponent(match[1].replace(/\+/g, '%20')) || undefined
  } catch {
    return undefined
  }
}

/** Marks the way back from an authorisation that was asked for (value: the provider). */
const AUTH_ASKED = 'auth_asked'

export type AuthProvider = 'wechat' | 'alipay'

/** An address without what an earlier authorisation round appended to it. */
export function withoutAuthAnswer(url: string): string {
  try {
    const u = new URL(url)
    for (const name of ['code', 'state', 'auth_code', AUTH_ASKED]) u.searchParams.delete(name)
    return u.toString()
  } catch {
    return url
  }
}

/** Leaves for WeChat's web authorisation, which comes back to `back` with `code`. */
function toWeChat(back: string): void {
  const query = ['appid=' + settings.wechatAppId, 'redirect_uri=' + encodeURIComponent(back), 'response_type=code', 'scope=snsapi_userinfo', 'state=1'].join('&')
  usePlatform().browser.redirect(`${settings.wechatAuthHost}/connect/oauth2/authorize?${query}#wechat_redirect`)
}

/** Leaves for Alipay's public-app authorisation, which comes back to `back` with `auth_code`. */
function toAlipay(back: string): void {
  const query = ['app_id=' + settings.alipayAppId, 'scope=auth_base', 'redirect_uri=' + encodeURIComponent(back)].join('&')
  usePlatform().browser.redirect(`${settings.alipayAuthHost}/oauth2/publicAppAuthorize.htm?${query}`)
}

/**
 * Sends the browser to WeChat's web authorisation; it returns with `code` to `returnTo` (an
 * absolute address; this page by default), without the code of any earlier round.
 */
export function getWeChatCode(returnTo?: string): void {
  toWeChat(withoutAuthAnswer(returnTo ?? usePlatform().browser.currentUrl()))
}

/** Sends the browser to Alipay's public-app authorisation; it returns with `auth_code`. */
export function getAlipayCode(returnTo?: string): void {
  toAlipay(withoutAuthAnswer(returnTo ?? usePlatform().browser.currentUrl()))
}

/**
 * Leaves for the authorisation from a page that has to tell a payer who refused it from one who
 * arrives: the way back carries a mark, and a return with the mark but without a code is a refusal.
 */
export function askIdentity(provider: AuthProvider): void {
  const back = withoutAuthAnswer(usePlatform().browser.currentUrl())
  let marked = back
  try {
    const u = new URL(back)
    u.searchParams.set(AUTH_ASKED, provider)
    marked = u.toString()
  } catch {
    /* an address that does not parse goes back unmarked */
  }
  if (provider === 'wechat') toWeChat(marked)
  else toAlipay(marked)
}

/** Back from the provider's authorisation (`askIdentity`) without its code: the payer refused. */
export function identityRefused(provider: AuthProvider, query: Record<string, string | undefined>): boolean {
  const answer = query[provider === 'wechat' ? 'code' : 'auth_code']
  return !answer && query[AUTH_ASKED] === provider
}

/** Alipay's own browser. */
export function isAlipay(): boolean {
  return /alipayclient/i.test(usePlatform().browser.userAgent())
}

/** Inside the browser of the app that scanned the code, which can close the page it opened. */
export function inScanningApp(): boolean {
  return isWechat() || isAlipay()
}

/** The client's clock face: days and dates in the platform time zone, whatever the device's zone. */
export const platformTime = platformClock(settings.platformTimeZone)

/** "2026-12-23 09:05:07" for a time in milliseconds, in the platform time zone. */
export function dateFormat(time: number | string): string {
  return platformTime.dateTimeText(Number(time))
}

/** Formats an instant by a pattern of yyyy, MM, dd, HH, mm, ss in the platform time zone ("yyyyMMdd" → "20261223"). */
export function dateFormatType(date: Date | number, pattern = 'yyyyMMdd'): string {
  return platformTime.format(Number(date), pattern)
}

const PROVINCE_CODES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65, 71, 81, 82, 91,
])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

function validBirthDate(year: number, month: number, day: number): boolean {
  const d = new Date(year, month - 1, day)
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day && year >= 1900 && d.getTime() <= Date.now()
}

/**
 * Resident identity-card numbers: 18 characters (region, birth date, sequence, ISO 7064
 * MOD 11-2 check character) or the legacy 15 digits (two-digit year of the 1900s).
 */
export function checkIDCard(value: string): boolean {
  const id = String(value ?? '').trim().toUpperCase()
  if (/^\d{17}[\dX]$/.test(id)) {
    if (!PROVINCE_CODES.has(Number(id.slice(0, 2)))) return false
    if (!validBirthDate(Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14)))) return false
    const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(id[i]), 0)
    return CHECK_CHARS[sum % 11] === id[17]
  }
  if (/^\d{15}$/.test(id)) {
    if (!PROVINCE_CODES.has(Number(id.slice(0, 2)))) return false
    return validBirthDate(1900 + Number(id.slice(6, 8)), Number(id.slice(8, 10)), Number(id.slice(10, 12)))
  }
  return false
}

export function getImageInfo(src: string): Promise<{ width: number; height: number }> {
  return usePlatform().device.getImageInfo(src)
}
