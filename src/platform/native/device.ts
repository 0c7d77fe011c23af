import type { AppPlugin } from '@capacitor/app'
import type { DevicePlugin } from '@capacitor/device'
import type { SafeAreaPlugin } from 'capacitor-plugin-safe-area'
import { webDevice, type DeviceService, type SystemInfo } from '../device'

export interface DevicePlugins {
  device: Pick<DevicePlugin, 'getInfo' | 'getId'>
  safeArea: Pick<SafeAreaPlugin, 'getSafeAreaInsets' | 'getStatusBarHeight'>
  app: Pick<AppPlugin, 'getInfo'>
  /** The runtime's platform name, known at once ('android', 'ios'). */
  platform: string
}

const px = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : 0)

/**
 * Device metrics from the system: platform and model, the status-bar height and the bottom safe
 * area the WebView draws under (they feed the screens' headers and the tab bar), the app's own
 * version, and the device id on request.
 */
export function createNativeDevice({ device, safeArea, app, platform }: DevicePlugins): DeviceService {
  let known: SystemInfo | undefined
  const fromWeb = (): SystemInfo => ({ ...webDevice.systemInfoSync(), platform, statusBarHeight: 0, safeAreaBottom: 0 })
  return {
    systemInfoSync: () => ({ ...fromWeb(), ...(known && { model: known.model, statusBarHeight: known.statusBarHeight, safeAreaBottom: known.safeAreaBottom }) }),
    async getSystemInfo() {
      const [info, insets, bar] = await Promise.all([
        device.getInfo().catch(() => undefined),
        safeArea.getSafeAreaInsets().catch(() => undefined),
        safeArea.getStatusBarHeight().catch(() => undefined),
      ])
      const base = fromWeb()
      known = {
        ...base,
        platform: info?.platform === 'ios' || info?.platform === 'android' ? info.platform : platform,
        model: info?.model || base.model,
        statusBarHeight: px(bar?.statusBarHeight) || px(insets?.insets.top),
        safeAreaBottom: px(insets?.insets.bottom),
      }
      return known
    },
    async getDeviceId() {
      return (await device.getId()).identifier
    },
    async getVersion() {
      return (await app.getInfo()).version
    },
    getImageInfo: (src) => webDevice.getImageInfo(src),
    onResize: (cb) => webDevice.onResize(cb),
  }
}
