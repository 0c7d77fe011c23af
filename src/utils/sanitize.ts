/**
 * Rich text from the server (announcements, goods descriptions …) is shown as HTML; it passes
 * through here first so that scripts, event handlers and `javascript:` links never reach the page.
 * Pictures the server names by path ("/uploads/…") live on the back end: where the page comes from
 * another origin (the phone app), they are pointed at the back end's address.
 */
import DOMPurify from 'dompurify'
import config from '@/config'

/** The back end's origin when it differs from the page's, else '' (paths already reach it). */
function foreignApiOrigin(): string {
  try {
    const api = new URL(config.api)
    return api.origin === window.location.origin ? '' : api.origin
  } catch {
    return ''
  }
}

/** The origin paths are pointed at during the sanitize under way: read once per text, not per element. */
let base = ''
let hooked = false
function pointPathsAtBackEnd(): void {
  base = foreignApiOrigin()
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!base) return
    for (const name of ['src', 'poster']) {
      const value = node.getAttribute?.(name)
      if (value && value.startsWith('/') && !value.startsWith('//')) node.setAttribute(name, base + value)
    }
  })
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  pointPathsAtBackEnd()
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'], FORBID_ATTR: ['style'] })
}
