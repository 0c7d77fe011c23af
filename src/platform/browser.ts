/** The system browser and, on the web, the page address itself. */
export interface BrowserService {
  /** Opens an http(s) address outside the app; anything else is refused. */
  open(url: string): boolean
  /** The current page address. */
  currentUrl(): string
  /** The origin serving the app (web edition). */
  origin(): string
  /** Leaves the page for another address (authorisation redirects). */
  redirect(url: string): void
  userAgent(): string
}

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim())
}

export const webBrowser: BrowserService = {
  open(url) {
    if (!isWebAddress(url)) return false
    // With "noopener" the browser always answers null, so the opener is cut by hand instead.
    const win = window.open(url, '_blank')
    if (win) win.opener = null
    else window.location.href = url
    return true
  },
  currentUrl: () => window.location.href,
  origin: () => window.location.origin,
  redirect(url) {
    window.location.href = url
  },
  userAgent: () => navigator.userAgent,
}
