/*
 * Drives the video ad view through its exposed `load` and `show` against a fake ad service, with
 * automatic preloading switched off. Each test chooses which of the placements a, b and c have an
 * ad, then checks the order of loads, the ads shown and the events emitted. Promises are flushed
 * after a load because its outcome arrives asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises, useFakePlatform } from '../../../tests/harness'
import { fakeAds } from '../../../tests/fakeAds'
import AdVideoView from './AdVideoView.vue'

/**
 * The fake platform must be in place before mounting, so that the view finds the fake ad service.
 */
function mountView(fills: string[], props: Record<string, unknown> = {}) {
  const fake = fakeAds((adpid) => (fills.includes(adpid) ? {} : { error: '该广告位暂无广告' }))
  useFakePlatform({ services: { ads: fake.ads } })
  const wrapper = mount(AdVideoView, { props: { adpids: ['a', 'b', 'c'], preload: false, ...props } })
  return { fake, wrapper, view: wrapper.vm as unknown as { load(): void; show(): void } }
}

describe('the video ad view', () => {
  it('loads from the first placement that fills and plays it; with loadnext it readies the next ad', async () => {
    const { fake, wrapper, view } = mountView(['b'], { loadnext: true })
    view.load()
    await flushPromises()
    expect(fake.loads).toEqual(['a', 'b'])
    expect(wrapper.emitted('load')).toHaveLength(1)
    view.show()
    expect(fake.shown).toEqual(['b'])
    fake.close(true)
    await flushPromises()
    expect(wrapper.emitted('close')).toEqual([[{ isEnded: true }]])
    // Readying the next ad starts again from the first placement, so a is tried and refused once
    // more before b.
    expect(fake.loads).toEqual(['a', 'b', 'a', 'b'])
  })

  it('reports the last placement’s error and shows it in its own area', async () => {
    const { wrapper, view } = mountView([])
    view.load()
    await flushPromises()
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
