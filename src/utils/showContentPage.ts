/**
 * The content-page set a host screen includes: opens the platform's full-screen content page, one
 * at a time, and tells the host when it was watched through.
 */
import { onMounted, ref } from 'vue'
import { settings } from '@/config/settings'
import { usePlatform } from '@/platform'
import type { AdPlatformError, ContentPageOptions } from '@/platform/ads'
import { dueTaskIndex, type AdHost } from './RewarededVideoAd'

export interface ContentPageHost extends AdHost {
  getPlatform: () => string
  getdeviceId: () => string
}

export function useContentPage(host: ContentPageHost) {
  /** True while no content page is open. */
  const showContentPageloading = ref(true)
  const showContentPageadOptions = ref<ContentPageOptions>({ adpid: settings.adContentPageId })

  onMounted(() => {
    showContentPageadOptions.value = {
      adpid: settings.adContentPageId,
      platform: host.getPlatform(),
      user_id: host.getUser()?.id,
      extra: host.getdeviceId(),
    }
  })

  /**
   * Opens the content page for task `index` (none: no task is reported to `gotoLook`).
   * `onViewed` runs once it was watched through, for a host that records its own tasks;
   * `onFailed` when no content page could be shown.
   */
  function showAdPlay(index?: number, onViewed?: () => void, onFailed?: (err: AdPlatformError) => void): void {
    if (!showContentPageloading.value) return
    showContentPageloading.value = false
    const platform = usePlatform()
    platform.ads.openContentPage(
      showContentPageadOptions.value,
      () => {
        showContentPageloading.value = true
        platform.ui.hideLoading()
        if (index !== undefined && index === dueTaskIndex(host.getUser())) host.gotoLook?.(1)
        onViewed?.()
      },
      (err) => {
        showContentPageloading.value = true
        platform.ui.hideLoading()
        onFailed?.(err ?? {})
      },
    )
  }

  function showAd(onViewed?: () => void, onFailed?: (err: AdPlatformError) => void): void {
    showAdPlay(undefined, onViewed, onFailed)
  }

  return { showContentPageloading, showContentPageadOptions, showAd, showAdPlay }
}
