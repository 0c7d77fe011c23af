import type { Ref } from 'vue'
import { onShow } from '@/platform/page'

/** Loads the store overview again whenever the screen returns to the top (a payout changes the balance). */
export function useOverviewRefresh(home: Ref<{ GetDmerchantInfo: () => Promise<void> } | null>, active: () => boolean = () => true): void {
  // The store home loads by itself when it is created, which is the first show.
  let first = true
  onShow(() => {
    if (first) {
      first = false
      return
    }
    if (active()) void home.value?.GetDmerchantInfo()
  })
}
