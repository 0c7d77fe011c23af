import { computed, ref } from 'vue'
import { ShopApi } from '@/api'
import type { GoodsListReq } from '@/domain/wire/shop'
import type { GoodsListItem } from '@/domain/wire/records'
import { onReachBottom } from '@/platform/page'
import { PAGE_SIZE, usePagedList } from '@/utils/pagedList'

type Filter = Omit<GoodsListReq, 'page' | 'limit'>

/**
 * Goods paging of the listing and the search page: `goodsList` 20 at a time, page 1 replaces,
 * the next page is asked for at the page bottom while the last one was full. The loading overlay
 * covers the first page of every (re)load.
 */
export function useGoodsList<T extends GoodsListItem = GoodsListItem>(filter: () => Filter, prepare: (rows: GoodsListItem[]) => T[] = (rows) => rows as T[]) {
  const overlay = ref<{ show(): void; hide(): void } | null>(null)

  const paged = usePagedList<T>(async (page) => {
    try {
      const reply = await ShopApi.goodsList({ page, limit: PAGE_SIZE, ...filter() })
      return prepare(Array.isArray(reply.data) ? reply.data : [])
    } finally {
      overlay.value?.hide()
    }
  })

  const isNextpage = paged.hasMore
  const text = computed(() => (paged.loaded.value && !paged.hasMore.value ? '暂无更多商品' : '加载中 . . .'))
  /** The foot line: while a further page loads, and at the end of a list that is not empty. */
  const isShow = computed(() => paged.list.value.length > 0 && ((paged.state.value === 'loading' && paged.page.value >= 1) || (paged.loaded.value && !paged.hasMore.value)))

  function getGoodsList() {
    overlay.value?.show()
    return paged.reload()
  }

  onReachBottom(() => {
    if (isNextpage.value) void paged.loadMore()
  })

  return { overlay, goods: paged.list, page: paged.page, loaded: paged.loaded, isNextpage, text, isShow, getGoodsList }
}
