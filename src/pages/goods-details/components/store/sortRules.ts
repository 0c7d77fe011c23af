/** The sort tabs of the store page and how a tap changes the order. */
import type { GoodsColumn } from '@/domain/wire/shop'

export const SORT_TABS: { label: string; column: GoodsColumn }[] = [
  { label: '默认', column: 'sort' },
  { label: '销量', column: 'sales_volume' },
  { label: '上新', column: 'created_at' },
  { label: '价格', column: 'sale_price' },
]

export const PRICE_TAB = 3

export interface SortState {
  activeIndex: number
  column: GoodsColumn
  direction: '' | 'asc' | 'desc'
  /** Arrow of the price tab. */
  active: '' | 'up' | 'down'
}

export const initialSort = (): SortState => ({ activeIndex: 0, column: 'sort', direction: '', active: '' })

/** A tap on tab i: the price tab starts ascending and flips on each further tap; other tabs send no direction. */
export function changeSort(state: SortState, i: number): SortState {
  const column = SORT_TABS[i]?.column ?? 'sort'
  if (i !== PRICE_TAB) return { activeIndex: i, column, direction: '', active: '' }
  const current = state.active || 'down'
  return current === 'down' ? { activeIndex: i, column, direction: 'asc', active: 'up' } : { activeIndex: i, column, direction: 'desc', active: 'down' }
}
