export interface AdError {
  code: number
  errMsg: string
}

export interface AdCloseResult {
  isEnded: boolean
}

/** A rewarded-video ad of one placement. */
export interface RewardedVideoAd {
  load(): Promise<void>
  show(): Promise<void>
  /** Name of the ad network that filled the placement. */
  getProvider(): string
  onLoad(cb: () => void): void
  onClose(cb: (res: AdCloseResult) => void): void
  onError(cb: (err: AdError) => void): void
  destroy(): void
}

export interface AdsService {
  createRewardedVideoAd(adpid: string): RewardedVideoAd
  /** Full-screen content-page ad. */
  showContentPage(adpid: string): Promise<void>
}

export const AD_UNAVAILABLE: AdError = { code: -5001, errMsg: '广告服务不可用' }

/** The web has no ad service: every ad reports an error, as an unfilled placement would. */
export const webAds: AdsService = {
  createRewardedVideoAd() {
    const errors: ((e: AdError) => void)[] = []
    const fail = () => {
      setTimeout(() => errors.forEach((cb) => cb(AD_UNAVAILABLE)), 0)
      return Promise.reject(AD_UNAVAILABLE)
    }
    return {
      load: fail,
      show: fail,
      getProvider: () => '',
      onLoad() {},
      onClose() {},
      onError: (cb) => void errors.push(cb),
      destroy() {},
    }
  },
  showContentPage: () => Promise.reject(AD_UNAVAILABLE),
}
