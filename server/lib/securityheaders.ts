/**
 * Security headers on every answer. Kept apart from how static files are served (compression and
 * caching belong there), so either can change without the other.
 *
 * The web edition loads its scripts and styles from its own origin only; pictures and videos may
 * come from any https host (catalogue data), frames show our documents and the external links the
 * web-view screen opens. No page of another site may frame ours. Uploaded files get a policy that
 * runs nothing, whatever a file turns out to contain.
 */
import type { FastifyInstance } from 'fastify'

export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Vant and the screens set inline style attributes.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'self' https: http:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

export const UPLOAD_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox; frame-ancestors 'self'"

/** Sets the headers on one answer; the policy follows the address the answer is for. */
export function setSecurityHeaders(reply: { header(name: string, value: string): unknown }, url: string, uploadsPrefix: string): void {
  reply.header('x-content-type-options', 'nosniff')
  reply.header('referrer-policy', 'strict-origin-when-cross-origin')
  reply.header('x-frame-options', 'SAMEORIGIN')
  reply.header('content-security-policy', url.startsWith(uploadsPrefix) ? UPLOAD_POLICY : APP_POLICY)
}

/**
 * Every routed answer gets the headers here. Answers the framework gives before routing (an address
 * it cannot parse) skip the hooks: the app's `frameworkErrors` calls `setSecurityHeaders` itself.
 */
export function registerSecurityHeaders(app: FastifyInstance, opts: { uploadsPrefix: string }): void {
  // A callback hook, not an async one: it runs on every answer and has nothing to wait for.
  app.addHook('onSend', (req, reply, payload, done) => {
    setSecurityHeaders(reply, req.url, opts.uploadsPrefix)
    done(null, payload)
  })
}
