/**
 * Test doubles for the platform and a way to run a screen as the page stack would.
 * A test installs a fake platform (in-memory storage, recorded toasts and navigation, an HTTP
 * fake answering by operation name) and mounts screens with `mountScreen`.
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
import { operations, pathMatches, type OperationDecl, type OperationName } from '@/domain/wire'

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
/** What the fake answers an operation with: an envelope, or a handler that returns one (or throws for a transport failure). */
export type FakeAnswer = FakeHandler | unknown
/** Answers keyed by operation name: `{ goodsList: ok([]) }`. A misspelt name does not compile. */
export type FakeRoutes = Partial<Record<OperationName, FakeAnswer>>

type AnyDecl = OperationDecl<unknown, unknown>
/** An operation by its name or by its declaration (`'goodsList'` or `ShopWire.goodsList`). */
export type OperationRef = OperationName | AnyDecl

const declared = Object.entries(operations) as [OperationName, AnyDecl][]
const nameOf = (op: OperationRef): OperationName => (typeof op === 'string' ? op : declared.find(([, decl]) => decl === op)![0])
const pathOf = (req: HttpRequest) => req.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]
const addresses = (req: HttpRequest, name: OperationName) => req.method === operations[name].method && pathMatches(operations[name], pathOf(req))
const noFake = (req: HttpRequest) => ({ code: 404, msg: 'no fake for ' + req.method + ' ' + pathOf(req), data: null })

/** Routes keyed by wire declarations: `byWire([ShopWire.goodsList, ok([])], …)`. */
export function byWire(...pairs: [OperationRef, FakeAnswer][]): FakeRoutes {
  return Object.fromEntries(pairs.map(([op, answer]) => [nameOf(op), answer]))
}

/** The operation a request addresses, if any. */
export function operationOf(req: HttpRequest): OperationName | undefined {
  return declared.find(([name]) => addresses(req, name))?.[0]
}

/** The path parameter's value of a request (`5` of the goods detail of good 5), decoded. */
export function paramOf(req: HttpRequest): string {
  return decodeURIComponent(pathOf(req).replace(/^.*\//, ''))
}

/** Answers an operation with a path parameter per value of it: `goodsDetail: byParam({ 5: ok(good) })`; other values find no fake. */
export function byParam(answers: Record<string, FakeAnswer>): FakeHandler {
  return (req) => {
    const answer = answers[paramOf(req)]
    if (answer === undefined) return noFake(req)
    return typeof answer === 'function' ? (answer as FakeHandler)(req) : answer
  }
}

/** An HTTP fake: each declared operation answers what its route says, others find no fake (a 404 envelope). */
export function fakeHttp(routes: FakeRoutes = {}) {
  const calls: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const table: FakeRoutes = { ...routes }
  const http = {
    calls,
    uploads,
    on(op: OperationRef, answer: FakeAnswer) {
      table[nameOf(op)] = answer
    },
    /** The requests sent for one operation. */
    callsOf(op: OperationRef): HttpRequest[] {
      const name = nameOf(op)
      return calls.filter((c) => addresses(c, name))
    },
    async request(req: HttpRequest): Promise<HttpReply> {
      calls.push(req)
      const name = operationOf(req)
      const answer = name ? table[name] : undefined
      if (answer === undefined) return { status: 200, data: noFake(req) }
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
export function useFakePlatform(opts: { storage?: Record<string, unknown>; routes?: FakeRoutes; services?: Partial<Platform> } = {}): FakePlatform {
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
export type { OperationName }
