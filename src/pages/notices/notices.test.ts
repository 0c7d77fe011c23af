/*
 * Checks the notice list and the single notice: opening by id, the empty text after a failed load,
 * and content shown as text rather than as HTML.
 */
import { describe, expect, it } from 'vitest'
import { fail, mountScreen, ok, useFakePlatform, byParam } from '../../../tests/harness'
import notices from './notices.vue'
import notice from './notice.vue'

describe('notices', () => {
  it('lists the notices and opens one by its id', async () => {
    const fake = useFakePlatform({ routes: { notices: ok([{ notice_id: 4, notice_title: '会员安全提醒', created_at: '2026-12-23 10:00:00' }]) } })
    const { wrapper } = await mountScreen(notices, { pinia: fake.pinia })
    expect(wrapper.find('.notices__card').text()).toContain('会员安全提醒详情>>')
    await wrapper.find('.notices__card').trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/notices/notice?id=4'])
  })

  it('a failed load shows 暂无公告 and no message', async () => {
    const fake = useFakePlatform({ routes: { notices: fail('服务器繁忙', 500) } })
    const { wrapper } = await mountScreen(notices, { pinia: fake.pinia })
    expect(wrapper.find('.null-data').text()).toBe('暂无公告')
    // The failure is expressed by the empty text alone; a toast on top of it would break this
    // case.
    expect(fake.ui.toasts).toEqual([])
  })

  it('shows a notice as plain text, markup and all', async () => {
    // The reply is keyed by the parameter value '4', matching the id in the screen's query.
    const fake = useFakePlatform({ routes: { noticesDetails: byParam({ '4': ok({ notice_title: '通知', notice_content: '第一行\n<b>第二行</b>', created_at: '2026-12-23' }) }) } })
    const { wrapper } = await mountScreen(notice, { pinia: fake.pinia, query: { id: '4' } })
    expect(wrapper.find('.notice__date').text()).toBe('发布日期:2026-12-23')
    expect(wrapper.find('.notice__content').text()).toBe('第一行\n<b>第二行</b>')
    // The text check above shows the tags literally; this one confirms that no real element was
    // created from them.
    expect(wrapper.find('.notice__content b').exists()).toBe(false)
  })
})
