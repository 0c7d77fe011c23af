/**
 * The platform's ad service: rewarded-video and full-screen video ads per placement id and the
 * full-screen content page. The platform only defines the interface; the ad network behind it is
 * installed at start-up (the web edition installs the house ads of `src/features/ads`, a native
 * build may put an ad SDK behind the same interface). Until one is installed there is nothing to
 * play, and every load and content page answers with an ad error record rather than throwing.
 */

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

const later = (fn: () => void) => void setTimeout(fn, 0)

/** A placement with nothing behind it: loads and shows report "no ad" through the error event. */
function unfilledAd(): VideoAd {
  const errors: ((err: AdPlatformError) => void)[] = []
  const fail = () => later(() => errors.forEach((cb) => cb(AD_BAD_REPLY)))
  return {
    load: fail,
    show: fail,
    getProvider: () => '',
    onLoad() {},
    onClose() {},
    onVerify() {},
    onError: (cb) => void errors.push(cb),
    destroy: () => void errors.splice(0),
  }
}

/** The ad service before an ad network is installed. */
export const webAds: AdsService = {
  createRewardedVideoAd: () => unfilledAd(),
  createFullScreenVideoAd: () => unfilledAd(),
  openContentPage: (_options, _success, fail) => later(() => fail(AD_BAD_REPLY)),
}
