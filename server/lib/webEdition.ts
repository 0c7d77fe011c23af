/**
 * Serves the built web edition the way a production host would: hashed files under `/assets/`
 * are immutable for a year and sent pre-compressed (brotli or gzip, made at build time) when the
 * browser accepts it; the app's pictures under `/static/` stay fresh for a day; `index.html` and the
 * packaged documents are revalidated on every visit. The app page is sent with what its first screen
 * needs written in (`firstScreen`).
 */
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { manifestReader, screenAssets, screenSource } from './screenAssets'
import { attr } from './firstScreen'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
/** The app's own pictures keep their names across releases: a day fresh, then checked in the background. */
export const A_DAY = 'public, max-age=86400, stale-while-revalidate=604800'

/** The cache policy of a file of the build, by its path below the build folder. */
export function cachePolicy(relativePath: string): string {
  if (/^assets[\\/]/.test(relativePath)) return IMMUTABLE
  if (/^static[\\/]/.test(relativePath)) return A_DAY
  return REVALIDATE
}

export interface WebEdition {
  /** True when a build was found at start. */
  present: boolean
  /** Answers with the app page (routes of the page stack are pages of the app). */
  sendApp(reply: FastifyReply): FastifyReply | Promise<FastifyReply>
}

export interface WebEditionOptions {
  /** Writes what the screen of the address needs first into the page (`firstScreen`). */
  writePage?: (html: string, req: FastifyRequest) => Promise<string>
}

/**
 * `html` naming the files of the screen opened at `urlPath` at the end of its head: the screen's
 * scripts and styles then load beside the entry script, not after it has run and asked for them.
 * The links match what the entry's loader adds later (same address, CORS mode), so nothing is
 * fetched twice.
 */
export function withScreenFiles(html: string, manifest: Parameters<typeof screenAssets>[0], urlPath: string): string {
  const src = screenSource(urlPath)
  const end = html.indexOf('</head>')
  if (!src || end < 0) return html
  const { modules, styles } = screenAssets(manifest, src)
  // Files the page names already (the app's chunk, its styles) are not named twice.
  const named = (href: string) => html.includes(`href="${attr(href)}"`)
  const links = [
    ...modules.filter((href) => !named(href)).map((href) => `<link rel="modulepreload" crossorigin href="${attr(href)}">`),
    ...styles.filter((href) => !named(href)).map((href) => `<link rel="preload" as="style" crossorigin href="${attr(href)}">`),
  ].join('')
  return html.slice(0, end) + links + html.slice(end)
}

export async function registerWebEdition(app: FastifyInstance, distDir: string, opts: WebEditionOptions = {}): Promise<WebEdition> {
  const indexFile = path.join(distDir, 'index.html')
  const present = fs.existsSync(indexFile)
  // Looked up per request (not a route per file at start), so a web edition rebuilt while the
  // server runs is served at once.
  const sendFile = (reply: FastifyReply) => reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).sendFile('index.html', distDir)
  let page: { mtimeMs: number; html: string } | undefined
  const readIndex = () => {
    const mtimeMs = fs.statSync(indexFile).mtimeMs
    if (page?.mtimeMs !== mtimeMs) page = { mtimeMs, html: fs.readFileSync(indexFile, 'utf8') }
    return page.html
  }
  const manifest = manifestReader(distDir)
  const sendApp = async (reply: FastifyReply) => {
    if (!opts.writePage) return sendFile(reply)
    let html: string
    try {
      html = await opts.writePage(withScreenFiles(readIndex(), manifest(), reply.request.url.split('?')[0]), reply.request)
    } catch (err) {
      reply.request.log.error({ err }, 'writing the first replies failed')
      return sendFile(reply)
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(html)
  }
  if (!present) return { present, sendApp: sendFile }
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: false,
    preCompressed: true,
    // The plugin's own header would overwrite ours; the policy is set per file below.
    cacheControl: false,
    setHeaders: (res, file) => {
      res.header('cache-control', cachePolicy(path.relative(distDir, file)))
    },
  })
  for (const url of ['/', '/index.html']) app.get(url, (_req, reply) => sendApp(reply))
  return { present, sendApp }
}
