import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { onHide, onShow } from '@/platform/page'
import { recordsOf } from '@/utils/records'

export const PAGE_SIZE = 20

/** `idle`: a further page may exist; `done`: the last page was short; `error`: the last load failed. */
export type ListState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions {
  /** Entries a full page holds (20 unless a screen says otherwise). */
  pageSize?: number
  /** Footer once the list has ended ("暂无更多数据" unless the screen says otherwise). */
  doneText?: string
  /** The end text shows only once the list holds at least this many entries. */
  doneMin?: number
  /** Footer while a page is out. */
  loadingText?: string
  /** Footer while a further page may follow and none is out ("" unless the screen says otherwise). */
  idleText?: string
  /** Footer after a failed page; the next reach of the bottom asks for it again. */
  errorText?: string
}

export interface PagedList<T> {
  list: Ref<T[]>
  /** The last page that came back (0 before any). */
  page: Ref<number>
  state: Ref<ListState>
  /** Page 1 has come back at least once (successfully or not): empty notices may show. */
  loaded: Ref<boolean>
  /** The server answered page 1 with nothing: the empty notice may show. */
  empty: ComputedRef<boolean>
  /** The last load failed with nothing to show: a failure with a retry, never the empty notice. */
  failed: ComputedRef<boolean>
  /** A further page may be asked for. */
  hasMore: ComputedRef<boolean>
  footer: ComputedRef<string>
  /** Loads page 1; it replaces the list when it arrives, and a failure keeps the list as it was. */
  reload(): Promise<void>
  /** Loads the next page and appends it: while one may exist, after a failed page, never while hidden. */
  loadMore(): Promise<void>
  /** What the paged scroller needs: `<comscroll v-bind="list.scroller.value">`. */
  scroller: ComputedRef<ScrollerBinding>
}

/** What the empty notice reads of a paged list to tell "nothing" from "failed". */
export type ListNotice = Pick<PagedList<unknown>, 'empty' | 'failed' | 'reload'>

export interface ScrollerBinding {
  footer: string
  loading: boolean
  onBottom: () => void
  onRefresh: () => void
}

/**
 * The paged list every list screen uses. `fetchPage` resolves with the `data` of one page (a
 * list; anything else is an empty page) and rejects when the request failed. Pages are asked for
 * one at a time, and not while the calling screen is covered by another one.
 */
export function usePagedList<T>(fetchPage: (page: number, pageSize: number) => Promise<unknown>, options: PagedListOptions = {}): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const state = ref<ListState>('idle')
  const loaded = ref(false)
  let visible = true
  let generation = 0
  /** The page to ask for again after a failure (1 after a failed reload: its answer replaces). */
  let retryPage = 0
  onShow(() => (visible = true))
  onHide(() => (visible = false))

  async function load(n: number) {
    const mine = n === 1 ? ++generation : generation
    state.value = 'loading'
    let rows: T[]
    try {
      const data = await fetchPage(n, pageSize)
      // Replies are server data: anything that is not a record is no entry.
      rows = recordsOf<T & object>(data)
    } catch {
      if (mine !== generation) return
      retryPage = n
      state.value = 'error'
      loaded.value = true
      return
    }
    // A reload started meanwhile wins over this answer.
    if (mine !== generation) return
    retryPage = 0
    list.value = n === 1 ? rows : [...list.value, ...rows]
    page.value = n
    state.value = rows.length > pageSize - 1 ? 'idle' : 'done'
    loaded.value = true
  }

  const empty = computed(() => loaded.value && state.value !== 'loading' && state.value !== 'error' && list.value.length === 0)
  const failed = computed(() => state.value === 'error' && list.value.length === 0)
  const hasMore = computed(() => state.value === 'idle' || state.value === 'error')
  const footer = computed(() => {
    switch (state.value) {
      case 'loading':
        return page.value > 0 ? (options.loadingText ?? '加载中...') : ''
      case 'error':
        return page.value > 0 ? (options.errorText ?? '加载失败，上滑重试') : ''
      case 'done':
        return list.value.length >= (options.doneMin ?? 1) ? (options.doneText ?? '暂无更多数据') : ''
      default:
        return list.value.length >= (options.doneMin ?? 1) ? (options.idleText ?? '') : ''
    }
  })

  const reload = () => load(1)
  async function loadMore() {
    if (!visible || state.value === 'loading' || state.value === 'done') return
    await load(retryPage || page.value + 1)
  }
  const scroller = computed<ScrollerBinding>(() => ({
    footer: footer.value,
    loading: state.value === 'loading',
    onBottom: () => void loadMore(),
    onRefresh: () => void reload(),
  }))

  return {
    list,
    page,
    state,
    loaded,
    empty,
    failed,
    hasMore,
    footer,
    reload,
    loadMore,
    scroller,
  }
}
