/**
 * The phone platform. Every browser or native API the client touches sits behind one of these
 * services; the web implementation is the default, and a native build (or a test) installs
 * its own implementations at start-up.
 */
import type { AdsService } from './ads'
import type { AppService } from './app'
import type { BrowserService } from './browser'
import type { ClipboardService } from './clipboard'
import type { DeviceService } from './device'
import type { HttpService } from './http'
import type { LocationService } from './location'
import type { MapService } from './map'
import type { NavigationService } from './navigation'
import type { PhoneService } from './phone'
import type { QrCodeService } from './qrcode'
import type { StorageService } from './storage'
import type { UiService } from './ui'
import type { UpdateService } from './update'
import type { WechatService } from './wechat'
import { webAds } from './ads'
import { webApp } from './app'
import { webBrowser } from './browser'
import { webClipboard } from './clipboard'
import { webDevice } from './device'
import { webHttp } from './http'
import { webLocation } from './location'
import { webMap } from './map'
import { webPhone } from './phone'
import { webQrCode } from './qrcode'
import { createWebStorage } from './storage'
import { webUi } from './ui'
import { webUpdate } from './update'
import { webWechat } from './wechat'

export interface Platform {
  navigation: NavigationService
  ui: UiService
  storage: StorageService
  device: DeviceService
  http: HttpService
  clipboard: ClipboardService
  phone: PhoneService
  browser: BrowserService
  app: AppService
  location: LocationService
  map: MapService
  wechat: WechatService
  ads: AdsService
  qrcode: QrCodeService
  update: UpdateService
}

/** Until the page stack is mounted, navigation requests are dropped. */
const detachedNavigation: NavigationService = {
  push() {},
  replace() {},
  restart() {},
  back() {},
  current: () => undefined,
}

let active: Platform | null = null

function webPlatform(): Platform {
  return {
    navigation: detachedNavigation,
    ui: webUi,
    storage: createWebStorage(),
    device: webDevice,
    http: webHttp,
    clipboard: webClipboard,
    phone: webPhone,
    browser: webBrowser,
    app: webApp,
    location: webLocation,
    map: webMap,
    wechat: webWechat,
    ads: webAds,
    qrcode: webQrCode,
    update: webUpdate,
  }
}

export function usePlatform(): Platform {
  return (active ??= webPlatform())
}

/** Replaces some services (the page stack at start-up, fakes in tests). */
export function installPlatform(services: Partial<Platform>): Platform {
  active = { ...usePlatform(), ...services }
  return active
}

/** Back to the plain web services (tests). */
export function resetPlatform(): void {
  active = null
}
