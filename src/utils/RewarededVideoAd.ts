/**
 * The rewarded-video set a host screen includes: it plays the manager's placement list for a task
 * and reports a completed view of the task that is due to the host's `gotoLook`.
 */
import { onMounted, ref } from 'vue'
import { settings } from '@/config/settings'
import type { Member } from '@/domain/wire/records'
import { usePlatform } from '@/platform'
import { useRewardedAdManager } from '@/features/ads/RewardedAdManager'

export interface AdHost {
  getUser: () => Member | undefined | null
  /** Records a completed view (the argument is 1 for a content page). */
  gotoLook?: (from?: number) => void
}

/** The index of the task due next: the views recorded today (`all_views` − `viewing_num`). */
export function dueTaskIndex(user: Member | undefined | null): number {
  return Number(user?.all_views) - Number(user?.viewing_num)
}

/** Shown when every placement failed without a message of its own (an expired ad carries none). */
const NO_AD_TEXT = '暂无可播放的广告，请稍后再试'

export function useRewardedVideoAd(host: AdHost) {
  const curIndex = ref(0)
  const _adpids = ref<string[]>([])

  onMounted(() => {
    _adpids.value = [...settings.adRewardedIds]
  })

  function showArray(): void {
    const ui = usePlatform().ui
    useRewardedAdManager().showArray(
      _adpids.value,
      (res) => {
        ui.hideLoading()
        if (res.isEnded && curIndex.value === dueTaskIndex(host.getUser())) host.gotoLook?.()
      },
      (err) => {
        ui.hideLoading()
        ui.toast(err.errMsg || (err as { message?: string }).message || NO_AD_TEXT, 5000, 'none', 'bottom')
      },
    )
  }

  function showAdv(index: number): void {
    curIndex.value = index
    showArray()
  }

  return { curIndex, _adpids, showAdv, showArray }
}
