/**
 * Start of the phone app: when the client runs inside the Android or iOS app, the native platform
 * services replace the web ones before anything reads storage or the screens mount. Loaded only
 * by app builds.
 */
import { AccountApi } from './api'
import { settings } from './config/settings'
import { installPlatform, usePlatform } from './platform'
import { createNativePlatform, isNativeApp } from './platform/native'
import type { LatestRelease } from './platform/native/update'
import { useAppStore } from './store'

export async function startNativePlatform(): Promise<void> {
  if (!isNativeApp()) return
  const services = await createNativePlatform({
    back: () => usePlatform().navigation.back(),
    wechat: { appId: settings.wechatOpenAppId, universalLink: settings.wechatUniversalLink },
    update: {
      latest: async () => (await AccountApi.getversion()).data as LatestRelease,
      download: (url) => useAppStore().setdownApk(url),
      setVersionList: (list) => useAppStore().setVersionList(list),
    },
  })
  installPlatform(services)
}
