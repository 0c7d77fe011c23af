/*
 * Gives the browser, clipboard, dialler and map services their native form, each built around a
 * narrow plugin object passed in. Bad input is turned away before a plugin is called. Later
 * failures do not reach the caller: they end in a log line, a toast, silence or the web map,
 * depending on the service.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { BrowserPlugin } from '@capacitor/browser'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import { isWebAddress, webBrowser, type BrowserService } from '../browser'
import type { ClipboardService } from '../clipboard'
import { webMap, type MapService } from '../map'
import type { PhoneService } from '../phone'
import { webUi } from '../ui'

export type BrowserLike = Pick<BrowserPlugin, 'open'>
export type LauncherLike = Pick<AppLauncherPlugin, 'openUrl'>
export type ClipboardLike = Pick<ClipboardPlugin, 'write'>

/** The system browser for outside addresses (browser pay ways, web customer service); http(s) only. */
export function createNativeBrowser(browser: BrowserLike): BrowserService {
  // The other members stay those of the web browser service; the spread must come first so that
  // open below replaces its version.
  return {
    ...webBrowser,
    open(url) {
      if (!isWebAddress(url)) return false
      // The result is given before the plugin answers, so true means the address was accepted, not
      // that a page appeared.
      browser.open({ url: url.trim() }).catch((e) => console.warn('[browser] could not open', url, e))
      return true
    },
  }
}

export function createNativeClipboard(clipboard: ClipboardLike): ClipboardService {
  return {
    async setText(text) {
      try {
        await clipboard.write({ string: text })
        // Confirmed only after the write has resolved; a rejection skips this and shows the
        // failure text instead.
        webUi.toast('内容已复制')
      } catch {
        webUi.toast('复制失败')
      }
    },
    async clear() {
      await clipboard.write({ string: '' }).catch(() => undefined)
    },
  }
}

/** The dialler, through the system's handler of tel: addresses. */
export function createNativePhone(launcher: LauncherLike): PhoneService {
  return {
    call(number) {
      // Keeps digits, + and -, so '028-8888 6666' becomes '028-88886666'.
      const digits = number.replace(/[^\d+-]/g, '')
      if (!digits) return
      launcher.openUrl({ url: 'tel:' + digits }).then(
        (r) => {
          // A launch can fail in two ways, resolving as not completed or rejecting, and both show
          // the same message.
          if (!r.completed) webUi.toast('无法拨打电话')
        },
        () => webUi.toast('无法拨打电话'),
      )
    },
  }
}

/** The address a phone's own map app opens at a position. */
export function mapAppUrl(platform: string, latitude: number, longitude: number, label: string): string {
  const name = encodeURIComponent(label)
  // Without a label the coordinates themselves serve as the query.
  if (platform === 'ios') return `maps://?ll=${latitude},${longitude}&q=${name || `${latitude},${longitude}`}`
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}${name ? `(${name})` : ''}`
}

/** The phone's map app at the coordinates; without one, the map web page in the browser. */
export function createNativeMap(launcher: LauncherLike, platform: string, browserMap: MapService = webMap): MapService {
  return {
    openLocation(target) {
      const { latitude, longitude, name = '', address = '' } = target
      // NaN or an infinite coordinate would yield a meaningless address, so nothing opens, not
      // even the web page.
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
      launcher.openUrl({ url: mapAppUrl(platform, latitude, longitude, name || address) }).then(
        (r) => {
          if (!r.completed) browserMap.openLocation(target)
        },
        () => browserMap.openLocation(target),
      )
    },
  }
}
