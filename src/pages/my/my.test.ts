/*
 * Checks the member page signed in and signed out: level names, balances, friend counts, the tool
 * grid, logout and the way into the store. Each page case goes through open, which prepares
 * storage and store before mounting, because the page must find the member there on its first
 * render. Dialogs are looked up in the document rather than in the wrapper, since they are
 * rendered outside the page's own tree.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import type { Member } from '@/domain/wire/records'
import { useAppStore } from '@/store'
import { keys } from '@/store/keys'
import my from './my.vue'

/**
 * The empty nickname makes the phone number serve as the display name. Balances come as strings
 * and as a number on purpose, so both pass through the formatting.
 */
const MEMBER: Member = { id: 7, nickname: '', member_phone: '13800000000', agent_level_name: 'V2', member_zuan_name: '钻石会员', fine_bean: '12.5', available_rc_balance: 3, with_draw_balance: '8.50', status: 1 }

/**
 * One mock is shared by the cases, which is why open clears its recorded calls first.
 */
const setText = vi.fn(async (_text: string) => {})

async function open(opts: { user?: Member; platform?: string; config?: Record<string, unknown> } = {}) {
  setText.mockClear()
  // Without a user the storage starts empty. With one it also holds an address and agreement_key,
  // so that the logout case has something to see removed.
  const fake = useFakePlatform({
    storage: opts.user ? { token: 't1', user: opts.user, agreement_key: 'yes', address: '{"address_id":1}' } : {},
    routes: { getChildMemberCount: ok({ direct_push: 2, indirect_push: 5 }) },
    services: { clipboard: { setText, clear: async () => {} } },
  })
  const store = useAppStore()
  if (opts.user) {
    store.setToken('t1')
    store.setUser(opts.user)
  }
  if (opts.platform) store.setPlatform(opts.platform)
  if (opts.config) store.setconfig(opts.config)
  const screen = await mountScreen(my, { pinia: fake.pinia })
  // The label must match the cell's whole text; with no match the result is undefined, so callers
  // assert that it exists.
  const tile = (label: string) => screen.wrapper.findAll('.my__cell').find((c) => c.text() === label)
  return { fake, ...screen, tile }
}

describe('My page', () => {
  it.each([
    ['V1', '初级主播'],
    ['V2', '中级主播'],
    ['V3', '高级主播'],
    ['V4', '特级主播'],
    ['V5', '网红主播'],
    ['V6', '明星主播'],
    ['V7', '总裁主播'],
    ['V8', '普通用户'],
    ['', '普通用户'],
    [undefined, '普通用户'],
  ])('level %s shows "%s"', async (code, name) => {
    // Codes V1 to V7 have their own names; the unknown V8, an empty code and a missing one all
    // fall back to the ordinary user.
    const { wrapper } = await open({ user: { ...MEMBER, agent_level_name: code } })
    expect(wrapper.find('.my__badge').text()).toBe(name)
    expect(wrapper.find('.my__identity-title').text()).toBe(`钻石会员 — ${name}`)
  })

  it('without a zuan name the title is the level name alone', async () => {
    const { wrapper } = await open({ user: { ...MEMBER, member_zuan_name: '', agent_level_name: '' } })
    expect(wrapper.find('.my__identity-title').text()).toBe('普通用户')
  })

  it('large balances stay apart: each in its own shrinking cell', async () => {
    const { wrapper } = await open({ user: { ...MEMBER, fine_bean: '123456789.46', available_rc_balance: '98765432.1', with_draw_balance: '1' } })
    const values = wrapper.findAll('.my__balance-value')
    // The first two balances are padded to two decimals ('98765432.1' becomes '98765432.10'),
    // while the third is shown without trailing zeros.
    expect(values.map((v) => v.text())).toEqual(['123456789.46', '98765432.10', '1'])
    // Dropping the base class leaves just the size class: the two long values shrink and the short
    // one keeps its normal size, so the choice is made per cell.
    expect(values.map((v) => v.classes().filter((c) => c !== 'my__balance-value'))).toEqual([['small'], ['small'], []])
  })

  it('signed in: phone as name, balances, friend counts', async () => {
    const { wrapper } = await open({ user: MEMBER })
    expect(wrapper.find('.my__name').text()).toBe('13800000000')
    expect(wrapper.find('.my__meta').text()).toContain('ID:7')
    // The same rule with small values: '12.5' becomes 12.50 and 3 becomes 3.00, but '8.50' is cut
    // to 8.5.
    expect(wrapper.findAll('.my__balance-value').map((b) => b.text())).toEqual(['12.50', '3.00', '8.5'])
    expect(wrapper.findAll('.my__count-num').map((b) => b.text())).toEqual(['2', '5'])
    expect(wrapper.text()).toContain('当前版本：1.0.1')
  })

  it('signed out: logo and "登录", zeros, no logout icon; tiles open the login screen except "账号设置"', async () => {
    const { wrapper, fake, tile } = await open()
    expect(wrapper.find('.my__avatar').attributes('src')).toBe('/static/logo.png')
    expect(wrapper.find('.my__name').text()).toBe('登录')
    expect(wrapper.findAll('.my__balance-value').map((b) => b.text())).toEqual(['0.00', '0.00', '0'])
    expect(wrapper.findAll('.my__count-num').map((b) => b.text())).toEqual(['0', '0'])
    expect(wrapper.find('.my__logout').exists()).toBe(false)
    // With nobody signed in, the friend counts must not even be requested; the zeros above are
    // defaults.
    expect(fake.http.calls).toHaveLength(0)
    await tile('我的收藏')!.trigger('click')
    await wrapper.findAll('.my__balance')[0].trigger('click')
    await tile('账号设置')!.trigger('click')
    // Three taps, three entries: the favourites and the first balance are diverted to login, while
    // the account settings open without a session.
    expect(fake.navigation.log).toEqual(['push /pages/login/login', 'push /pages/login/login', 'push /pages/setup/setup'])
  })

  it.each([
    [3, 'push /pages/cash/high_cash'],
    [1, 'push /pages/realname/realname'],
    [undefined, 'push /pages/realname/realname'],
  ])('"VIP专区" with status %s → %s', async (status, expected) => {
    // Of these statuses only 3 opens the cash screen; 1 and a missing status lead to real-name
    // verification first.
    const { fake, tile } = await open({ user: { ...MEMBER, status } })
    await tile('VIP专区')!.trigger('click')
    expect(fake.navigation.log).toEqual([expected])
  })

  it.each([
    ['android', {}, 10],
    ['ios', {}, 4],
    ['ios', { ios_weixin_login: '1.0.0' }, 4],
    ['ios', { ios_weixin_login: '1.0.1' }, 10],
  ])('tool grid on %s with %o has %i tiles', async (platform, config, count) => {
    // On iOS the grid is cut to four tiles unless ios_weixin_login equals 1.0.1, the version the
    // page itself displays. With 1.0.0 or no entry it stays short, and on Android no entry is
    // needed.
    const { wrapper } = await open({ user: MEMBER, platform, config })
    const tools = wrapper.find('.my__tools').findAll('.my__cell').map((c) => c.text())
    expect(tools).toHaveLength(count)
    // The last four tiles are the same in the long and the short grid, so the other six are the
    // ones withheld.
    expect(tools.slice(-4)).toEqual(['我的收藏', '收货地址', '账号设置', '问题反馈'])
  })

  it('logout removes the session, the address and agreement_key, then opens the login screen', async () => {
    const { wrapper, fake } = await open({ user: MEMBER })
    await wrapper.find('.my__logout').trigger('click')
    // The dialog appears only after pending promises and renders have run; querying earlier would
    // find no button.
    await flushPromises()
    const confirm = document.querySelector('.van-dialog__confirm') as HTMLElement
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('你确定退出登录吗?')
    expect([...document.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent?.trim())).toEqual(['取消', '确定'])
    confirm.click()
    await flushPromises()
    // The session lives in storage and in the store, so both are checked; clearing only one would
    // leave the member half signed in.
    for (const k of ['token', 'user', 'address', 'agreement_key']) expect(fake.storage.data.has(k)).toBe(false)
    expect(useAppStore().getToken).toBe('')
    expect(useAppStore().getUser).toBeUndefined()
    expect(fake.navigation.log).toEqual(['push /pages/login/login'])
    expect(keys.agreement_key.get()).toBeUndefined()
    // coming back from the login screen, the page shows nobody's friends
    expect(wrapper.find('.my__name').text()).toBe('登录')
    // The counts were 2 and 5 before logout, so the zeros show that fetched values are dropped
    // along with the session.
    expect(wrapper.findAll('.my__count-num').map((b) => b.text())).toEqual(['0', '0'])
  })

  it.each([
    ['no merchant record', undefined, true],
    ['an empty one', [], true],
    ['a registered merchant', { id: 3 }, false],
  ])('my store with %s: registration dialog %s', async (_case, dmerchant, dialog) => {
    // An empty array stands for no merchant here. It is truthy in JavaScript, so a plain
    // truthiness check on dmerchant would wrongly let this member through to the store.
    const { wrapper, fake } = await open({ user: { ...MEMBER, dmerchant }, config: { dmerchant_address: 'https://m.example.cn/join' } })
    ;(wrapper.findComponent({ name: 'myPgae' }).vm as unknown as { navTo: (route: string) => void }).navTo('pages/mystores/index')
    await flushPromises()
    if (!dialog) {
      expect(fake.navigation.log).toEqual(['push /pages/mystores/index'])
      return
    }
    expect(fake.navigation.log).toEqual([])
    const box = document.querySelector('.my__merchant') as HTMLElement
    expect(box.querySelector('.my__merchant-text')?.textContent).toBe('您当前还没注册商户，请先注册')
    expect(box.querySelector('.my__merchant-address')?.textContent).toBe('https://m.example.cn/join')
    expect([...box.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent?.trim())).toEqual(['取消', '复制'])
    ;(box.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    // The confirm button is the copy button, and it must pass on the address from the
    // configuration unchanged.
    expect(setText).toHaveBeenCalledWith('https://m.example.cn/join')
  })
})
