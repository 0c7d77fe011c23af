/**
 * Test doubles for the platform and a way to run a screen as the page stack would.
 * A test installs a fake platform (in-memory storage, recorded toasts and navigation, an HTTP
 * fake answering by method and path) and mounts screens with `mountScreen`.
 */
import { mount, flushPromises, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, h, provide, type Component } from 'vue'
import { installPlatform, resetPlatform, type Platform } from '@/platform'
import { PAGE_KEY, createPageEntry, firePageHook, type PageEntry, type PageHookKind } from '@/platform/page'
import type { HttpReply, HttpRequest, UploadRequest } from '@/platform/http'
import type { NavigationService } from '@/platform/navigation'
import { globalStyle } from '@/router/routes'
import { $tools } from '@/utils/httpRequest'
import type { OperationDecl } from '@/domain/wire/types'

export function memoryStorage(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial))
  return {
    data,
    get: <T>(k: string) => (data.has(k) ? structuredClone(data.get(k)) : undefined) as T | undefined,
    set: (k: string, v: unknown) => (v === undefined ? data.delete(k) : data.set(k, structuredClone(v))) && undefined,
    remove: (k: string) => void data.delete(k),
  }
}

export type FakeHandler = (req: HttpRequest) => unknown | Promise<unknown>

type AnyDecl = OperationDecl<unknown, unknown>

/**
 * The fake's key of an operation, from its wire declaration: "GET /api/goods/list", and for an
 * operation with a path parameter "GET /api/goods/detail/*" (any value of the parameter).
 */
export function wireKey(decl: AnyDecl): string {
  return `${decl.method} ${decl.path}${decl.pathParam ? '*' : ''}`
}

/** Routes keyed by wire declarations: `byWire([ShopWire.goodsList, ok([])], …)`. */
export function byWire(...pairs: [AnyDecl, FakeHandler | unknown][]): Record<string, FakeHandler | unknown> {
  return Object.fromEntries(pairs.map(([decl, answer]) => [wireKey(decl), answer]))
}

const isDecl = (x: unknown): x is AnyDecl => typeof x === 'object' && x !== null && 'method' in x && 'path' in x

/**
 * An HTTP fake: routes keyed by wire declaration (`byWire`, `on(decl, …)`) or "METHOD /path" answer
 * with an envelope (or throw for a transport failure).
 */
export function fakeHttp(routes: Record<string, FakeHandler | unknown> = {}) {
  const calls: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const table = { ...routes }
  const pathOf = (req: HttpRequest) => req.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]
  const http = {
    calls,
    uploads,
    on(key: string | AnyDecl, answer: FakeHandler | unknown) {
      table[isDecl(key) ? wireKey(key) : key] = answer
    },
    /** The requests sent for one operation. */
    callsOf(decl: AnyDecl): HttpRequest[] {
      return calls.filter((c) => c.method === decl.method && (decl.pathParam ? pathOf(c).startsWith(decl.path) : pathOf(c) === decl.path))
    },
    async request(req: HttpRequest): Promise<HttpReply> {
      calls.push(req)
      const path = pathOf(req)
      const answer = table[`${req.method} ${path}`] ?? table[path] ?? table[`${req.method} ${path.replace(/[^/]*$/, '*')}`]
      if (answer === undefined) return { status: 200, data: { code: 404, msg: 'no fake for ' + req.method + ' ' + path, data: null } }
      const body = typeof answer === 'function' ? await (answer as FakeHandler)(req) : answer
      return { status: 200, data: body }
    },
    async upload(req: UploadRequest) {
      uploads.push(req)
      return { status: 200, text: JSON.stringify({ code: 200, msg: 'ok', data: { url: { filename: 'up-' + uploads.length + '.png' } } }) }
    },
    async download() {
      return { status: 200, file: 'blob:fake' }
    },
  }
  return http
}

export const ok = <T>(data: T, msg = 'ok') => ({ code: 200, msg, data })
export const fail = (msg: string, code = 400, data: unknown = null) => ({ code, msg, data })

export function fakeNavigation() {
  const log: string[] = []
  let stack: { route: string }[] = [{ route: 'test' }]
  const nav: NavigationService & { log: string[] } = {
    log,
    push: (url) => {
      log.push('push ' + url)
      stack.push({ route: url.replace(/^\//, '').split('?')[0] })
    },
    replace: (url) => void log.push('replace ' + url),
    restart: (url) => {
      log.push('restart ' + url)
      stack = [{ route: url.replace(/^\//, '').split('?')[0] }]
    },
    back: (n = 1) => void log.push('back ' + n),
    current: () => stack[stack.length - 1] as unknown as PageEntry,
  }
  return nav
}

export function fakeUi() {
  const toasts: string[] = []
  const modals: { title?: string; content?: string }[] = []
  let modalAnswer = true
  return {
    toasts,
    modals,
    /** Loading indicators raised and closed. */
    loading: 0,
    hidden: 0,
    answerModals(value: boolean) {
      modalAnswer = value
    },
    toast: (text: string) => void toasts.push(text),
    modal: async (o: { title?: string; content?: string }) => {
      modals.push(o)
      return modalAnswer
    },
    showLoading() {
      this.loading++
    },
    hideLoading() {
      this.hidden++
    },
    hideToast() {},
    actionSheet: async () => 0,
  }
}

export interface FakePlatform {
  storage: ReturnType<typeof memoryStorage>
  http: ReturnType<typeof fakeHttp>
  ui: ReturnType<typeof fakeUi>
  navigation: ReturnType<typeof fakeNavigation>
  platform: Platform
  pinia: Pinia
}

/** Installs a fresh fake platform and a fresh store. */
export function useFakePlatform(opts: { storage?: Record<string, unknown>; routes?: Record<string, FakeHandler | unknown>; services?: Partial<Platform> } = {}): FakePlatform {
  resetPlatform()
  const storage = memoryStorage(opts.storage)
  const http = fakeHttp(opts.routes)
  const ui = fakeUi()
  const navigation = fakeNavigation()
  const platform = installPlatform({
    storage,
    http,
    ui,
    navigation,
    device: {
      systemInfoSync: () => ({ platform: 'android', model: 'test', windowHeight: 812, windowWidth: 375, statusBarHeight: 20, safeAreaBottom: 0 }),
      getSystemInfo: async () => ({ platform: 'android', model: 'test', windowHeight: 812, windowWidth: 375, statusBarHeight: 20, safeAreaBottom: 0 }),
      getDeviceId: async () => 'dev-1',
      getVersion: async () => '1.0.1',
      getImageInfo: async () => ({ width: 300, height: 400 }),
      onResize: () => () => undefined,
    },
    ...opts.services,
  })
  const pinia = createPinia()
  setActivePinia(pinia)
  return { storage, http, ui, navigation, platform, pinia }
}

/** Mounts a screen inside a page entry and fires load and show, as the page stack does. */
export async function mountScreen(screen: Component, opts: { query?: Record<string, string>; pinia?: Pinia; mount?: ComponentMountingOptions<unknown> } = {}) {
  const entry = createPageEntry({ route: 'test', url: '/test', query: opts.query ?? {}, position: 0, style: globalStyle })
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, entry)
      return () => h(screen)
    },
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { plugins: opts.pinia ? [opts.pinia] : [], config: { globalProperties: { $tools } as never }, ...opts.mount?.global },
  })
  await flushPromises()
  firePageHook(entry, 'load', { ...entry.query })
  firePageHook(entry, 'show')
  await flushPromises()
  return {
    wrapper,
    entry,
    fire<K extends PageHookKind>(kind: K, ...args: Parameters<PageEntry['hooks'][K][number]>) {
      firePageHook(entry, kind, ...args)
      return flushPromises()
    },
  }
}

export { flushPromises }
