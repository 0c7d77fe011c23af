import { computed, ref, watch, type ComputedRef } from 'vue'
import type { PagedList } from './usePagedList'

/**
 * The wallet lists' footer: "加载中..." while the last page received was a full one (a further
 * page may come), nothing once a short page ended the list; a failed page shows the list's
 * retry text.
 */
export function useFullPageFooter(paged: Pick<PagedList<unknown>, 'state' | 'page' | 'footer'>): { footer: ComputedRef<string>; forget: () => void } {
  const lastFull = ref(false)
  watch(paged.state, (s) => {
    if (s === 'idle') lastFull.value = true
    else if (s === 'done') lastFull.value = false
  })
  const footer = computed(() => (paged.state.value === 'error' && paged.page.value > 0 ? paged.footer.value : lastFull.value ? '加载中...' : ''))
  return { footer, forget: () => (lastFull.value = false) }
}
