/*
 * Mounts the video ad view on a fake platform whose placements either fill or fail, and checks
 * which are asked, which is played and what the view emits. The fake records each load and show by
 * placement id, in order, and its close function ends the ad shown last. Tests start the view
 * through its exposed load and show methods, then flush promises, because the fake answers
 * asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises, useFakePlatform } from '../../tests/harness'
import type { AdCloseResult, AdsService, VideoAd } from '@/platform/ads'
import adVideoView from './adVideoView.vue'

/** Platform ads that fill the placements named in `fills`; `close` ends the play on screen. */
function fakeAds(fills: string[]) {
  const loads: string[] = []
  const shown: string[] = []
  let open: ((r: AdCloseResult) => void) | null = null
  const make = (adpid: string): VideoAd => {
    // Callbacks are kept per ad object, so an answer reaches only the listeners of the placement
    // that was asked.
    const cbs = { load: [] as (() => void)[], close: [] as ((r: AdCloseResult) => void)[], error: [] as ((e: { code?: number; message?: string }) => void)[] }
    return {
      load() {
        loads.push(adpid)
        // Answers after load has returned; a placement outside fills reports error 404.
        queueMicrotask(() => (fills.includes(adpid) ? cbs.load.forEach((cb) => cb()) : cbs.error.forEach((cb) => cb({ code: 404, message: '该广告位暂无广告' }))))
      },
      show() {
        shown.push(adpid)
        // Remembers how to close the ad now playing; before any show, the fake's close does
        // nothing.
        open = (r) => cbs.close.forEach((cb) => cb(r))
      },
      getProvider: () => 'house',
      onLoad: (cb) => void cbs.load.push(cb),
      onClose: (cb) => void cbs.close.push(cb),
      onVerify() {},
      onError: (cb) => void cbs.error.push(cb),
      destroy() {},
    }
  }
  const ads: AdsService = { createRewardedVideoAd: ({ adpid }) => make(adpid), createFullScreenVideoAd: ({ adpid }) => make(adpid), openContentPage() {} }
  return { ads, loads, shown, close: (isEnded: boolean) => open?.({ isEnded }) }
}

function mountView(fills: string[], props: Record<string, unknown> = {}) {
  const fake = fakeAds(fills)
  // The fake platform is in place before mounting, so the view finds these ads from the start.
  useFakePlatform({ services: { ads: fake.ads } })
  // With preload off, the recorded loads come only from what the test itself triggers.
  const wrapper = mount(adVideoView, { props: { adpids: ['a', 'b', 'c'], preload: false, ...props } })
  return { fake, wrapper, view: wrapper.vm as unknown as { load(): void; show(): void } }
}

describe('the video ad view', () => {
  it('loads from the first placement that fills and plays it; with loadnext it readies the next ad', async () => {
    const { fake, wrapper, view } = mountView(['b'], { loadnext: true })
    view.load()
    await flushPromises()
    // Placement a fails, b fills, and c is therefore never asked.
    expect(fake.loads).toEqual(['a', 'b'])
    expect(wrapper.emitted('load')).toHaveLength(1)
    view.show()
    expect(fake.shown).toEqual(['b'])
    fake.close(true)
    await flushPromises()
    expect(wrapper.emitted('close')).toEqual([[{ isEnded: true }]])
    // After the close the search starts again at the first placement, not at the one that filled.
    expect(fake.loads).toEqual(['a', 'b', 'a', 'b'])
  })

  it('reports the last placement’s error and shows it in its own area', async () => {
    const { wrapper, view } = mountView([])
    view.load()
    await flushPromises()
    // All three placements fail, yet one error is emitted, with the platform's message under
    // errMsg.
    expect(wrapper.emitted('error')).toEqual([[{ code: 404, errMsg: '该广告位暂无广告' }]])
    expect(wrapper.text()).toBe('广告加载失败：该广告位暂无广告（404）')
  })

  it('loads first when asked to show with no ad ready', async () => {
    const { fake, view } = mountView(['a'])
    view.show()
    await flushPromises()
    expect(fake.shown).toEqual(['a'])
  })
})
