/*
 * Mounts the teaching video screen against a fake platform whose config route answers with chosen
 * replies, then reads the rendered page. The cases cover the list with its single open player, the
 * dialog raised by a player error, and the empty notice.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import video from './video.vue'

const ROUTE = 'getConfigTeachVideo'

describe('teaching videos', () => {
  it('builds one entry per address and opens one player at a time', async () => {
    useFakePlatform({ routes: { [ROUTE]: ok({ video_src: ['/v/1.webm', '/v/2.webm'], remark: '教学视频' }) } })
    const { wrapper } = await mountScreen(video)
    expect(wrapper.findAll('.video__title').map((t) => t.text())).toEqual(['教学视频1', '教学视频2'])
    // Queried again on each call, because opening an entry swaps its poster for a player and
    // changes the list.
    const posters = () => wrapper.findAll('.video__poster')
    await posters()[0].trigger('click')
    expect(wrapper.findAll('video').map((v) => v.attributes('src'))).toEqual(['/v/1.webm'])
    await posters()[0].trigger('click') // the second entry's poster: the first goes back to its poster
    expect(wrapper.findAll('video').map((v) => [v.attributes('id'), v.attributes('src')])).toEqual([['video2', '/v/2.webm']])
    expect(posters()).toHaveLength(1)
  })

  it('opens a dialog with the player’s error and a single confirm button', async () => {
    const fake = useFakePlatform({ routes: { [ROUTE]: ok({ video_src: ['/v/broken.webm'], remark: '讲解' }) } })
    const { wrapper } = await mountScreen(video)
    await wrapper.find('.video__poster').trigger('click')
    const player = wrapper.find('video').element as HTMLVideoElement
    // The element's own error property is a read-only getter on the prototype, so an own property
    // shadows it before the event fires.
    Object.defineProperty(player, 'error', { value: { code: 4, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' } })
    await wrapper.find('video').trigger('error')
    expect(fake.ui.modals).toEqual([expect.objectContaining({ content: 'MEDIA_ERR_SRC_NOT_SUPPORTED', showCancel: false })])
  })

  // Three ways to have no videos: a record without video_src, null data, and a failed reply.
  it.each([[ok({ remark: '教学视频' })], [ok(null)], [fail('服务器繁忙', 500)]])('shows "暂无视频" for %j', async (reply) => {
    useFakePlatform({ routes: { [ROUTE]: reply } })
    const { wrapper } = await mountScreen(video)
    expect(wrapper.text()).toContain('暂无视频')
    expect(wrapper.find('.null-data img').attributes('src')).toBe('/static/null/video.svg')
  })
})
