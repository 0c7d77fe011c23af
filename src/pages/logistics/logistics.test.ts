/*
 * Checks the parcel tracking screen from the reply of its query to the rendered page. Each case
 * hands `open` a reply, which becomes the fake platform's only route before the screen is mounted
 * with a fixed order and good; the assertions then read the request log and the DOM. The cases
 * cover a full timeline, a timeline of one node, and replies that leave nothing to show.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import logistics from './logistics.vue'

/**
 * `extra` is spread last, so a case can add the main-node fields or override the time and text.
 */
const node = (time: string, extra: object = {}) => ({ node_time: time, node_desc: '快件到达 ' + time, ...extra })

async function open(reply: unknown) {
  // The token and the route have to be in place before mounting, because the screen sends its
  // query while it opens.
  const fake = useFakePlatform({ storage: { token: 't' }, routes: { getExpressQuery: reply } })
  const screen = await mountScreen(logistics, { query: { order_no: 'N1', goods_id: '5' } })
  return { fake, w: screen.wrapper }
}

describe('logistics', () => {
  it('asks for the good of the order and shows the summary and the timeline, newest first', async () => {
    const { fake, w } = await open(
      ok({
        img: ['/a.png', '/b.png'],
        express: {
          Now_Status: '运输中',
          ExpressName: '顺丰速运',
          Express_Num: '',
          list: [node('2026-05-07 14:03:22', { isMainNode: true, statusName: '运输中', phone: '95338' }), node('2026-05-06 09:10:00'), node('2026-05-05 20:00:00', { isMainNode: true, statusName: '已揽件' })],
        },
      }),
    )
    // The page's query values are passed on as text: `goods_id` stays '5', and `toEqual` would
    // reject the number 5.
    expect(fake.http.calls[0].data).toEqual({ type: 1, order_no: 'N1', goods_id: '5' })
    expect(w.find('.logistics__pic').attributes('src')).toBe('/a.png')
    expect(w.text()).toContain('物流状态：运输中')
    expect(w.text()).toContain('物流公司：顺丰速运')
    expect(w.text()).toContain('物流单号：-')
    const nodes = w.findAll('.track-node')
    expect(nodes).toHaveLength(3)
    // Both labels are cut from one `node_time`: 2026-05-07 14:03:22 gives 05-07 and 14:03, without
    // the year and the seconds.
    expect(nodes[0].find('.track-node__day').text()).toBe('05-07')
    expect(nodes[0].find('.track-node__clock').text()).toBe('14:03')
    expect(nodes[0].classes()).toContain('newest')
    expect(nodes[0].find('.track-node__title').text()).toBe('运输中')
    expect(nodes[0].find('.track-node__phone').text()).toBe('95338')
    // An ordinary node has no title and, without a phone, no phone line.
    expect(nodes[1].find('.track-node__title').exists()).toBe(false)
    expect(nodes[1].find('.track-node__phone').exists()).toBe(false)
    expect(nodes[1].classes()).not.toContain('newest')
    // Only the oldest node has no line to a next one.
    expect(nodes.map((n) => n.find('.track-node__line').exists())).toEqual([true, true, false])
  })

  it('a single node: a highlighted dot without a line', async () => {
    const { w } = await open(ok({ img: [], express: { list: [node('2026-05-07 14:03:22')] } }))
    const only = w.find('.track-node')
    // The node is first and last at once, so it takes the highlight of the first and lacks the
    // line of the last.
    expect(only.classes()).toContain('newest')
    expect(only.find('.track-node__line').exists()).toBe(false)
  })

  it.each([
    ['no express record', ok({ img: ['/a.png'] })],
    ['a malformed reply', ok('oops')],
    ['a refused query', { code: 500, msg: '查询失败', data: null }],
  ])('%s: only "暂无物流动态"', async (_, reply) => {
    const { w } = await open(reply)
    expect(w.find('.logistics__summary').exists()).toBe(false)
    expect(w.findAll('.track-node')).toHaveLength(0)
    expect(w.text()).toContain('暂无物流动态')
    // The loading mask has to go after a refused query too, not only after a usable reply.
    expect(w.find('.loading-mask').exists()).toBe(false)
  })
})
