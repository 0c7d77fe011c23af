/*
 * Covers the invitation code, the friend and fan lists, and the tiles on the My page that lead to
 * them. Each test prepares answers on the fake platform, mounts a screen and reads its text,
 * requests or navigation log. The list tests hold the two rules that are easiest to break: a
 * failure must not look like an empty list, and paging must stop after a page that is not full.
 */
import { describe, expect, it } from 'vitest'
import { fail, flushPromises, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import { useAppStore } from '@/store'
import share from './share.vue'
import friendList from './friendList.vue'
import my from '../my/my.vue'

/**
 * `extra` is spread last, so a test can replace any default, including setting the level to null.
 */
const member = (i: number, extra: Record<string, unknown> = {}) => ({ member_name: '会员' + i, is_valid: 1, agent_new_level_id: 2, agent_new_level: { agent_name: '初级会员' }, ...extra })

describe('the invitation code', () => {
  it('encodes the registration link with the member’s own code and nothing after it', async () => {
    const drawn: string[] = []
    // The fake encoder records the text it is given and returns a fixed picture, so the link can
    // be checked without reading a QR code.
    const fake = useFakePlatform({ services: { qrcode: { toPng: async (text: string) => (drawn.push(text), 'data:image/png;base64,AAAA') } } })
    useAppStore().setUser({ id: 1, inviter_code: 'IABC2345' })
    const { wrapper } = await mountScreen(share, { pinia: fake.pinia })
    await flushPromises()
    expect(drawn).toHaveLength(1)
    // The closing `$` rejects anything after the code, such as a further parameter; the host may
    // vary.
    expect(drawn[0]).toMatch(/^https?:\/\/[^/]+\/pages\/login\/code-login\?inviter_code=IABC2345$/)
    expect(wrapper.text()).toContain('请截图保存二维码')
  })
})

describe('the member list', () => {
  it('shows a failed first page as a failure with a retry, never as "暂无好友"', async () => {
    // The route is a function that reads this variable on each request, so reassigning it later
    // makes the retry succeed.
    let answer: unknown = fail('服务器繁忙', 500)
    const fake = useFakePlatform({
      routes: { getChildMembers: () => answer, getChildMemberCount: ok({ direct_push: 1, indirect_push: 0 }) },
    })
    const { wrapper } = await mountScreen(friendList, { pinia: fake.pinia, query: { type: '1', title: '我的好友' } })
    await flushPromises()
    expect(wrapper.text()).not.toContain('暂无好友')
    expect(wrapper.find('[role="alert"]').text()).toContain('加载失败')
    answer = ok([member(1)])
    await wrapper.find('.null-data__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.friends__item')).toHaveLength(1)
    expect(wrapper.find('.null-data').exists()).toBe(false)
  })

  it('sends the list kind, shows both counts, the level text and the active flag in its colours', async () => {
    const fake = useFakePlatform({
      routes: {
        getChildMembers: ok([member(1), member(2, { is_valid: 0, agent_new_level: null, agent_new_level_id: 5 })]),
        getChildMemberCount: ok({ direct_push: 6, indirect_push: 5 }),
      },
    })
    const { wrapper } = await mountScreen(friendList, { pinia: fake.pinia, query: { type: '2', title: '我的粉丝' } })
    await flushPromises()
    expect(fake.http.calls.find((c) => c.url.includes('getChildMembers'))!.data).toEqual({ type: '2', page: 1, limit: 20 })
    // The text runs together without spaces: direct_push 6 belongs to the friends and
    // indirect_push 5 to the fans.
    expect(wrapper.find('.friends__counts').text()).toBe('6我的好友5我的粉丝')
    const items = wrapper.findAll('.friends__item')
    expect(items[0].text()).toContain('用户等级：初级会员')
    // Without a level record the row falls back to the level id, here 5. The first member has id
    // 2, but its level name is shown instead.
    expect(items[1].text()).toContain('用户等级：5')
    const flags = items.map((i) => i.find('.friends__meta span:last-child span'))
    expect(flags.map((f) => [f.text(), f.attributes('style')])).toEqual([
      ['是', 'color: #e32d15;'],
      ['否', 'color: #188909;'],
    ])
  })

  it.each([
    [20, [1, 2]],
    [19, [1]],
  ])('a first page of %i members asks for pages %j', async (n, asked) => {
    // Records each requested page. With a limit of 20, a full page may have a successor, so page 2
    // is asked for; it comes back empty, and the second scroll asks for nothing. 19 members
    // already mark the end after page 1.
    const pages: number[] = []
    const fake = useFakePlatform({
      routes: {
        getChildMembers: (req: { data?: { page: number } }) => (pages.push(req.data!.page), ok(req.data!.page === 1 ? Array.from({ length: n }, (_, i) => member(i)) : [])),
        getChildMemberCount: ok({ direct_push: n, indirect_push: 0 }),
      },
    })
    const { fire } = await mountScreen(friendList, { pinia: fake.pinia, query: { type: '1', title: '我的好友' } })
    await flushPromises()
    await fire('reachBottom')
    await fire('reachBottom')
    expect(pages).toEqual(asked)
  })

  it('shows "暂无好友" only once the list came back empty; failures hide the overlay', async () => {
    // The list succeeds while the counts fail, so the empty notice must depend on the list alone.
    const fake = useFakePlatform({ routes: { getChildMembers: ok([]), getChildMemberCount: fail('出错了') } })
    const { wrapper } = await mountScreen(friendList, { pinia: fake.pinia, query: { type: '1', title: '我的好友' } })
    await flushPromises()
    expect(wrapper.find('.null-data').text()).toContain('暂无好友')
    expect(wrapper.find('.null-data img').attributes('src')).toBe('/static/null/friend.svg')
    // One failed request must not leave the loading overlay over the page; the counts then stay at
    // 0.
    expect(wrapper.find('.loading-mask').exists()).toBe(false)
    expect(wrapper.find('.friends__counts').text()).toBe('0我的好友0我的粉丝')
  })
})

describe('the My page', () => {
  it('opens the friends with type 1 and the fans with type 2', async () => {
    const fake = useFakePlatform({ storage: { token: 't1', user: { id: 7 } }, routes: { getChildMemberCount: ok({ direct_push: 2, indirect_push: 5 }) } })
    useAppStore().setToken('t1')
    useAppStore().setUser({ id: 7 })
    const { wrapper } = await mountScreen(my, { pinia: fake.pinia })
    // Tiles are tapped one after another, so the log also fixes their order: friends first, then
    // fans.
    for (const tile of wrapper.findAll('.my__count')) await tile.trigger('click')
    // The Chinese titles have to be encoded to travel in the query string.
    expect(fake.navigation.log).toEqual(['push /pages/friend/friendList?type=1&title=' + encodeURIComponent('我的好友'), 'push /pages/friend/friendList?type=2&title=' + encodeURIComponent('我的粉丝')])
  })
})
