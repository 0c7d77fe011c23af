/*
 * Checks the ad task page: which tasks count as done, when an ad may start, and when a play is
 * recorded. `setUp` builds the fake ads, server and store, and the tests tap a task and then end
 * its ad or content page themselves. Two things decide the outcome: the play start kept under
 * `time_diff`, which holds back the next play, and the history the server returns, which the fake
 * extends on each record. A task is recorded only after its ad was watched to the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fail, flushPromises, mountScreen, ok, useFakePlatform, type FakePlatform } from '../../../tests/harness'
import { fakeAds } from '../../../tests/fakeAds'
import { useAppStore } from '@/store'
import { platformTime } from '@/utils/common'
import adv from './adv.vue'

/**
 * The day prefix of the task ids, taken when the tests load. D + '102' is the id that goes with
 * the title 任务1-2.
 */
const D = platformTime.dayKey(Date.now())

let fake: FakePlatform
let ads: ReturnType<typeof fakeAds>
/**
 * Answers by tab type. The route looks them up at request time, so a test can change an entry
 * while the page is open.
 */
let history: Record<number, unknown>
const records = () => fake.http.callsOf('addrecord').map((c) => c.data)

/**
 * `fill: false` gives the page no ad to show, `lastPlay` is the stored start of the last play
 * (left out means none is stored), and `left` is the number of views remaining today.
 */
function setUp({ fill = true, spaceMinutes = 1, lastPlay, left = 4 }: { fill?: boolean; spaceMinutes?: number; lastPlay?: number; left?: number } = {}) {
  ads = fakeAds(() => (fill ? {} : undefined))
  history = { 1: ok([{ adv_id: D + '101' }]), 2: ok([]) }
  fake = useFakePlatform({
    storage: lastPlay === undefined ? {} : { time_diff: lastPlay },
    services: { ads: ads.ads },
    routes: {
      advHistory: (req: { data?: { type: number } }) => history[Number(req.data?.type)],
      // Adds the new record to the first tab's history, so a page that reloads it after recording
      // finds the task done.
      addrecord: (req: { data?: { adv_id: string } }) => {
        history[1] = ok([{ adv_id: D + '101' }, { adv_id: req.data!.adv_id }])
        return ok(null, '任务已记录')
      },
    },
  })
  useAppStore().$patch({ config: { adv_space_time: spaceMinutes }, user: { id: 7, all_views: 5, viewing_num: left } as never })
}

async function closeAd(isEnded: boolean) {
  ads.close(isEnded)
  await flushPromises()
}
const buttons = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.findAll('.adv__btn')

describe('ad task page', () => {
  // The default state. A test that needs another one calls `setUp` again before mounting, which
  // replaces the fakes built here.
  beforeEach(() => setUp())
  afterEach(() => vi.useRealTimers())

  it('lists the tab’s tasks and marks those in the history "已完成"', async () => {
    const { wrapper } = await mountScreen(adv)
    expect(wrapper.findAll('.adv__name').map((n) => n.text())).toEqual(['任务1/3', '任务2/3', '任务3/3'])
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['已完成', '去完成', '去完成'])
    expect(wrapper.text()).toContain('视频播放完成即完成当前任务')
  })

  // Two minutes are 120 s, so 30 s after the last play 90 s remain. At exactly 120 s the tap is
  // allowed, which fixes the boundary.
  it.each([
    [30_000, '间隔90秒可再次观看'],
    [120_000, null],
  ])('with an interval of 2 minutes, a tap %i ms after the last play toasts %j', async (ago, message) => {
    // Only the date is faked: it stands still, so the remaining seconds are exact, while real
    // timers keep running for the page.
    vi.useFakeTimers({ toFake: ['Date'] })
    setUp({ spaceMinutes: 2, lastPlay: Date.now() - ago })
    const { wrapper } = await mountScreen(adv)
    await buttons(wrapper)[1].trigger('click')
    if (message) {
      expect(fake.ui.toasts).toEqual([message])
      expect(ads.shownKinds).toEqual([])
    } else expect(ads.shownKinds).toEqual(['fullscreen'])
  })

  it('ignores taps before either ad view has loaded', async () => {
    setUp({ fill: false })
    const { wrapper } = await mountScreen(adv)
    await buttons(wrapper)[1].trigger('click')
    // In order: no ad shown, no loading indicator left, no toast, and no play start stored, so a
    // tap without an ad does not begin the interval.
    expect([ads.shown.length, fake.ui.loading, fake.ui.toasts.length, fake.storage.data.has('time_diff')]).toEqual([0, 0, 0, false])
  })

  it('records a task once its ad was watched to the end, and stores the play start for the interval', async () => {
    const { wrapper } = await mountScreen(adv)
    const before = Date.now()
    await buttons(wrapper)[1].trigger('click')
    expect(ads.shownKinds).toEqual(['fullscreen'])
    expect(fake.storage.data.get('time_diff')).toBeGreaterThanOrEqual(before)
    expect(records()).toEqual([]) // nothing is recorded when the play starts
    await closeAd(true)
    expect(records()).toEqual([{ adv_id: D + '102', adv_title: '任务1-2', type: '1' }])
    expect(buttons(wrapper)[1].text()).toBe('已完成')
  })

  it('records nothing for an ad closed early, nor for a replay of a task already done', async () => {
    const { wrapper } = await mountScreen(adv)
    await buttons(wrapper)[1].trigger('click')
    await closeAd(false)
    // Clears the play start, or the one-minute interval would block the next tap.
    fake.storage.data.delete('time_diff')
    await buttons(wrapper)[0].trigger('click') // "已完成": plays again
    await closeAd(true)
    expect(ads.shownKinds).toEqual(['fullscreen', 'rewarded'])
    expect(records()).toEqual([])
  })

  it('records the third task after the content page was watched through, and not after it failed', async () => {
    const { wrapper } = await mountScreen(adv)
    // The third task opens a content page instead of an ad view, so its end comes from
    // `ads.content`, one entry per opening.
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

  it('names tasks by the China day, not the device’s: 20:00 UTC on 4 December is already the 5th', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // China is eight hours ahead of UTC, so 20:00 on the 4th is 04:00 on the 5th. The expected id
    // is written out, 20261205 plus 102, because `D` holds the real day.
    vi.setSystemTime(Date.parse('2026-12-04T20:00:00Z'))
    setUp()
    const { wrapper } = await mountScreen(adv)
    await buttons(wrapper)[1].trigger('click')
    await closeAd(true)
    expect(records()).toEqual([{ adv_id: '20261205102', adv_title: '任务1-2', type: '1' }])
  })

  it('says the day’s allowance is used up before any ad plays', async () => {
    // Only task 1 is in the history, yet with no views left all three must read as done.
    setUp({ left: 0 })
    const { wrapper } = await mountScreen(adv)
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['已完成', '已完成', '已完成'])
    expect(wrapper.find('.adv__hero-count').text()).toBe('今日任务已全部完成')
    await buttons(wrapper)[1].trigger('click')
    expect([fake.ui.toasts, ads.shownKinds, fake.storage.data.has('time_diff')]).toEqual([['今日任务已全部完成'], [], false])
  })

  it('marks the day full once the server refuses a record for the allowance', async () => {
    const { wrapper } = await mountScreen(adv)
    // Replaces the record route after mounting, so the page learns only from this refusal that the
    // day is used up.
    fake.http.on('addrecord', fail('今日任务已全部完成', 429))
    await buttons(wrapper)[1].trigger('click')
    await closeAd(true)
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['已完成', '已完成', '已完成'])
    // With the interval out of the way, only the used-up allowance can keep the third task from
    // opening.
    fake.storage.data.delete('time_diff')
    await buttons(wrapper)[2].trigger('click')
    expect(ads.content).toHaveLength(0)
  })

  it('starts no interval for a content page that had no ad, and says so', async () => {
    const { wrapper } = await mountScreen(adv)
    await buttons(wrapper)[2].trigger('click')
    ads.content[0].fail()
    await flushPromises()
    expect(fake.storage.data.has('time_diff')).toBe(false)
    expect(fake.ui.toasts).toContain('暂无可播放的广告')
    await buttons(wrapper)[2].trigger('click') // no interval to wait for
    expect(ads.content).toHaveLength(2)
  })

  it('keeps the first tab’s records when the second tab’s history is empty', async () => {
    const { wrapper } = await mountScreen(adv)
    await wrapper.findAll('.adv__tab')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.adv__name').map((n) => n.text())).toEqual(['任务1/2', '任务2/2'])
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['去完成', '去完成'])
    // From here a reload of the first tab fails, so the "已完成" below can only come from records the
    // page kept.
    history[1] = fail('服务器繁忙', 500)
    await wrapper.findAll('.adv__tab')[0].trigger('click')
    await flushPromises()
    expect(buttons(wrapper)[0].text()).toBe('已完成')
  })
})
