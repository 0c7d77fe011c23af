import { DECREASE_COLOR, INCREASE_COLOR } from '@/domain/ledgerColors'
/**
 * Ledger entries by month: one group per `year_month`, in the order the months first arrive,
 * each holding its entries in arrival order. Fed the whole paged list, so a month that spans
 * two pages stays one group and page 1 replacing the list replaces the groups too.
 */
export interface MonthGroup<T> {
  month: string
  entries: T[]
}

export function groupByMonth<T extends { year_month?: unknown }>(entries: readonly T[]): MonthGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const entry of entries) {
    const month = entry.year_month == null ? '' : String(entry.year_month)
    const group = groups.get(month)
    if (group) group.push(entry)
    else groups.set(month, [entry])
  }
  return [...groups].map(([month, list]) => ({ month, entries: list }))
}

/** A signed amount text is a decrease when it contains "-": drawn green, otherwise red. */
export const changeColor = (change: unknown): string => (String(change ?? '').includes('-') ? DECREASE_COLOR : INCREASE_COLOR)
