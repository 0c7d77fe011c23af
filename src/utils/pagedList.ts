import { ref, shallowRef, type Ref } from 'vue'

export const PAGE_SIZE = 20

export interface PagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  /** A further page may exist: the last page held more than `pageSize - 1` entries. */
  hasMore: Ref<boolean>
  loading: Ref<boolean>
  /** At least one page has come back (successfully or not). */
  loaded: Ref<boolean>
  /** Loads page 1 and replaces the list. */
  reload(): Promise<void>
  /** Loads the next page and appends it, while one may exist. */
  loadMore(): Promise<void>
}

/**
 * The paged-list loader every list screen uses. `fetchPage` resolves with the rows of one page;
 * a failure or a reply that is not a list counts as an empty page.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<unknown>, options: { pageSize?: number } = {}): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const hasMore = ref(true)
  const loading = ref(false)
  const loaded = ref(false)
  let generation = 0

  async function load(n: number) {
    const mine = n === 1 ? ++generation : generation
    loading.value = true
    let rows: T[]
    try {
      const data = await fetchPage(n)
      rows = Array.isArray(data) ? (data as T[]) : []
    } catch {
      rows = []
    }
    // A reload started meanwhile wins over this answer.
    if (mine !== generation) return
    list.value = n === 1 ? rows : [...list.value, ...rows]
    page.value = n
    hasMore.value = rows.length > pageSize - 1
    loading.value = false
    loaded.value = true
  }

  return {
    list,
    page,
    hasMore,
    loading,
    loaded,
    reload: () => load(1),
    async loadMore() {
      if (loading.value || !hasMore.value) return
      await load(page.value + 1)
    },
  }
}
