/*
 * Mounts the two-column goods list and checks where tiles land, how high their picture boxes
 * become, and what happens to tiles far outside the view. The tests supply what a browser would
 * report: `loadPicture` fakes a loaded image and a stub stands in for IntersectionObserver.
 * Placement follows the heights known so far, so a picture must be loaded before the tiles it
 * should influence are added.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useFakePlatform } from '../../../../../tests/harness'
import goodsCard from './goodsCard.vue'

const goods = (ids: number[]) => ids.map((id) => ({ goods_id: id, img: 'g' + id + '.png', goods_name: 'g' + id, sale_price: 1, price: 2 }))
/**
 * Reads the ids back from the tile names ('g3' gives 3), one array per column from top to bottom;
 * an empty column gives [].
 */
const columnIds = (w: ReturnType<typeof mount>) => w.findAll('.goods-card__col').map((c) => c.findAll('.water-card__name').map((n) => Number(n.text().slice(1))))

function loadPicture(img: Element, width: number, height: number) {
  // The natural sizes are read-only on an image, so they are defined on the element itself, and
  // before the event, whose handler needs them. They cannot be redefined with other values, so use
  // this once per element.
  Object.defineProperties(img, { naturalWidth: { value: width }, naturalHeight: { value: height } })
  img.dispatchEvent(new Event('load'))
}

describe('goodsCard waterfall', () => {
  it('puts each new tile into the shorter column and keeps placed tiles where they are', async () => {
    useFakePlatform()
    const first = goods([1, 2])
    const w = mount(goodsCard, { props: { dataList: first } })
    expect(columnIds(w)).toEqual([[1], [2]])
    // Tile 1 turns out five times as tall as wide: the left column is now much longer.
    loadPicture(w.find('.water-card__img').element, 100, 500)
    await w.vm.$nextTick()
    // The height is scaled to a width of 180: 180 × 500 / 100 = 900.
    expect(w.find('.water-card__box').attributes('style')).toContain('height: 900px')
    const placedTile = w.find('.water-card').element
    await w.setProps({ dataList: [...first, ...goods([3, 4])] })
    // The right column starts with one 240 px box against 900 px on the left. Tile 3 brings its
    // boxes to 480 px, still shorter, so tile 4 follows it.
    expect(columnIds(w)).toEqual([[1], [2, 3, 4]])
    // Comparing the element itself proves that the tile was neither moved nor rebuilt.
    expect(w.find('.water-card').element).toBe(placedTile)
    // A new first page starts the columns afresh.
    await w.setProps({ dataList: goods([9]) })
    expect(columnIds(w)).toEqual([[9], []])
  })

  it('keeps the 240 px box when the picture cannot be read', () => {
    useFakePlatform()
    const w = mount(goodsCard, { props: { dataList: goods([1]) } })
    w.find('.water-card__img').element.dispatchEvent(new Event('error'))
    expect(w.find('.water-card__box').attributes('style')).toContain('height: 240px')
  })

  describe('with tiles far off screen', () => {
    afterEach(() => vi.unstubAllGlobals())

    it('puts them away as boxes of their height and brings them back with their picture size', async () => {
      useFakePlatform()
      let report: (entries: unknown[]) => void = () => {}
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(cb: (entries: unknown[]) => void) {
            report = cb
          }
          observe() {}
          disconnect() {}
        },
      )
      // The list is mounted after the stub is installed, so that `report` holds the callback of
      // its observer.
      const w = mount(goodsCard, { props: { dataList: goods([1, 2]) } })
      loadPicture(w.find('.water-card__img').element, 100, 200)
      await w.vm.$nextTick()
      const cell = w.find('.goods-card__cell').element
      // 437 matches neither the default box of 240 nor the loaded one of 360, so the height
      // checked below can only come from this rectangle.
      report([{ target: cell, isIntersecting: false, boundingClientRect: { height: 437 } }])
      await w.vm.$nextTick()
      expect(w.findAll('.water-card')).toHaveLength(1)
      expect((cell as HTMLElement).style.height).toBe('437px')
      report([{ target: cell, isIntersecting: true, boundingClientRect: { height: 437 } }])
      await w.vm.$nextTick()
      expect(w.findAll('.water-card')).toHaveLength(2)
      // Back with the size it learnt, without waiting for the picture again.
      expect(w.find('.water-card__box').attributes('style')).toContain('height: 360px')
    })
  })
})
