/**
 * Rich text from the server (announcements, goods descriptions …) is shown as HTML; it passes
 * through here first so that scripts, event handlers and `javascript:` links never reach the page.
 */
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'], FORBID_ATTR: ['style'] })
}
