/*
 * Checks that month grouping joins entries from two concatenated pages, and that an amount's text
 * alone decides its colour.
 */
import { describe, expect, it } from 'vitest'
import { changeColor, groupByMonth } from './monthGroups'

const e = (year_month: string, remark: string) => ({ year_month, remark })

describe('month groups', () => {
  it('keeps months in first-arrival order and entries in arrival order across pages', () => {
    const page1 = [e('2026-12', 'a'), e('2026-12', 'b'), e('2026-11', 'c')]
    // The 'late' entry returns to 2026-12 after 2026-10 has begun, so grouping by comparing
    // neighbours would wrongly open a second December group.
    const page2 = [e('2026-11', 'd'), e('2026-10', 'e'), e('2026-12', 'late')]
    expect(groupByMonth([...page1, ...page2]).map((g) => [g.month, g.entries.map((x) => x.remark)])).toEqual([
      ['2026-12', ['a', 'b', 'late']],
      ['2026-11', ['c', 'd']],
      ['2026-10', ['e']],
    ])
  })

  it('is empty for no entries', () => expect(groupByMonth([])).toEqual([]))

  it.each([
    ['-5.00', '#188909'],
    ['5.00', '#e32d15'],
    ['+5.00', '#e32d15'],
    [undefined, '#e32d15'],
  ])('colours %j as %s', (v, c) => expect(changeColor(v)).toBe(c))
})
