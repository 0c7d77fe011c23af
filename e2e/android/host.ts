/**
 * A simulated Android host for the app build. Capacitor's own Android bridge script (the one the
 * WebView injects into every page) runs in Chromium; the Java side it posts plugin calls to is a
 * stub here in the test process: it answers from a table, records every call, keeps the
 * preferences across reloads and fires the system's events (back key, resume, opened address).
 * The app's files come from the Android project's assets at https://localhost, as the WebView
 * serves them; the back end is the reference one at its absolute address.
 */
import { readFileSync, existsSync, readdirSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import type { Page } from '@playwright/test'

export const APP_ORIGIN = 'https://localhost'
export const PUBLIC_DIR = resolve('android/app/src/main/assets/public')
const BRIDGE = resolve('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js')

export const ANDROID_WEBVIEW_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36'

export interface PluginCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** An answer: the resolved data, or `{ error }` for a rejected call. */
type Answer = Record<string, unknown> | { error: { message: string; code?: string } } | undefined
export type Handler = (options: Record<string, unknown>, host: AndroidHost) => Answer

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
}

/** Checks that `npm run app` put a build for this back end into the Android project. */
export function assertAppBuild(apiBase: string): void {
  if (!existsSync(join(PUBLIC_DIR, 'index.html'))) throw new Error(`no app build in ${PUBLIC_DIR}: run VITE_API_BASE=${apiBase} VITE_HREF_BASE=${apiBase} npm run app`)
  const assets = join(PUBLIC_DIR, 'assets')
  const built = readdirSync(assets).some((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes(JSON.stringify(apiBase).slice(1, -1)))
  if (!built) throw new Error(`the app build in ${PUBLIC_DIR} talks to another back end: run VITE_API_BASE=${apiBase} VITE_HREF_BASE=${apiBase} npm run app`)
}

export class AndroidHost {
  readonly calls: PluginCall[] = []
  /** What the preferences hold (values as the app wrote them: JSON text). */
  readonly preferences = new Map<string, string>()
  launchUrl: string | undefined
  private listeners = new Map<string, string[]>()
  private table: Record<string, Handler>

  constructor(
    readonly page: Page,
    overrides: Record<string, Handler> = {},
  ) {
    this.table = { ...defaultTable(), ...overrides }
  }

  /** Replaces some answers (for instance before a reload). */
  answer(key: string, handler: Handler): void {
    this.table[key] = handler
  }

  /** Keeps a value in the preferences as the app's storage would (JSON text). */
  keep(key: string, value: unknown): void {
    this.preferences.set(key, JSON.stringify(value))
  }

  stored(key: string): unknown {
    const raw = this.preferences.get(key)
    return raw === undefined ? undefined : JSON.parse(raw)
  }

  callsTo(pluginId: string, methodName?: string): PluginCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName))
  }

  async install(): Promise<void> {
    await this.page.route(`${APP_ORIGIN}/**`, async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname)
      // Addresses without a file are the app's routes: the WebView answers them with index.html.
      let file = normalize(join(PUBLIC_DIR, path))
      if (!file.startsWith(PUBLIC_DIR) || !existsSync(file) || !extname(file)) file = join(PUBLIC_DIR, 'index.html')
      await route.fulfill({ status: 200, body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
    })
    await this.page.exposeBinding('__javaSide', (_source, json: string) => this.receive(JSON.parse(json)))
    const headers = Object.entries(
      Object.keys(this.table).reduce<Record<string, string[]>>((acc, key) => {
        const [plugin, method] = key.split('.')
        ;(acc[plugin] ??= []).push(method)
        return acc
      }, {}),
    ).map(([name, methods]) => ({
      name,
      methods: [...methods.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'none' }, { name: 'removeListener', rtype: 'none' }],
    }))
    // What the WebView injects before the page's own scripts: the globals, the bridge, the plugin list.
    const globals = `
      window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
      window.WEBVIEW_SERVER_URL = ${JSON.stringify(APP_ORIGIN)};
      window.androidBridge = {
        postMessage(json) {
          window.__javaSide(json).then((answer) => {
            if (answer) window.androidBridge.onmessage({ data: JSON.stringify(answer) });
          });
        },
      };
      window.__javaSide(JSON.stringify({ boot: true }));`
    await this.page.addInitScript({ content: globals + '\n' + readFileSync(BRIDGE, 'utf8') + `\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};` })
  }

  private receive(msg: { boot?: boolean; callbackId?: string; pluginId?: string; methodName?: string; options?: Record<string, unknown>; type?: string }) {
    // A new document: listeners of the old one are gone.
    if (msg.boot) {
      this.listeners.clear()
      return undefined
    }
    if (!msg.pluginId || !msg.methodName) return undefined
    const call: PluginCall = { pluginId: msg.pluginId, methodName: msg.methodName, options: msg.options ?? {} }
    if (call.methodName === 'addListener') {
      const event = `${call.pluginId}.${String(call.options.eventName)}`
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), msg.callbackId!])
      return undefined
    }
    if (call.methodName === 'removeListener') return undefined
    this.calls.push(call)
    const handler = this.table[`${call.pluginId}.${call.methodName}`]
    const answer = handler ? handler(call.options, this) : { error: { message: `"${call.pluginId}.${call.methodName}" is not implemented on android`, code: 'UNIMPLEMENTED' } }
    const base = { callbackId: msg.callbackId, pluginId: call.pluginId, methodName: call.methodName }
    if (answer && 'error' in answer) return { ...base, success: false, error: answer.error }
    return { ...base, success: true, data: answer ?? {} }
  }

  /** Fires a plugin event at every listener the app registered for it. */
  async fire(pluginId: string, eventName: string, data: Record<string, unknown> = {}): Promise<number> {
    const ids = this.listeners.get(`${pluginId}.${eventName}`) ?? []
    for (const callbackId of ids) {
      const message = JSON.stringify({ callbackId, pluginId, methodName: 'addListener', success: true, data, save: true })
      await this.page.evaluate((m) => (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: m }), message)
    }
    return ids.length
  }

  /** The system's back key. */
  backKey(): Promise<number> {
    return this.fire('App', 'backButton', { canGoBack: false })
  }

  /** The app comes back to the foreground, as Android reports it. */
  async resume(): Promise<void> {
    await this.fire('App', 'appStateChange', { isActive: true })
    await this.fire('App', 'resume')
  }

  /** Another app opens this one at an address. */
  openUrl(url: string): Promise<number> {
    return this.fire('App', 'appUrlOpen', { url })
  }

  /** Starts the app at a route (the WebView loading its page). */
  async open(path = '/'): Promise<void> {
    await this.page.goto(APP_ORIGIN + path)
  }
}

function defaultTable(): Record<string, Handler> {
  return {
    'Preferences.get': ({ key }, h) => ({ value: h.preferences.get(String(key)) ?? null }),
    'Preferences.set': ({ key, value }, h) => void h.preferences.set(String(key), String(value)),
    'Preferences.remove': ({ key }, h) => void h.preferences.delete(String(key)),
    'Preferences.keys': (_, h) => ({ keys: [...h.preferences.keys()] }),
    'Preferences.clear': (_, h) => void h.preferences.clear(),
    'Device.getInfo': () => ({ platform: 'android', model: 'Pixel 8', operatingSystem: 'android', osVersion: '14', manufacturer: 'Google', isVirtual: true, webViewVersion: '156.0.0.0' }),
    'Device.getId': () => ({ identifier: 'sim-android-0001' }),
    'App.getInfo': () => ({ name: 'Orvela', id: 'com.orvela.app', build: '1', version: '1.0.1' }),
    'App.getLaunchUrl': (_, h) => (h.launchUrl ? { url: h.launchUrl } : {}),
    'App.getState': () => ({ isActive: true }),
    'App.exitApp': () => ({}),
    'SafeArea.getSafeAreaInsets': () => ({ insets: { top: 24, bottom: 16, left: 0, right: 0 } }),
    'SafeArea.getStatusBarHeight': () => ({ statusBarHeight: 24 }),
    'SafeArea.setImmersiveNavigationBar': () => ({}),
    'Geolocation.checkPermissions': () => ({ location: 'prompt', coarseLocation: 'prompt' }),
    'Geolocation.requestPermissions': () => ({ location: 'denied', coarseLocation: 'denied' }),
    'Geolocation.getCurrentPosition': () => ({ error: { message: 'Location permission was denied', code: 'OS-PLUG-GLOC-0003' } }),
    'Browser.open': () => ({}),
    'Clipboard.write': () => ({}),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'Share.share': () => ({ activityType: '' }),
    'Filesystem.downloadFile': () => ({ path: 'file:///data/user/0/com.orvela.app/cache/update/orvela.apk' }),
    'FileOpener.open': () => ({}),
  }
}
