/**
 * House ads: the video ads the back end serves per placement (`houseAd`), played in the web
 * edition's full-screen player. `main.ts` installs them as the platform's ad service.
 */
import { AccountWire } from '@/domain/wire/account'
import type { HouseAd } from '@/domain/wire/records'
import { AD_BAD_REPLY, AD_NETWORK_ERROR, AD_NOT_FINISHED, AD_NOT_LOADED, AD_PLAYING, type AdCloseResult, type AdKind, type AdPlatformError, type AdsService, type VideoAd } from '@/platform/ads'
import { webHttp } from '@/platform/http'

/** Where house ads come from: one ad of a placement, or a rejection with an `AdPlatformError`. */
export type HouseAdSource = (adpid: string) => Promise<HouseAd>
/** Plays one ad full screen until the member closes it. */
export type HouseAdPlayer = (ad: HouseAd, kind: AdKind) => Promise<AdCloseResult>

function isHouseAd(v: unknown): v is HouseAd {
  const ad = v as HouseAd
  return typeof v === 'object' && v !== null && typeof ad.url === 'string' && ad.url !== '' && Number(ad.duration) > 0
}

/** Asks the back end for a placement's ad (the API base is read at call time: config needs the platform first). */
export const backendHouseAds: HouseAdSource = async (adpid) => {
  const { default: config } = await import('@/config')
  const decl = AccountWire.houseAd
  let body: unknown
  try {
    body = (await webHttp.request({ url: config.api + decl.path, method: decl.method, data: { adpid }, headers: { 'Accept-Language': 'zh-CN' } })).data
  } catch {
    throw AD_NETWORK_ERROR
  }
  const reply = body as { code?: unknown; msg?: unknown; data?: unknown } | null
  if (Number(reply?.code) === 200 && isHouseAd(reply?.data)) {
    const ad = reply.data
    return { ...ad, duration: Math.ceil(Number(ad.duration)), provider: String(ad.provider || 'house'), title: String(ad.title ?? '') }
  }
  const code = Number(reply?.code)
  // A refusal carries the server's reason; a success without a playable ad is no fill.
  if (!code || code === 200) throw AD_BAD_REPLY
  throw { code, message: typeof reply?.msg === 'string' && reply.msg ? reply.msg : AD_BAD_REPLY.message } satisfies AdPlatformError
}

/** The full-screen player of the web edition, loaded with the first ad. */
export const overlayPlayer: HouseAdPlayer = async (ad, kind) => (await import('./playHouseAd')).playHouseAd(ad, kind)

/** A video ad over house ads. One ad is loaded at a time; showing it uses it up. */
function houseVideoAd(adpid: string, kind: AdKind, source: HouseAdSource, player: HouseAdPlayer, busy: { playing: boolean }): VideoAd {
  let loaded: HouseAd | null = null
  let loading = false
  let destroyed = false
  const on = { load: [] as (() => void)[], close: [] as ((r: AdCloseResult) => void)[], verify: [] as (() => void)[], error: [] as ((e: AdPlatformError) => void)[] }
  const emit = <K extends keyof typeof on>(kind: K, ...args: Parameters<(typeof on)[K][number]>) => {
    if (destroyed) return
    for (const cb of [...on[kind]]) (cb as (...a: unknown[]) => void)(...args)
  }
  // Outcomes arrive after the call returns, as a platform ad's events do.
  const later = (fn: () => void) => void setTimeout(fn, 0)
  return {
    load() {
      if (loading || destroyed) return
      if (loaded) return later(() => emit('load'))
      loading = true
      source(adpid).then(
        (ad) => {
          loading = false
          loaded = ad
          emit('load')
        },
        (err: AdPlatformError) => {
          loading = false
          emit('error', { code: err?.code, message: err?.message })
        },
      )
    },
    show() {
      const ad = loaded
      if (!ad) return later(() => emit('error', AD_NOT_LOADED))
      if (busy.playing) return later(() => emit('error', AD_PLAYING))
      busy.playing = true
      loaded = null
      const closed = (isEnded: boolean) => {
        busy.playing = false
        if (isEnded) emit('verify')
        emit('close', { isEnded })
      }
      player(ad, kind).then(
        (res) => closed(res.isEnded),
        () => closed(false),
      )
    },
    getProvider: () => loaded?.provider ?? '',
    onLoad: (cb) => void on.load.push(cb),
    onClose: (cb) => void on.close.push(cb),
    onVerify: (cb) => void on.verify.push(cb),
    onError: (cb) => void on.error.push(cb),
    destroy() {
      destroyed = true
      loaded = null
    },
  }
}

export function createHouseAds(source: HouseAdSource = backendHouseAds, player: HouseAdPlayer = overlayPlayer): AdsService {
  // One full-screen player at a time, whichever ad opens it.
  const busy = { playing: false }
  return {
    createRewardedVideoAd: ({ adpid }) => houseVideoAd(adpid, 'rewarded', source, player, busy),
    createFullScreenVideoAd: ({ adpid }) => houseVideoAd(adpid, 'fullscreen', source, player, busy),
    openContentPage({ adpid }, success, fail) {
      if (busy.playing) return fail(AD_PLAYING)
      busy.playing = true
      source(adpid)
        .then((ad) => player(ad, 'content'))
        .then(
          (res) => {
            busy.playing = false
            if (res.isEnded) success()
            else fail(AD_NOT_FINISHED)
          },
          (err: AdPlatformError) => {
            busy.playing = false
            fail({ code: err?.code, message: err?.message })
          },
        )
    },
  }
}

