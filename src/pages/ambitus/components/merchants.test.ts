/*
 * Checks the listing rules as plain functions: pairing categories into columns, turning a score
 * into a bar width, adding distances to rows. The bar component is mounted as well, because it has
 * to cap the width and still print the score uncapped.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { categoryColumns, ratingFill, withDistances } from './merchants'
import RatingBar from './RatingBar.vue'

describe('category strip', () => {
  it('cuts nine categories into five columns of two, the last holding one, in server order', () => {
    const cols = categoryColumns(Array.from({ length: 9 }, (_, i) => ({ id: i + 1, c_name: 'C' + (i + 1), icon: `c${i + 1}.svg` })))
    expect(cols.map((c) => c.map((t) => t.id))).toEqual([[1, 2], [3, 4], [5, 6], [7, 8], [9]])
    expect(cols[0][0]).toEqual({ name: 'C1', id: 1, image: 'c1.svg' })
  })
})

describe('rating bar', () => {
  // A score of 7 is cut to 5 and 5 × 20 gives 100; 'x' becomes NaN and falls to 0.
  it.each([
    [7, 100],
    [5, 100],
    [2.5, 50],
    [0, 0],
    ['x', 0],
  ])('score %j fills %i %%', (score, fill) => expect(ratingFill(score)).toBe(fill))

  it('draws score 7 as a full bar and still shows 7', () => {
    const wrapper = mount(RatingBar, { props: { score: 7 } })
    expect(wrapper.find('.rating-bar__fill').attributes('style')).toContain('width: 100%')
    expect(wrapper.find('.rating-bar__score').text()).toBe('7')
  })
})

describe('distances of a page', () => {
  it('sets every distance from the given position, and an empty one without coordinates', () => {
    const here = JSON.stringify({ lat: 30.0, lng: 104.1 })
    // The second row has no `merchantappend`, so it gets '' before any distance is worked out.
    const rows = withDistances([{ id: 1, merchant_name: 'a', merchantappend: { latitude: '30.0', longitude: '104.0' } }, { id: 2, merchant_name: 'b' }], here)
    expect(rows.map((r) => r.distance)).toEqual(['9.6', ''])
  })
})
