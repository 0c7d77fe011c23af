/** Opens the full-screen player over the whole app and settles when the member closes it. */
import { createApp } from 'vue'
import type { HouseAd } from '@/domain/wire/records'
import type { AdCloseResult, AdKind } from '@/platform/ads'
import AdPlayer from './AdPlayer.vue'

export function playHouseAd(ad: HouseAd, kind: AdKind): Promise<AdCloseResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(AdPlayer, {
      ad,
      kind,
      onClose(isEnded: boolean) {
        app.unmount()
        host.remove()
        resolve({ isEnded })
      },
    })
    app.mount(host)
  })
}
