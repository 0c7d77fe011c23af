/*
 * Mounts the ad player with a five-second clip and drives its video element by hand. The tests
 * read the countdown text and the boolean carried by the `close` event, which tells whether the
 * clip counted as watched. Playback is simulated with `timeupdate` and `ended` events, so no media
 * is decoded.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AdPlayer from './AdPlayer.vue'

const ad = { ad_id: 1, title: '家居焕新节', url: '/uploads/seed/ad-2.webm', duration: 5, provider: 'house' }

/**
 * Shadows `currentTime` with a getter on the element itself; it is configurable so that a second
 * call in the same test can redefine it.
 */
function playTo(wrapper: ReturnType<typeof mount>, seconds: number) {
  const video = wrapper.find('video').element as HTMLVideoElement
  Object.defineProperty(video, 'currentTime', { configurable: true, get: () => seconds })
  return wrapper.find('video').trigger('timeupdate')
}

describe('the full-screen ad player', () => {
  it('counts the seconds left down and reports a close before the end as not ended', async () => {
    const wrapper = mount(AdPlayer, { props: { ad, kind: 'rewarded' } })
    expect(wrapper.find('.ad-player__count').text()).toBe('5 秒')
    await playTo(wrapper, 2.2)
    expect(wrapper.find('.ad-player__count').text()).toBe('3 秒')
    expect(wrapper.text()).toContain('观看完整视频即可完成任务')
    await wrapper.get('[aria-label="关闭广告"]').trigger('click')
    expect(wrapper.emitted('close')).toEqual([[false]])
  })

  // At 4.8 of 5 seconds the clip already counts as finished, without waiting for an `ended` event.
  it.each([
    ['the clip ends', (w: ReturnType<typeof mount>) => w.find('video').trigger('ended')],
    ['the clip reaches its announced length', (w: ReturnType<typeof mount>) => playTo(w, 4.8)],
  ])('reports a close after %s as ended', async (_case, finish) => {
    const wrapper = mount(AdPlayer, { props: { ad, kind: 'rewarded' } })
    await finish(wrapper)
    expect(wrapper.find('.ad-player__count').text()).toBe('已完成')
    expect(wrapper.text()).toContain('任务已完成，可关闭广告')
    await wrapper.get('[aria-label="关闭广告"]').trigger('click')
    expect(wrapper.emitted('close')).toEqual([[true]])
  })

  // The furthest point counts: after 3 and then 1 second, 5 - 3 = 2 seconds remain, not 4.
  it('does not count seeking back against what was watched', async () => {
    const wrapper = mount(AdPlayer, { props: { ad, kind: 'fullscreen' } })
    await playTo(wrapper, 3)
    await playTo(wrapper, 1)
    expect(wrapper.find('.ad-player__count').text()).toBe('2 秒')
  })
})
