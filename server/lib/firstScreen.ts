/**
 * The home tab's first replies, written into the page the server sends: the client takes each once
 * instead of asking for it after its start-up code ran, and the first carousel picture is preloaded
 * at high priority so that it arrives with the scripts. The replies come from the operations' own
 * handlers (and their reply caches), so they are exactly what the API would answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AccountWire } from '../../src/domain/wire/account'
import { HomeWire } from '../../src/domain/wire/home'
import { routePath, type OperationDecl, type WireGroup } from '../../src/domain/wire/types'
import { splitBanners } from '../../src/domain/banners'
import { FIRST_REPLIES_ID, replyKey } from '../../src/domain/firstReplies'
import type { Services } from './context'
import { baseUrlOf, handlerOf, type OpContext } from './http'
import { unauthorized } from './envelope'


interface Wanted {
  group: WireGroup
  name: string
  /** The query exactly as the client sends it (the handlers' reply caches key on the address). */
  query?: Record<string, string>
}

/** What the home tab and the shell ask for before anything else, as signed-out visitors do. */
const HOME: Wanted[] = [
  { group: HomeWire, name: 'banners' },
  { group: HomeWire, name: 'specialCategory' },
  { group: HomeWire, name: 'homePageList', query: { page: '1', limit: '20', category_id: '0' } },
  { group: AccountWire, name: 'configAll' },
]


export interface FirstScreen {
  /** The serialized replies by key, JSON with every "<" escaped (safe inside a script element). */
  json: string
  /** The picture to preload, if any. */
  preload?: string
}

/** The first replies for a visit of the home tab; operations that fail are left out (the client asks). */
export async function homeFirstScreen(app: FastifyInstance, svc: Services, req: FastifyRequest): Promise<FirstScreen> {
  const replies: Record<string, unknown> = {}
  let preload: string | undefined
  for (const want of HOME) {
    const decl = want.group[want.name] as OperationDecl<unknown, unknown>
    const handler = handlerOf(app, want.group, want.name)
    if (!handler) continue
    const path = routePath(decl)
    const url = want.query ? `${path}?${new URLSearchParams(want.query)}` : path
    const ctx: OpContext<OperationDecl<Record<string, unknown>, unknown>> = {
      input: { ...want.query },
      // The page request stands in, seen at the operation's address.
      req: Object.create(req, { url: { value: url }, query: { value: { ...want.query } } }) as FastifyRequest,
      svc,
      optionalMemberId: () => null,
      memberId: () => {
        throw unauthorized()
      },
      baseUrl: () => baseUrlOf(svc, req),
    }
    let envelope: { code: number; msg: string; data: unknown }
    try {
      const out = await handler(ctx as never)
      envelope = out.json !== undefined ? JSON.parse(String(out.json)) : { code: 200, msg: out.msg, data: out.data ?? null }
    } catch {
      continue
    }
    replies[replyKey(path, new URLSearchParams(want.query))] = envelope
    if (want.name === 'banners') preload = splitBanners(envelope.data).bannerList[0]?.banner_url || undefined
  }
  return { json: JSON.stringify(replies).replace(/</g, '\\u003c'), preload }
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** `html` with the preload ahead of the scripts and the data block at the end of its head. */
export function withFirstScreen(html: string, first: FirstScreen): string {
  const end = html.indexOf('</head>')
  if (end < 0) return html
  const block = `<script type="application/json" id="${FIRST_REPLIES_ID}">${first.json}</script>`
  let out = html.slice(0, end) + block + html.slice(end)
  if (first.preload) {
    const preload = `<link rel="preload" as="image" href="${attr(first.preload)}" fetchpriority="high">`
    const title = out.indexOf('</title>')
    const at = title >= 0 && title < end ? title + '</title>'.length : end
    out = out.slice(0, at) + preload + out.slice(at)
  }
  return out
}
