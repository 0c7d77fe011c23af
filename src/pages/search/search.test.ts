/*
 * Checks the goods search as one paged list whose requests gain a search text once a form is
 * submitted. The fake server answers by page and text, and the tests scroll and submit in
 * different orders to see which rows stay on screen. A new search starts at page 1 and replaces
 * the list, while a failure leaves the rows already shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { ShopWire } from '@/domain/wire'
import { useFakePlatform, mountScreen, ok } from '../../../tests/harness'
import Screen from './search.vue'
import type { HttpRequest } from '@/platform/http'

/**
 * Id and name carry tag and index, so `hit0` on a card tells which answer it came from.
 */
const rows = (n: number, tag: string) => Array.from({ length: n }, (_, i) => ({ goods_id: tag + i, img: '', goods_name: tag + i, sale_price: 1 }))

describe('search', () => {
  it('lists all goods first; a search after three pages shows page 1 of the results only', async () => {
    const fake = useFakePlatform({
      routes: { goodsList: (req: HttpRequest) => ok(req.data?.search ? rows(2, 'hit') : rows(20, 'p' + String(req.data?.page))) },
    })
    const { wrapper, fire } = await mountScreen(Screen, { pinia: fake.pinia })
    await fire('reachBottom')
    await fire('reachBottom')
    // The first load and two reaches of the bottom make three full pages, 3 × 20 = 60 cards.
    expect(wrapper.findAll('.bottom-card')).toHaveLength(60)
    await wrapper.find('input').setValue('茶')
    await wrapper.find('form').trigger('submit')
    await fire('show')
    // Page 1 although three pages were loaded: keeping the old page count would skip the first
    // results.
    expect(fake.http.calls.at(-1)?.data).toEqual({ page: 1, limit: 20, search: '茶' })
    expect(wrapper.findAll('.bottom-card').map((c) => c.find('.bottom-card__name').text())).toEqual(['hit0', 'hit1'])
  })

  it('a search made far down the list shows its results from the top, the keyboard put away', async () => {
    const fake = useFakePlatform({ routes: { goodsList: (req: HttpRequest) => ok(rows(20, String(req.data?.search ?? 'all'))) } })
    const { wrapper, entry, fire } = await mountScreen(Screen, { pinia: fake.pinia })
    const box = { scrollTo: vi.fn() }
    // Replaces the scroll element before the submit, so the jump to the top is recorded on the
    // stub.
    entry.scrollEl.value = box as unknown as HTMLElement
    await fire('reachBottom')
    const input = wrapper.find('input').element as HTMLInputElement
    // The field has the focus from the start; this makes the later loss of it meaningful.
    expect(document.activeElement).toBe(input)
    await wrapper.find('input').setValue('茶')
    await wrapper.find('form').trigger('submit')
    await fire('show')
    expect(box.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'auto' })
    expect(document.activeElement).not.toBe(input)
    expect(wrapper.findAll('.bottom-card')).toHaveLength(20)
    wrapper.unmount()
  })

  it('an empty result shows the search empty state', async () => {
    const fake = useFakePlatform({ routes: { goodsList: ok([]) } })
    const { wrapper } = await mountScreen(Screen, { pinia: fake.pinia })
    // An untouched field sends no search text, which asks for all goods.
    expect(fake.http.calls[0].data).toEqual({ page: 1, limit: 20 })
    expect(wrapper.find('.null-data').text()).toContain('暂无搜索记录')
  })

  it('a failed or refused search keeps the results shown; the box takes at most 50 characters', async () => {
    const fake = useFakePlatform({ routes: { goodsList: ok(rows(6, 'tea')) } })
    const { wrapper, fire } = await mountScreen(Screen, { pinia: fake.pinia })
    expect(wrapper.find('input').attributes('maxlength')).toBe('50')
    // Two kinds of failure: the server answers with an error code, or the request itself is
    // rejected. Both must leave the six cards in place.
    for (const answer of [{ code: 400, msg: '搜索内容过长', data: null }, () => Promise.reject(new Error('offline'))]) {
      fake.http.on(ShopWire.goodsList, answer)
      await wrapper.find('input').setValue('茶')
      await wrapper.find('form').trigger('submit')
      await fire('show')
      expect(wrapper.findAll('.bottom-card')).toHaveLength(6)
      expect(wrapper.find('.null-data').exists()).toBe(false)
    }
  })

  it('a failed later page says so instead of the end text, and the next bottom asks for it again', async () => {
    const fake = useFakePlatform({ routes: { goodsList: ok(rows(20, 'p')) } })
    const { wrapper, fire } = await mountScreen(Screen, { pinia: fake.pinia })
    // Page 1 was full, so the list asks for page 2, and that request now fails.
    fake.http.on(ShopWire.goodsList, () => Promise.reject(new Error('offline')))
    await fire('reachBottom')
    expect(wrapper.find('.goods-grid__foot').text()).toBe('加载失败，上滑重试')
    fake.http.on(ShopWire.goodsList, ok(rows(2, 'q')))
    await fire('reachBottom')
    // The failed page is asked for again. Moving on to page 3 would leave a gap in the list.
    expect(fake.http.calls.map((c) => c.data?.page)).toEqual([1, 2, 2])
    expect(wrapper.findAll('.bottom-card')).toHaveLength(22)
    // Two rows are fewer than the limit of 20, so the end text appears at 20 + 2 = 22 cards.
    expect(wrapper.find('.goods-grid__foot').text()).toBe('暂无更多商品')
  })
})
