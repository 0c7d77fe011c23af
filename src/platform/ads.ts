/**
 * The platform's ad service: rewarded-video and full-screen video ads per placement id and the
 * full-screen content page. The web edition plays house video ads that the back end serves
 * (`houseAd`) in a full-screen player; a native build puts the ad SDK behind the same interface.
 */
import { AccountWire } from '@/domain/wire/account'
import type { HouseAd } from '@/domain/wire/records'
import { webHttp } from './http'

/** An error as the platform reports it. */
export interface AdPlatformError {
  code?: number
  message?: string
}

export interface AdCloseResult {
  /** The video was watched to its end. */
  isEnded: boolean
}

export interface VideoAdOptions {
  adpid: string
}

/** One placement's video ad: load, then show; the outcome arrives through the events. */
export interface VideoAd {
  load(): void
  show(): void
  /** Name of the ad network that filled the placement ("" before a load). */
  getProvider(): string
  onLoad(cb: () => void): void
  onClose(cb: (res: AdCloseResult) => void): void
  /** The network confirmed the reward (server-side verification); the client does not rely on it. */
  onVerify(cb: () => void): void
  onError(cb: (err: AdPlatformError) => void): void
  destroy(): void
}

export interface ContentPageOptions {
  adpid: string
  platform?: string
  user_id?: number | string
  extra?: string
}

export interface AdsService {
  createRewardedVideoAd(options: VideoAdOptions): VideoAd
  createFullScreenVideoAd(options: VideoAdOptions): VideoAd
  /** Opens the content page; `success` once it was watched to the end, `fail` otherwise. */
  openContentPage(options: ContentPageOptions, success: () => void, fail: (err: AdPlatformError) => void): void
}

export type AdKind = 'rewarded' | 'fullscreen' | 'content'

export const AD_NETWORK_ERROR: AdPlatformError = { code: -5001, message: '网络不给力，请稍后再试~' }
export const AD_NOT_LOADED: AdPlatformError = { code: -5002, message: '广告尚未加载' }
export const AD_NOT_FINISHED: AdPlatformError = { code: -5003, message: '未看完广告' }
export const AD_PLAYING: AdPlatformError = { code: -5004, message: '广告正在播放' }
export const AD_BAD_REPLY: AdPlatformError = { code: -5005, message: '暂无可播放的广告' }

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
export const overlayPlayer: HouseAdPlayer = async (ad, kind) => (await import('@/components/adPlayer/playHouseAd')).playHouseAd(ad, kind)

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

export function createWebAds(source: HouseAdSource = backendHouseAds, player: HouseAdPlayer = overlayPlayer): AdsService {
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

export const webAds: AdsService = createWebAds()
