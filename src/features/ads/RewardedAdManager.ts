/**
 * One slot per placement for the whole run: an ad is loaded only when none is ready or loading,
 * and a list of placements is played in order, falling back to the next when one fails.
 */
import { usePlatform } from '@/platform'
import type { AdCloseResult } from '@/platform/ads'
import { RewardedAdSlot, type AdError } from './RewardedAdSlot'

type OnClosed = (res: AdCloseResult) => void
type OnError = (err: AdError) => void

export class RewardedAdManager {
  readonly _ads = new Map<string, RewardedAdSlot>()

  constructor(private readonly makeSlot: (adpid: string) => RewardedAdSlot = (adpid) => new RewardedAdSlot(adpid)) {}

  get(adpid: string): RewardedAdSlot {
    let slot = this._ads.get(adpid)
    if (!slot) {
      slot = this.makeSlot(adpid)
      this._ads.set(adpid, slot)
    }
    return slot
  }

  isBusy(adpid: string): boolean {
    return this._ads.get(adpid)?.isLoading() ?? false
  }

  /** Prepares an ad ahead of time. */
  load(adpid: string, onLoaded?: () => void, onError?: OnError): void {
    if (!adpid || this.isBusy(adpid)) return
    this.get(adpid).load(onLoaded, onError)
  }

  show(adpid: string, onClosed?: OnClosed, onError?: OnError): void {
    if (!adpid) return
    const ui = usePlatform().ui
    ui.showLoading()
    const slot = this.get(adpid)
    slot.load(
      () => {
        ui.hideLoading()
        slot.show((res) => onClosed?.(res))
      },
      (err) => {
        ui.hideLoading()
        onError?.(err)
      },
    )
  }

  /** Plays the list from `index`; a close from any placement ends the run, and only the last placement's error reaches `onError`. */
  showArray(adpids: unknown, onClosed?: OnClosed, onError?: OnError, index = 0): void {
    if (!Array.isArray(adpids)) return
    const list = adpids as string[]
    this.show(list[index], (res) => onClosed?.(res), (err) => {
      const next = index + 1
      if (next >= list.length) onError?.(err)
      else this.showArray(list, onClosed, onError, next)
    })
  }
}

let shared: RewardedAdManager | null = null

/** The manager of this run of the app. */
export function useRewardedAdManager(): RewardedAdManager {
  return (shared ??= new RewardedAdManager())
}

/** A fresh manager (tests: slots hold the platform ad they were made with). */
export function resetRewardedAdManager(): void {
  shared = null
}
