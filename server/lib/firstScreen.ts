/**
 * What a first screen needs, written into the page the server sends. The home tab gets its first
 * replies (the client takes each once instead of asking after its start-up code ran) and its first
 * carousel picture preloaded at high priority, so that it arrives with the scripts; a goods detail
 * gets its reply as a signed-out visitor sees it, its first picture preloaded and the configuration.
 * Everything comes from the operations' own handlers (and their reply caches), so it is exactly what
 * the API answers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AccountWire } from '../../src/domain/wire/account'
import { ShopWire } from '../../src/domain/wire/shop'
import { HomeWire } from '../../src/domain/wire/home'
import { routePath, type OperationDecl, type WireGroup } from '../../src/domain/wire/types'
import { splitBanners } from '../../src/domain/banners'
import { AFTER_FIRST_FRAME_ID, FIRST_FRAME_ATTR, FIRST_REPLIES_ID, replyKey, type FirstReplies } from '../../src/domain/firstReplies'
import type { Services } from './context'
import { baseUrlOf, handlerOf, type OpContext } from './http'
import { okEnvelope, unauthorized } from './envelope'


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
  json?: string
  /** The picture to preload, if any. */
  preload?: string
  /** HTML of the first frame, drawn inside the app's mount point until the screen has drawn itself. */
  frame?: string
}

type Envelope = { code: number; msg: string; data: unknown }

/** JSON with every "<" escaped: nothing in it can close the script element that holds it. */
const escapeForScript = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/** What an operation answers a signed-out visitor; null when it refuses or fails. */
async function answer(app: FastifyInstance, svc: Services, req: FastifyRequest, want: Wanted, url: string, input: Record<string, unknown>): Promise<Envelope | null> {
  const handler = handlerOf(app, want.group, want.name)
  if (!handler) return null
  const ctx: OpContext<OperationDecl<Record<string, unknown>, unknown>> = {
    input,
    // The page request stands in, seen at the operation's address.
    req: Object.create(req, { url: { value: url }, query: { value: { ...want.query } } }) as FastifyRequest,
    svc,
    optionalMemberId: () => null,
    memberId: () => {
      throw unauthorized()
    },
    baseUrl: () => baseUrlOf(svc, req),
  }
  try {
    const out = await handler(ctx as never)
    return out.json !== undefined ? (JSON.parse(String(out.json)) as Envelope) : okEnvelope(out)
  } catch {
    return null
  }
}

/** The first replies for a visit of the home tab; operations that fail are left out (the client asks). */
export async function homeFirstScreen(app: FastifyInstance, svc: Services, req: FastifyRequest): Promise<FirstScreen> {
  const replies: Record<string, unknown> = {}
  let preload: string | undefined
  for (const want of HOME) {
    const path = routePath(want.group[want.name] as OperationDecl<unknown, unknown>)
    const envelope = await answer(app, svc, req, want, want.query ? `${path}?${new URLSearchParams(want.query)}` : path, { ...want.query })
    if (!envelope) continue
    replies[replyKey(path, new URLSearchParams(want.query))] = envelope
    if (want.name === 'banners') preload = splitBanners(envelope.data).bannerList[0]?.banner_url || undefined
  }
  return { json: escapeForScript({ any: replies } satisfies FirstReplies), preload, frame: homeFrame(preload) }
}

/**
 * The home tab's search bar and first carousel picture as plain HTML (styled by the client's
 * `first-screen.css`, which lays them out where the tab draws them): on a slow link the member sees
 * the top of the screen before the app's scripts have arrived and run. Without a picture the
 * carousel is not shown, so neither is the frame.
 */
export function homeFrame(banner: string | undefined): string | undefined {
  if (!banner) return undefined
  return (
    `<div class="first-frame" ${FIRST_FRAME_ATTR} aria-hidden="true">` +
    '<div class="top-bar"><div class="search-bar"><span class="search-bar__icon"></span>' +
    '<span class="search-bar__text">商城好物</span><span class="search-bar__btn">搜索</span></div>' +
    '<span class="top-bar__icon"></span><span class="top-bar__icon"></span></div>' +
    `<div class="banner-box"><img class="banner-box__img" src="${attr(banner)}" alt="" fetchpriority="high"></div>` +
    '</div>'
  )
}

/**
 * A goods detail: the good as a signed-out visitor sees it (a member's favourite flag may differ, so
 * a member's client asks), its first picture to preload, and the configuration every start asks for.
 */
export async function goodsFirstScreen(app: FastifyInstance, svc: Services, req: FastifyRequest, id: string): Promise<FirstScreen> {
  const decl = ShopWire.goodsDetail as OperationDecl<unknown, unknown>
  const goodsPath = decl.path + encodeURIComponent(id)
  const good = await answer(app, svc, req, { group: ShopWire, name: 'goodsDetail' }, goodsPath, { id })
  const images = (good?.data as { images?: unknown } | null | undefined)?.images
  const first = Array.isArray(images) && typeof images[0] === 'string' ? images[0] : undefined
  const configPath = routePath(AccountWire.configAll as OperationDecl<unknown, unknown>)
  const config = await answer(app, svc, req, { group: AccountWire, name: 'configAll' }, configPath, {})
  const written: FirstReplies = { any: config ? { [configPath]: config } : {}, signedOut: good ? { [goodsPath]: good } : {} }
  return { preload: first || undefined, json: escapeForScript(written), frame: goodsFrame(first) }
}

/** The goods detail's first picture with the round back button over it, as the screen draws them. */
export function goodsFrame(picture: string | undefined): string | undefined {
  if (!picture) return undefined
  return (
    `<div class="first-frame first-frame--goods" ${FIRST_FRAME_ATTR} aria-hidden="true">` +
    `<div class="goods-picture"><img class="goods-picture__img" src="${attr(picture)}" alt="" fetchpriority="high"></div>` +
    '<span class="round-button first-frame__back"><svg viewBox="0 0 24 24" width="20" height="20"><path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" stroke-width="2"/></svg></span>' +
    '</div>'
  )
}

/** Addresses that open the app on its home tab. */
export function opensHome(path: string): boolean {
  return path === '/' || path === '/index.html' || path === '/pages/main'
}

/** The app page for the address of `req`, with what its first screen needs written in. */
export async function writeFirstScreen(app: FastifyInstance, svc: Services, html: string, req: FastifyRequest): Promise<string> {
  const [path, search = ''] = req.url.split('?')
  if (opensHome(path)) return withFirstScreen(html, await homeFirstScreen(app, svc, req))
  const id = new URLSearchParams(search).get('id')
  if (path === '/pages/goods-details/goods-details' && id && /^\d{1,12}$/.test(id)) return withFirstScreen(html, await goodsFirstScreen(app, svc, req, id))
  return html
}

/** `s` safe inside a double-quoted HTML attribute. */
export const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

const MOUNT_POINT = '<div id="app"></div>'

/**
 * `html` with the links that fetch the app's scripts and styles ahead moved into an inert template:
 * behind a first frame the entry adds them once the frame is on screen, so on a slow link they do not
 * share it with the frame's styles and picture (the bytes are the same, the screen shows sooner), and
 * the app and the screen's files still load side by side.
 */
export function withAppFilesAfterFrame(html: string): string {
  const later: string[] = []
  const out = html.replace(/<link\b[^>]*>/g, (tag) => {
    const ahead = /\brel="modulepreload"/.test(tag) || (/\brel="preload"/.test(tag) && /\bas="style"/.test(tag))
    if (!ahead) return tag
    later.push(tag)
    return ''
  })
  const end = out.indexOf('</head>')
  if (!later.length || end < 0) return out
  return out.slice(0, end) + `<template id="${AFTER_FIRST_FRAME_ID}">${later.join('')}</template>` + out.slice(end)
}

/**
 * `html` with the preload ahead of the scripts, the data block at the end of its head and the first
 * frame in the app's mount point.
 */
export function withFirstScreen(html: string, first: FirstScreen): string {
  const end = html.indexOf('</head>')
  if (end < 0) return html
  const block = first.json === undefined ? '' : `<script type="application/json" id="${FIRST_REPLIES_ID}">${first.json}</script>`
  let out = html.slice(0, end) + block + html.slice(end)
  if (first.frame) out = withAppFilesAfterFrame(out).replace(MOUNT_POINT, () => `<div id="app">${first.frame}</div>`)
  if (first.preload) {
    const preload = `<link rel="preload" as="image" href="${attr(first.preload)}" fetchpriority="high">`
    const title = out.indexOf('</title>')
    const at = title >= 0 && title < end ? title + '</title>'.length : end
    out = out.slice(0, at) + preload + out.slice(at)
  }
  return out
}
