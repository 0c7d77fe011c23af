/*
 * Checks the goods listing that one screen shows for different zones, chosen by the title and id
 * in its query. `setup` stores the configuration before it mounts, because the bean amounts depend
 * on the lists of goods ids kept there. Paging is tested at its boundary of 20 entries a page.
 */
import { describe, expect, it } from 'vitest'
import { useFakePlatform, mountScreen, ok } from '../../../tests/harness'
import { useAppStore } from '@/store'
import Screen from './class-shoplist.vue'
import type { HttpRequest } from '@/platform/http'

const entry = (i: number) => ({ goods_id: i, img: '/g.png', goods_name: '商品' + i, sale_price: '100', price: '120', integral: '10' })
const rows = (n: number) => Array.from({ length: n }, (_, i) => entry(i + 1))

function setup(pageOne: unknown[], query: Record<string, string>, config: Record<string, unknown> = {}) {
  const fake = useFakePlatform({
    routes: { goodsList: (req: HttpRequest) => ok(Number(req.data?.page) === 1 ? pageOne : rows(3)) },
  })
  useAppStore().setconfig(config)
  return { fake, screen: mountScreen(Screen, { query, pinia: fake.pinia }) }
}

describe('class-shoplist', () => {
  // The foot text marks the end of the list, so it stays hidden while a full page promises more.
  it.each([
    [20, false, true],
    [19, true, false],
  ])('a first page of %s entries: foot text shown %s, another page asked for %s', async (n, foot, more) => {
    const { fake, screen } = setup(rows(n), { title: '人气热卖', category_id: '0' })
    const { wrapper, fire } = await screen
    expect(fake.http.calls[0].data).toEqual({ page: 1, limit: 20, category_id: '0' })
    expect(wrapper.findAll('.bottom-card')).toHaveLength(n)
    const footLine = wrapper.find('.goods-grid__foot')
    // The foot is in the DOM in both cases, so its visibility is tested and not its existence.
    expect(footLine.isVisible()).toBe(foot)
    if (foot) expect(footLine.text()).toBe('暂无更多商品')
    await fire('reachBottom')
    expect(fake.http.calls.length).toBe(more ? 2 : 1)
    if (more) expect(wrapper.findAll('.bottom-card')).toHaveLength(n + 3)
  })

  it('the listed-goods zone shows gold beans of the highest matching list', async () => {
    // Good 1 stands in lists 2 and 3 and takes the 12.00 of list 3; good 2 stands only in list 1
    // and gets 10.00.
    const { screen } = setup(rows(2), { title: '上市专区', category_id: '5' }, { shangsi_goods_1: '2', shangsi_goods_2: '1', shangsi_goods_3: '1' })
    const { wrapper } = await screen
    expect(wrapper.findAll('.shoplist__bean').map((b) => b.text())).toEqual(['赠送金豆:12.00', '赠送金豆:10.00'])
  })

  it('a supply-chain listing shows silver beans; a good in no list shows 0.00', async () => {
    const { fake, screen } = setup(rows(2), { title: '供应链精选', gc_id: '7' }, { '0829_goods_1': '9', '0829_goods_4': '1' })
    // Good 1 is in list 4 and earns 150.00; good 2 is in neither list, since list 1 names only 9.
    const { wrapper } = await screen
    expect(fake.http.calls[0].data).toEqual({ page: 1, limit: 20, gc_id: '7' })
    expect(wrapper.findAll('.shoplist__bean').map((b) => b.text())).toEqual(['赠送银豆:150.00', '赠送银豆:0.00'])
  })

  it('zones 1 and 3 show the picture heading instead of a title bar', async () => {
    const { screen } = setup([], { title: '增值专区', category_id: '1' })
    const { wrapper } = await screen
    expect(wrapper.find('.shoplist__banner img').attributes('src')).toBe('/static/images/zengzhi.png')
    expect(wrapper.find('.com-head').exists()).toBe(false)
    expect(wrapper.find('.null-data').exists()).toBe(true)
  })
})
