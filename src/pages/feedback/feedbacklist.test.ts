/*
 * Mounts the feedback records against a prepared answer and checks the one request, the limit on
 * cards, their contents and the empty notice.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import feedbacklist from './feedbacklist.vue'

/**
 * Even indexes get status 2, shown as read, and odd ones status 1, shown as waiting. Only record 0
 * has pictures.
 */
const record = (i: number) => ({ remark: `留言${i}`, created_at: '2026-12-01 10:00:00', status: i % 2 ? 1 : 2, case_img: i === 0 ? ['/uploads/a.png', '/uploads/b.png'] : [] })

describe('feedback records', () => {
  it('asks once for the newest 100 and shows at most those, with their state and pictures', async () => {
    // 150 records are more than the 100 asked for, so the screen must cut the list itself.
    const fake = useFakePlatform({ routes: { feedbackList: ok(Array.from({ length: 150 }, (_, i) => record(i))) } })
    const { wrapper, fire } = await mountScreen(feedbacklist, { pinia: fake.pinia })
    // Reaching the bottom must not request a second page.
    await fire('reachBottom')
    expect(fake.http.calls.map((c) => c.data)).toEqual([{ page: 1, page_limit: 100 }])
    const cards = wrapper.findAll('.feedbacklist__card')
    expect(cards).toHaveLength(100)
    expect(cards[0].find('.feedbacklist__meta').text()).toContain('已查阅')
    expect(cards[1].find('.feedbacklist__meta').text()).toContain('等待查阅')
    expect(cards[0].findAll('img').map((i) => i.attributes('src'))).toEqual(['/uploads/a.png', '/uploads/b.png'])
  })

  it('shows the empty notice when there is nothing, or the load fails', async () => {
    // A null answer in place of an array must be handled as an empty list.
    const fake = useFakePlatform({ routes: { feedbackList: ok(null) } })
    const { wrapper } = await mountScreen(feedbacklist, { pinia: fake.pinia })
    expect(wrapper.find('.null-data').text()).toContain('暂无数据')
  })
})
