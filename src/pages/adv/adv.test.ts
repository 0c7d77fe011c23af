import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, flushPromises, mountScreen, ok, useFakePlatform, type FakePlatform } from '../../../tests/harness'
import type { AdCloseResult, AdsService, VideoAd } from '@/platform/ads'
import { useAppStore } from '@/store'
import { dateFormatType } from '@/utils/common'
import adv from './adv.vue'

const D = dateFormatType(new Date(), 'yyyyMMdd')

/** Ad views over fake platform ads: every load fills (unless `fill` is off), and `close` ends the play on screen. */
function fakeAds(fill = true) {
  const shown: string[] = []
  let open: ((res: AdCloseResult) => void) | null = null
  const content: { success: () => void; fail: () => void }[] = []
  const make = (kind: string): VideoAd => {
    const cbs = { load: [] as (() => void)[], close: [] as ((r: AdCloseResult) => void)[] }
    return {
      load: () => fill && queueMicrotask(() => cbs.load.forEach((cb) => cb())),
      show() {
        shown.push(kind)
        open = (res) => cbs.close.forEach((cb) => cb(res))
      },
      getProvider: () => 'gdt',
      onLoad: (cb) => void cbs.load.push(cb),
      onClose: (cb) => void cbs.close.push(cb),
      onVerify() {},
      onError() {},
      destroy() {},
    }
  }
  const ads: AdsService = {
    createRewardedVideoAd: () => make('rewarded'),
    createFullScreenVideoAd: () => make('fullscreen'),
    openContentPage: (_o, success, failed) => {
      shown.push('content')
      content.push({ success, fail: () => failed({}) })
    },
  }
  return {
    ads,
    shown,
    content,
    async close(isEnded: boolean) {
      open?.({ isEnded })
      await flushPromises()
    },
  }
}

let fake: FakePlatform
let ads: ReturnType<typeof fakeAds>
let history: Record<number, unknown>
const records = () => fake.http.calls.filter((c) => c.url.endsWith('/api/member/adv/add-record')).map((c) => c.data)

function setUp({ fill = true, spaceMinutes = 1, lastPlay }: { fill?: boolean; spaceMinutes?: number; lastPlay?: number } = {}) {
  ads = fakeAds(fill)
  history = { 1: ok([{ adv_id: D + '101' }]), 2: ok([]) }
  fake = useFakePlatform({
    storage: lastPlay === undefined ? {} : { time_diff: lastPlay },
    services: { ads: ads.ads },
    routes: {
      'GET /api/member/adv/advHistory': (req: { data?: { type: number } }) => history[Number(req.data?.type)],
      'POST /api/member/adv/add-record': (req: { data?: { adv_id: string } }) => {
        history[1] = ok([{ adv_id: D + '101' }, { adv_id: req.data!.adv_id }])
        return ok(null, '任务已记录')
      },
    },
  })
  useAppStore().$patch({ config: { adv_space_time: spaceMinutes }, user: { id: 7, all_views: 5, viewing_num: 4 } as never })
}

const buttons = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.findAll('.adv__btn')

describe('ad task page', () => {
  beforeEach(() => setUp())
  afterEach(() => vi.useRealTimers())

  it('lists the tab’s tasks and marks those in the history "已完成"', async () => {
    const { wrapper } = await mountScreen(adv)
    expect(wrapper.findAll('.adv__name').map((n) => n.text())).toEqual(['任务1/3', '任务2/3', '任务3/3'])
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['已完成', '去完成', '去完成'])
    expect(wrapper.text()).toContain('视频播放完成即完成当前任务')
  })

  it.each([
    [30_000, '间隔90秒可再次观看'],
    [120_000, null],
  ])('with an interval of 2 minutes, a tap %i ms after the last play toasts %j', async (ago, message) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    setUp({ spaceMinutes: 2, lastPlay: Date.now() - ago })
    const { wrapper } = await mountScreen(adv)
    await buttons(wrapper)[1].trigger('click')
    if (message) {
      expect(fake.ui.toasts).toEqual([message])
      expect(ads.shown).toEqual([])
    } else expect(ads.shown).toEqual(['fullscreen'])
  })

  it('ignores taps before either ad view has loaded', async () => {
    setUp({ fill: false })
    const { wrapper } = await mountScreen(adv)
    await buttons(wrapper)[1].trigger('click')
    expect([ads.shown.length, fake.ui.loading, fake.ui.toasts.length, fake.storage.data.has('time_diff')]).toEqual([0, 0, 0, false])
  })

  it('records a task once its ad was watched to the end, and stores the play start for the interval', async () => {
    const { wrapper } = await mountScreen(adv)
    const before = Date.now()
    await buttons(wrapper)[1].trigger('click')
    expect(ads.shown).toEqual(['fullscreen'])
    expect(fake.storage.data.get('time_diff')).toBeGreaterThanOrEqual(before)
    expect(records()).toEqual([]) // nothing is recorded when the play starts
    await ads.close(true)
    expect(records()).toEqual([{ adv_id: D + '102', adv_title: '任务1-2', type: '1' }])
    expect(buttons(wrapper)[1].text()).toBe('已完成')
  })

  it('records nothing for an ad closed early, nor for a replay of a task already done', async () => {
    const { wrapper } = await mountScreen(adv)
    await buttons(wrapper)[1].trigger('click')
    await ads.close(false)
    fake.storage.data.delete('time_diff')
    await buttons(wrapper)[0].trigger('click') // "已完成": plays again
    await ads.close(true)
    expect(ads.shown).toEqual(['fullscreen', 'rewarded'])
    expect(records()).toEqual([])
  })

  it('records the third task after the content page was watched through, and not after it failed', async () => {
    const { wrapper } = await mountScreen(adv)
    await buttons(wrapper)[2].trigger('click')
    ads.content[0].fail()
    await flushPromises()
    expect(records()).toEqual([])
    fake.storage.data.delete('time_diff')
    await buttons(wrapper)[2].trigger('click')
    ads.content[1].success()
    await flushPromises()
    expect(records()).toEqual([{ adv_id: D + '103', adv_title: '任务1-3', type: '1' }])
  })

  it('keeps the first tab’s records when the second tab’s history is empty', async () => {
    const { wrapper } = await mountScreen(adv)
    await wrapper.findAll('.adv__tab')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.adv__name').map((n) => n.text())).toEqual(['任务1/2', '任务2/2'])
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['去完成', '去完成'])
    history[1] = fail('服务器繁忙', 500)
    await wrapper.findAll('.adv__tab')[0].trigger('click')
    await flushPromises()
    expect(buttons(wrapper)[0].text()).toBe('已完成')
  })
})
