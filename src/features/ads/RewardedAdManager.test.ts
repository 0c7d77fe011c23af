/*
 * Checks how rewarded ads are loaded, reused and replaced by the next placement, first on the
 * manager and then through the composable that screens use. A scripted ad service decides per
 * placement whether a load fills or fails, and records what was loaded and shown. Fake closes are
 * sent by hand after the pending promises have been flushed. Slots keep state between calls, so
 * every test begins with a new manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { flushPromises, useFakePlatform, type FakePlatform } from '../../../tests/harness'
import { fakeAds, type FakeFill as Fill } from '../../../tests/fakeAds'
import { RewardedAdManager, resetRewardedAdManager } from './RewardedAdManager'
import { useRewardedVideoAd } from '@/utils/RewarededVideoAd'
import { settings } from '@/config/settings'

let fake: FakePlatform
let ads: ReturnType<typeof fakeAds>
/**
 * Placements without an entry in `fills` fail with "no fill". The platform is replaced before any
 * slot exists, because a slot creates its platform ad in its constructor and keeps it. The shared
 * manager is dropped for the same reason; the returned manager is a separate one.
 */
function install(fills: Record<string, Fill>) {
  ads = fakeAds((adpid) => fills[adpid] ?? { error: 'no fill' })
  fake = useFakePlatform({ services: { ads: ads.ads } })
  resetRewardedAdManager()
  return new RewardedAdManager()
}

afterEach(() => vi.useRealTimers())

describe('RewardedAdManager', () => {
  it('falls back to the second placement when the first fails to load, and passes its close on', async () => {
    const manager = install({ b: {} })
    const closed = vi.fn()
    const failed = vi.fn()
    manager.showArray(['a', 'b'], closed, failed)
    await flushPromises()
    expect(ads.shown).toEqual(['b'])
    ads.close(true, 'b')
    expect(closed).toHaveBeenCalledWith({ isEnded: true })
    expect(failed).not.toHaveBeenCalled()
    // Both placements raise the loading indicator once, and the failure of a lowers it just as the
    // success of b does, so the two counts must agree.
    expect(fake.ui.loading).toBe(fake.ui.hidden)
  })

  it('passes only the last placement’s error on when all fail', async () => {
    const manager = install({ a: { error: 'first' }, b: { error: 'second' } })
    const failed = vi.fn()
    manager.showArray(['a', 'b'], vi.fn(), failed)
    await flushPromises()
    expect(failed).toHaveBeenCalledTimes(1)
    expect(failed).toHaveBeenCalledWith({ code: 404, errMsg: 'second' })
  })

  // 31 minutes are 1,860,000 ms, past the limit of 1,800,000. A `csj` slot then answers `show`
  // with an empty error, which `showArray` treats like any other failure and moves on to b. The
  // age is not checked for `gdt`, so a still plays.
  it.each([
    ['csj', ['b']],
    ['gdt', ['a']],
  ])('an ad of %s loaded 31 minutes ago: shown are %j', async (provider, shown) => {
    // Only `Date` is faked; timers stay real so that flushing pending work still completes.
    vi.useFakeTimers({ toFake: ['Date'] })
    const manager = install({ a: { provider }, b: {} })
    manager.load('a')
    await flushPromises()
    vi.setSystemTime(Date.now() + 31 * 60_000)
    const failed = vi.fn()
    manager.showArray(['a', 'b'], vi.fn(), failed)
    await flushPromises()
    expect(ads.shown).toEqual(shown)
    expect(ads.loads.filter((id) => id === 'a')).toHaveLength(1) // the loaded ad is reused, not reloaded
    expect(failed).not.toHaveBeenCalled()
  })

  // The empty list yields an undefined placement, which `show` rejects before it raises the
  // loading indicator; the plain string fails the array check. Neither callback runs.
  it('does nothing for an empty list or a list that is not one', async () => {
    const manager = install({ a: {} })
    const closed = vi.fn()
    const failed = vi.fn()
    manager.showArray([], closed, failed)
    manager.showArray('a', closed, failed)
    await flushPromises()
    expect([closed.mock.calls.length, failed.mock.calls.length, fake.ui.loading, ads.loads.length]).toEqual([0, 0, 0, 0])
  })

  // The second `show` finds the slot loading: `load` replaces the stored callbacks and returns
  // without a new request. The first caller's callbacks are lost, so it hears of neither the load
  // nor the close.
  it('hands the outcome of a load under way to the second caller only', async () => {
    const manager = install({ a: {} })
    const first = vi.fn()
    const second = vi.fn()
    manager.show('a', first)
    manager.show('a', second)
    await flushPromises()
    expect(ads.loads).toEqual(['a'])
    expect(ads.shown).toEqual(['a'])
    ads.close(true, 'a')
    expect(second).toHaveBeenCalledWith({ isEnded: true })
    expect(first).not.toHaveBeenCalled()
  })

  // Only a fresh load clears `_lastError`. A slot that is still loaded takes the reuse path, so
  // the error survives and `show` reports it instead of playing.
  it('answers every later play of a slot that failed after loading with that failure', async () => {
    const manager = install({ a: {} })
    manager.load('a')
    await flushPromises()
    // The platform reports an error after the load (a failed show): the slot stays loaded.
    const slot = manager.get('a')
    slot._lastError = { code: 5, errMsg: 'broken' }
    const failed = vi.fn()
    // Nothing needs flushing here, as a loaded slot runs its load callback, and then `show`,
    // synchronously.
    manager.show('a', vi.fn(), failed)
    expect(failed).toHaveBeenCalledWith({ code: 5, errMsg: 'broken' })
    expect(ads.shown).toEqual([])
  })
})

describe('the rewarded-video set', () => {
  const Host = (gotoLook: () => void, user: Record<string, unknown>) =>
    defineComponent({
      // `setup` returns a render function, so the composable's methods reach the test only through
      // `expose`.
      setup(_, { expose }) {
        expose(useRewardedVideoAd({ getUser: () => user as never, gotoLook }))
        return () => h('div')
      },
    })

  let gotoLook: ReturnType<typeof vi.fn<() => void>>
  beforeEach(() => {
    gotoLook = vi.fn<() => void>()
  })

  // `install` has to run before mounting, so that the composable works with the new fake platform
  // and a reset shared manager.
  function mountHost(fills: Record<string, Fill>, user = { all_views: 6, viewing_num: 5 }) {
    install(fills)
    return mount(Host(gotoLook, user)).vm as unknown as ReturnType<typeof useRewardedVideoAd>
  }

  const [first, second] = settings.adRewardedIds

  // A view is reported only when the ad was watched to its end and the task is 1; either condition
  // alone gives no call.
  it.each([
    [true, 1, 1],
    [false, 1, 0],
    [true, 0, 0],
  ])('a close with isEnded %s of task %i reports %i views', async (isEnded, task, calls) => {
    const set = mountHost({ [first]: {} })
    set.showAdv(task)
    await flushPromises()
    ads.close(isEnded, first)
    expect(gotoLook).toHaveBeenCalledTimes(calls)
  })

  // The first message never reaches the toast, since `showArray` passes on only the last
  // placement's error.
  it('toasts the second placement’s message once, for 5 s at the bottom, when both fail', async () => {
    const set = mountHost({ [first]: { error: '第一个失败' }, [second]: { error: '第二个失败' } })
    const toast = vi.spyOn(fake.ui, 'toast')
    set.showAdv(1)
    await flushPromises()
    expect(toast.mock.calls).toEqual([['第二个失败', 5000, 'none', 'bottom']])
    expect(gotoLook).not.toHaveBeenCalled()
  })
})
