/** Demo house ads: the clips of `seed/media/ad-N.webm` on the default placements (a few left empty to show the fall-back). */
import { DEFAULT_AD_PLACEMENTS as P } from '../../src/domain/adPlacements'
import type { SeedStep } from './index'

const CLIPS = [
  { file: 'seed/ad-1.webm', title: '鲜果季 · 产地直发' },
  { file: 'seed/ad-2.webm', title: '家居焕新节' },
  { file: 'seed/ad-3.webm', title: '绿分付款码' },
]
const CLIP_SECONDS = 5

/** Placement → clip numbers; the first placement of the rewarded view has none, so the view falls back to the next. */
const FILL: [string, number[]][] = [
  [P.rewarded[0], [0]],
  [P.rewarded[1], [1]],
  [P.contentPage, [2]],
  [P.rewardedView[1], [0]],
  [P.rewardedView[2], [1]],
  [P.fullScreenView[0], [1]],
  [P.fullScreenView[1], [2]],
]

export const adsStep: SeedStep = {
  name: 'house-ads',
  run: async (q) => {
    const rows = FILL.flatMap(([adpid, clips]) => clips.map((n, i) => ({ adpid, title: CLIPS[n].title, url: CLIPS[n].file, duration: CLIP_SECONDS, sort: i })))
    await q.insertInto('house_ads').values(rows).execute()
  },
}
