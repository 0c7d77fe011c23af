/**
 * Entry pages: the screens that links and QR codes of the app open from outside it, mostly in
 * WeChat's or Alipay's browser. A sign-in started on one of them comes back to it (the return
 * address travels through the login screens as `redirect`), and a session that ended on one of
 * the pages that act for the scanner is continued by the WeChat authorisation instead.
 */
import type { RoutePath } from '@/router/routes'
import { askIdentity, closeWindow, getUrlCode, inScanningApp, isWechat, withoutAuthAnswer } from './common'
import { currentPage, link, restartAt, type RouteTarget } from './navigate'

export const LOGIN_ROUTE: RoutePath = 'pages/login/login'

/** Routes that links made by the app open from outside. */
const ENTRY_ROUTES: readonly string[] = [
  'pages/goods-details/goods-details',
  'pages/paymentcode/paycode',
  'pages/red/disred',
  'pages/settled/shoppay',
  'pages/on-line/on-line',
  'pages/login/code-login',
] satisfies RoutePath[]

/** Entry pages that act for whoever scanned: without a session they ask WeChat who it is. */
const SCANNER_ROUTES: readonly string[] = ['pages/paymentcode/paycode', 'pages/red/disred', 'pages/settled/shoppay'] satisfies RoutePath[]

/** Only the path and query of an address are ever read, against a base of our own. */
const OWN = 'http://app.invalid'

/**
 * The return address of a sign-in when it is one of our entry pages ("/pages/…?…"), without the
 * one-time code of an earlier authorisation; undefined for anything else (another site, an
 * address in disguise, a route that no link opens), so that a crafted link leads nowhere else.
 */
export function safeReturn(value: unknown): string | undefined {
  // An address that came from outside is checked here, not built.
  // eslint-disable-next-line no-restricted-syntax
  if (typeof value !== 'string' || !value.startsWith('/pages/') || /[\\\s]/.test(value)) return undefined
  let url: URL
  try {
    url = new URL(withoutAuthAnswer(OWN + value))
  } catch {
    return undefined
  }
  if (url.origin !== OWN || !ENTRY_ROUTES.includes(url.pathname.slice(1))) return undefined
  return url.pathname + url.search
}

/** The current screen's address when it is an entry page. */
function currentEntry(): { route: string; url: string } | undefined {
  const current = currentPage()
  if (!current || !ENTRY_ROUTES.includes(current.route)) return undefined
  return { route: current.route, url: current.url }
}

/** The login screen's address: with the way back when the sign-in starts on an entry page. */
export function loginUrl(): RouteTarget {
  return link('pages/login/login', { redirect: safeReturn(currentEntry()?.url) })
}

/**
 * The server no longer knows the session (already dropped on this device). On a page that acts
 * for the scanner in WeChat, the page goes on as for a scanner without a session: by the WeChat
 * authorisation, unless it is back from one already and acts with that code. Returns false where
 * the login screen should open instead.
 */
export function continueWithoutSession(): boolean {
  const entry = currentEntry()
  if (!entry || !SCANNER_ROUTES.includes(entry.route) || !isWechat()) return false
  if (!getUrlCode('code')) askIdentity('wechat')
  return true
}

/**
 * Leaves an entry page when its work is done: the scanning app's browser closes it; any other
 * browser keeps a tab it did not open (closing would only blank it), so the main page opens.
 */
export function leaveEntryPage(): void {
  if (inScanningApp()) closeWindow()
  else restartAt('pages/main')
}
