import { computed, ref } from 'vue'
import { ShopApi } from '@/api'
import type { GoodsListReq } from '@/domain/wire/shop'
import type { GoodsListItem } from '@/domain/wire/records'
import { onReachBottom } from '@/platform/page'
import { usePagedList } from '@/composables/usePagedList'

type Filter = Omit<GoodsListReq, 'page' | 'limit'>

/**
 * Goods paging of the listing and the search page: `goodsList` 20 at a time, page 1 replaces,
 * the next page is asked for at the page bottom while the last one was full or failed. The loading overlay
 * covers the first page of every (re)load.
 */
export function useGoodsList<T extends GoodsListItem = GoodsListItem>(filter: () => Filter, prepare: (rows: GoodsListItem[]) => T[] = (rows) => rows as T[]) {
  const overlay = ref<{ show(): void; hide(): void } | null>(null)

  const paged = usePagedList<T>(
    async (page, limit) => {
      try {
        const reply = await ShopApi.goodsList({ page, limit, ...filter() })
        return prepare(Array.isArray(reply.data) ? reply.data : [])
      } finally {
        overlay.value?.hide()
      }
    },
    { doneText: '暂无更多商品', loadingText: '加载中 . . .' },
  )

  /** The foot line: while a further page loads, at the end of a list that is not empty, after a failed page. */
  const text = paged.footer
  const isShow = computed(() => text.value !== '')

  function getGoodsList() {
    overlay.value?.show()
    return paged.reload()
  }

  onReachBottom(() => {
    if (paged.hasMore.value) void paged.loadMore()
  })

  return { overlay, goods: paged.list, list: paged, text, isShow, getGoodsList }
}
