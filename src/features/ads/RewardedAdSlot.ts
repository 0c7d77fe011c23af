/**
 * The state of one placement's rewarded-video ad: loaded or loading, when it was loaded, the last
 * error, and the callbacks of the caller using it now (every `load` and `show` replaces them).
 */
import { usePlatform } from '@/platform'
import type { AdCloseResult, AdPlatformError, VideoAd } from '@/platform/ads'

/** An error as callers receive it; an expired ad gives an empty one. */
export interface AdError {
  code?: number
  errMsg?: string
}

export const Provider = { CSJ: 'csj', GDT: 'gdt' } as const

/** An ad older than this (either way of the clock) is not shown by networks that expire theirs. */
export const AD_EXPIRY_MS = 1_800_000

export class RewardedAdSlot {
  readonly adpid: string
  private readonly ad: VideoAd
  _isLoad = false
  _isLoading = false
  _lastLoadTime = 0
  _lastError: AdError | null = null
  _loadCallback: (() => void) | null = null
  _errorCallback: ((err: AdError) => void) | null = null
  _closeCallback: ((res: AdCloseResult) => void) | null = null

  constructor(adpid: string, ad: VideoAd = usePlatform().ads.createRewardedVideoAd({ adpid })) {
    this.adpid = adpid
    this.ad = ad
    ad.onLoad(() => {
      this._isLoading = false
      this._isLoad = true
      this._lastLoadTime = Date.now()
      this._loadCallback?.()
    })
    ad.onClose((res) => {
      this._isLoad = false
      this._closeCallback?.({ isEnded: Boolean(res?.isEnded) })
    })
    ad.onError((err: AdPlatformError) => {
      this._isLoading = false
      this._lastError = { code: err?.code, errMsg: err?.message }
      this._errorCallback?.(this._lastError)
    })
    // Reward verification is the server's business with the network; nothing here depends on it.
    ad.onVerify(() => undefined)
  }

  load(onLoaded?: () => void, onError?: (err: AdError) => void): void {
    this._loadCallback = onLoaded ?? null
    this._errorCallback = onError ?? null
    if (this._isLoading) return
    if (this._isLoad) {
      // A loaded ad is reused, expired or not: `show` decides.
      this._loadCallback?.()
      return
    }
    this._isLoad = false
    this._isLoading = true
    this._lastError = null
    this.ad.load()
  }

  show(onClosed?: (res: AdCloseResult) => void): void {
    this._closeCallback = onClosed ?? null
    if (this._isLoading || !this._isLoad) return
    if (this._lastError) {
      this._errorCallback?.(this._lastError)
      return
    }
    if (this.getProvider() === Provider.CSJ && this.isExpired()) {
      this._errorCallback?.({})
      return
    }
    this.ad.show()
  }

  isExpired(): boolean {
    return this._lastLoadTime !== 0 && Math.abs(Date.now() - this._lastLoadTime) > AD_EXPIRY_MS
  }

  isLoading(): boolean {
    return this._isLoading
  }

  getProvider(): string {
    return this.ad.getProvider()
  }

  destroy(): void {
    this.ad.destroy()
  }
}
