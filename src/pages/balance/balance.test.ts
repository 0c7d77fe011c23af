/*
 * Mounts the ledger screen against a fake server that answers `getbalanceAllList` by page number,
 * and checks paging, month grouping, reloading on return and the amount in the heading. `open`
 * sets the routes, then the member record, then mounts, and its `asked` lists the page numbers
 * requested so far. Scrolling and leaving the page are simulated by firing `reachBottom`, `hide`
 * and `show`. A page is full at 20 entries, and that decides whether another one is requested.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { useAppStore } from '@/store'
import { flushPromises, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import balance from './balance.vue'

type Q = { page: number; limit: number; category: string }
const entry = (month: string, i: number, change = '+1.00') => ({ year_month: month, remark: `记录${i}`, change_money: change, change_after: '10.00', created_at: `${month}-01 10:00:00` })
/**
 * `from` carries the numbering on across pages, so the remarks reveal order and duplicates:
 * rows(2, '2026-11', 18) gives 记录18 and 记录19.
 */
const rows = (n: number, month = '2026-12', from = 0) => Array.from({ length: n }, (_, i) => entry(month, from + i))

async function open(pages: Record<number, unknown[]>, query = { title: '积分', category: '9' }, user: Record<string, unknown> | null = { fine_bean: '12.5', available_integral: '7', available_rc_balance: 3 }) {
  // A page without an entry in `pages` is answered with an empty list, which is how a test lets
  // the paging end.
  const fake = useFakePlatform({ routes: { getbalanceAllList: (req: HttpRequest) => ok(pages[(req.data as Q).page] ?? []) } })
  if (user) useAppStore(fake.pinia).setUser({ id: 1, ...user })
  const screen = await mountScreen(balance, { query, pinia: fake.pinia })
  const asked = () => fake.http.calls.map((c) => (c.data as Q).page)
  return { ...screen, fake, asked }
}

/**
 * An absent footer reads as '', so one comparison covers both its text and its absence.
 */
const footer = (w: { find: (s: string) => { exists(): boolean; text(): string } }) => (w.find('.ledger-list__footer').exists() ? w.find('.ledger-list__footer').text() : '')

describe('balance ledger', () => {
  it.each([
    [{ code: 500, msg: '服务器繁忙', data: null }, '加载失败'],
    [ok([]), '暂无数据'],
  ])('a first page answered %j shows %s', async (reply, shown) => {
    const fake = useFakePlatform({ routes: { getbalanceAllList: reply } })
    const { wrapper } = await mountScreen(balance, { query: { title: '积分', category: '9' }, pinia: fake.pinia })
    expect(wrapper.find('.null-data').text()).toContain(shown)
    // Only a failure offers a retry; an empty ledger is a valid answer.
    expect(wrapper.find('.null-data__retry').exists()).toBe(shown === '加载失败')
  })

  it('retries a failed first page from its failure notice, once however often it is tapped', async () => {
    let answer: unknown = { code: 500, msg: '服务器繁忙', data: null }
    // The route reads `answer` at each call, so reassigning it after mounting changes what the
    // retry receives.
    const fake = useFakePlatform({ routes: { getbalanceAllList: () => answer } })
    const { wrapper } = await mountScreen(balance, { query: { title: '积分', category: '9' }, pinia: fake.pinia })
    answer = ok(rows(2))
    const retry = wrapper.find('.null-data__retry')
    await retry.trigger('click')
    // This tap comes before the first retry is flushed and must not start another request: the two
    // calls counted below are the failed load and one retry.
    await retry.trigger('click')
    await flushPromises()
    expect(fake.http.calls).toHaveLength(2)
    expect(wrapper.findAll('.ledger-list__entry')).toHaveLength(2)
  })

  it('a full page of 20 shows "加载中...", asks for page 2, and an empty page 2 ends the paging', async () => {
    const { wrapper, fire, fake, asked } = await open({ 1: rows(20) })
    expect(fake.http.calls[0].data).toEqual({ page: 1, limit: 20, category: '9' })
    expect(footer(wrapper)).toBe('加载中...')
    await fire('reachBottom')
    expect(asked()).toEqual([1, 2])
    expect(footer(wrapper)).toBe('')
    // Page 2 came back empty, so a further scroll to the bottom must leave the request list
    // unchanged.
    await fire('reachBottom')
    expect(asked()).toEqual([1, 2])
  })

  it('a page of 19 shows no footer and loads nothing more', async () => {
    const { wrapper, fire, asked } = await open({ 1: rows(19) })
    expect(footer(wrapper)).toBe('')
    await fire('reachBottom')
    expect(asked()).toEqual([1])
  })

  it('keeps a month that spans two pages in one group, in arrival order', async () => {
    // Page 1 holds 18 + 2 = 20 rows and so counts as full. 2026-11 has its entries 18 and 19 there
    // and 20 and 21 on page 2, and all four must end up under one heading.
    const { wrapper, fire } = await open({ 1: [...rows(18, '2026-12'), ...rows(2, '2026-11', 18)], 2: [...rows(2, '2026-11', 20), ...rows(1, '2026-10', 22)] })
    await fire('reachBottom')
    const months = wrapper.findAll('.ledger-list__month')
    expect(months.map((m) => m.find('h3').text())).toEqual(['2026-12', '2026-11', '2026-10'])
    expect(months[1].findAll('.ledger-list__remark').map((r) => r.text())).toEqual(['记录18', '记录19', '记录20', '记录21'])
  })

  it('reloads page 1 on return and replaces the groups, without duplicates', async () => {
    const { wrapper, fire, asked } = await open({ 1: rows(20), 2: rows(20, '2026-11', 20), 3: rows(5, '2026-10', 40) })
    await fire('reachBottom')
    await fire('reachBottom')
    // 20 + 20 + 5 entries; the short third page ends the list.
    expect(wrapper.findAll('.ledger-list__entry')).toHaveLength(45)
    await fire('hide')
    await fire('show')
    // Coming back asks for page 1 alone, so the 45 entries shrink to its 20 and the later months
    // disappear until the member scrolls again.
    expect(asked()).toEqual([1, 2, 3, 1])
    expect(wrapper.findAll('.ledger-list__entry')).toHaveLength(20)
    expect(wrapper.findAll('.ledger-list__month')).toHaveLength(1)
  })

  it.each([
    ['-5.00', '#188909'],
    ['5.00', '#e32d15'],
    ['+5.00', '#e32d15'],
  ])('draws %s in its colour', async (change, colour) => {
    const { wrapper } = await open({ 1: [entry('2026-12', 1, change)] })
    expect((wrapper.find('.ledger-list__money b').element as HTMLElement).style.color).toBe(colour)
  })

  // The amounts come from the default user of `open`: 9 reads `fine_bean`, 10 `available_integral`
  // and 1 `available_rc_balance`. Strings and numbers alike get two decimals, and 12 shows no
  // amount.
  it.each([
    ['9', '12.50'],
    ['10', '7.00'],
    ['1', '3.00'],
    ['12', ''],
  ])('category %s shows its current amount %j and still loads the list', async (category, amount) => {
    const { wrapper, asked } = await open({ 1: [] }, { title: 'x', category })
    expect(wrapper.find('.balance__amount').text()).toBe(amount)
    expect(asked()).toEqual([1])
  })

  it('shows 0.00 without a member record, the green theme for "绿分", and the empty notice', async () => {
    // The user must be null here, because undefined would bring in the default member record.
    const { wrapper } = await open({ 1: [] }, { title: '绿分', category: '1' }, null)
    expect(wrapper.find('.balance__label').text()).toBe('我的绿分')
    expect(wrapper.find('.balance__amount').text()).toBe('0.00')
    expect(wrapper.find('.balance').classes()).toContain('green')
    expect(wrapper.text()).toContain('暂无数据')
  })
})
