/**
 * A fake platform ad service: each placement's loads answer from `fill` (a record fills, `error`
 * fails), plays stay open until the test closes them, content pages until it settles them.
 */
import type { AdCloseResult, AdPlatformError, AdsService, ContentPageOptions, VideoAd } from '@/platform/ads'

export interface FakeFill {
  provider?: string
  /** The load fails with this message (code 404). */
  error?: string
}

type Kind = 'rewarded' | 'fullscreen'

export function fakeAds(fill: (adpid: string, kind: Kind) => FakeFill | undefined) {
  const loads: string[] = []
  const shown: string[] = []
  const shownKinds: Kind[] = []
  const open = new Map<string, (res: AdCloseResult) => void>()
  const content: { options: ContentPageOptions; success: () => void; fail: () => void }[] = []

  const make = (adpid: string, kind: Kind): VideoAd => {
    const cbs = { load: [] as (() => void)[], close: [] as ((r: AdCloseResult) => void)[], error: [] as ((e: AdPlatformError) => void)[] }
    return {
      load() {
        loads.push(adpid)
        const answer = fill(adpid, kind)
        if (!answer) return // never answers
        queueMicrotask(() => (answer.error ? cbs.error.forEach((cb) => cb({ code: 404, message: answer.error })) : cbs.load.forEach((cb) => cb())))
      },
      show() {
        shown.push(adpid)
        shownKinds.push(kind)
        open.set(adpid, (res) => cbs.close.forEach((cb) => cb(res)))
      },
      getProvider: () => fill(adpid, kind)?.provider ?? 'gdt',
      onLoad: (cb) => void cbs.load.push(cb),
      onClose: (cb) => void cbs.close.push(cb),
      onVerify() {},
      onError: (cb) => void cbs.error.push(cb),
      destroy() {},
    }
  }

  const ads: AdsService = {
    createRewardedVideoAd: ({ adpid }) => make(adpid, 'rewarded'),
    createFullScreenVideoAd: ({ adpid }) => make(adpid, 'fullscreen'),
    openContentPage: (options, success, failed) => void content.push({ options, success, fail: () => failed({}) }),
  }

  return {
    ads,
    loads,
    shown,
    shownKinds,
    content,
    /** Ends the play of `adpid` (by default the last one shown). */
    close(isEnded: boolean, adpid = shown[shown.length - 1]) {
      open.get(adpid)?.({ isEnded })
    },
  }
}
