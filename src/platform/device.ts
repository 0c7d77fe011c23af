/**
 * Describes the device to the client from browser data: platform and model from the user agent,
 * sizes from the window, the bottom inset from a probe element, and an identifier kept in local
 * storage. The synchronous reading does the work, and the promise form wraps it.
 */
export interface SystemInfo {
  platform: string
  model: string
  windowHeight: number
  windowWidth: number
  statusBarHeight: number
  safeAreaBottom: number
}

export interface DeviceService {
  /** Read at once from what the runtime already knows. */
  systemInfoSync(): SystemInfo
  getSystemInfo(): Promise<SystemInfo>
  /** The device identifier: identifying, so read only once the member agreed to the user notice. */
  getDeviceId(): Promise<string>
  getVersion(): Promise<string>
  /** Natural size of a picture in pixels. */
  getImageInfo(src: string): Promise<{ width: number; height: number }>
  /** Calls back when the window changes size; answers the function that stops listening. */
  onResize(cb: () => void): () => void
}

const DEVICE_ID_KEY = '__device_id'

/**
 * The first call creates and stores an identifier, and later calls return the stored one. When
 * storage throws, the answer is an empty string.
 */
function webDeviceId(): string {
  try {
    let id = window.localStorage.getItem(DEVICE_ID_KEY)
    if (!id) {
      // randomUUID exists only in secure contexts; elsewhere the digits of a random number serve,
      // with the leading "0." cut off.
      id = crypto.randomUUID?.() ?? String(Math.random()).slice(2)
      window.localStorage.setItem(DEVICE_ID_KEY, id)
    }
    return id
  } catch {
    return ''
  }
}

function platformFromAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/**
 * An agent holding "Android 13; Pixel 7)" gives "Pixel 7": the capture stops at the next semicolon
 * or bracket. Without a match the model is "browser".
 */
function modelFromAgent(ua: string): string {
  const iphone = /iPhone/.test(ua) ? 'iPhone' : ''
  const android = /Android [\d.]+; ([^;)]+)/.exec(ua)?.[1]
  return iphone || android?.trim() || 'browser'
}

/**
 * Script cannot read env() directly, so an element is given that height and measured; it must be
 * in the document to have a layout.
 */
function safeAreaBottom(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;bottom:0;height:env(safe-area-inset-bottom);visibility:hidden'
  document.body.appendChild(probe)
  const h = probe.offsetHeight
  probe.remove()
  return h || 0
}

export const webDevice: DeviceService = {
  systemInfoSync() {
    const ua = navigator.userAgent
    // The width is capped at 500, so a 1280 by 800 window reports 500 by 800.
    return {
      platform: platformFromAgent(ua),
      model: modelFromAgent(ua),
      windowHeight: window.innerHeight,
      windowWidth: Math.min(window.innerWidth, 500),
      statusBarHeight: 0,
      safeAreaBottom: document.body ? safeAreaBottom() : 0,
    }
  },
  getSystemInfo() {
    // Relies on this, so it has to be called as a method of the service.
    return Promise.resolve(this.systemInfoSync())
  },
  getDeviceId() {
    return Promise.resolve(webDeviceId())
  },
  getVersion() {
    return Promise.resolve(__APP_VERSION__)
  },
  getImageInfo(src) {
    return new Promise((resolve, reject) => {
      const img = new Image()
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => reject(new Error('image failed: ' + src))
      img.src = src
    })
  },
  onResize(cb) {
    window.addEventListener('resize', cb)
    return () => window.removeEventListener('resize', cb)
  },
}
