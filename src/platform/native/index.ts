/**
 * The phone platform on Capacitor's plugins, installed once at start when the client runs inside
 * the Android or iOS app. Services without a native form (page stack, toasts and dialogs, QR
 * codes, the house ads installed at start-up) stay the web ones.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { FileOpener } from '@capacitor-community/file-opener'
import { SafeArea } from 'capacitor-plugin-safe-area'
import type { Platform } from '../index'
import { createNativeApp } from './app'
import { createNativeDevice } from './device'
import { createNativeHttp } from './http'
import { createNativeLocation } from './location'
import { loadNativeStorage } from './storage'
import { createNativeBrowser, createNativeClipboard, createNativeMap, createNativePhone } from './system'
import { createNativeUpdate, type UpdateHooks } from './update'
import { createNativeWechat, type WechatPluginLike } from './wechat'

export interface NativeWiring {
  /** The back key: back on the page stack (which leaves the app on the entry screen). */
  back(): void
  update: Omit<UpdateHooks, 'platform' | 'installedVersion' | 'openStore'>
  wechat: { appId: string; universalLink?: string }
}

export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform()
}

export async function createNativePlatform(wiring: NativeWiring): Promise<Partial<Platform>> {
  const name = Capacitor.getPlatform()
  // Android draws the WebView under the status and navigation bars, as iOS does; the screens pad
  // by the insets the device service reports.
  if (name === 'android') await SafeArea.setImmersiveNavigationBar().catch(() => undefined)

  const [storage, app] = await Promise.all([loadNativeStorage(Preferences), createNativeApp(App, FileOpener)])
  void App.addListener('backButton', () => wiring.back())

  const device = createNativeDevice({ device: Device, safeArea: SafeArea, app: App, platform: name })
  const browser = createNativeBrowser(Browser)
  const wechatPlugin = Capacitor.isPluginAvailable('CapacitorWechat') ? registerPlugin<WechatPluginLike>('CapacitorWechat') : undefined
  return {
    storage,
    app,
    device,
    browser,
    http: createNativeHttp(Filesystem),
    clipboard: createNativeClipboard(Clipboard),
    phone: createNativePhone(AppLauncher),
    map: createNativeMap(AppLauncher, name),
    location: createNativeLocation(Geolocation),
    wechat: createNativeWechat({ ...wiring.wechat, plugin: wechatPlugin, share: Share, onMiniProgramReturn: (text) => app.setLaunchArgument(text) }),
    update: createNativeUpdate({
      ...wiring.update,
      platform: name,
      installedVersion: () => device.getVersion(),
      openStore: (url) => browser.open(url),
    }),
  }
}
