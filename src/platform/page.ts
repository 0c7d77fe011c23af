import { inject, onUnmounted, ref, shallowRef, type Component, type InjectionKey, type Ref, type ShallowRef } from 'vue'

/** How the platform draws a screen's window (title bar or none, colours); each route carries one. */
export interface WindowStyle {
  /** "custom": the screen draws its own header; "default": the platform title bar is shown. */
  navigationStyle: 'custom' | 'default'
  navigationBarTitleText: string
  navigationBarTextStyle: 'black' | 'white'
  navigationBarBackgroundColor: string
  backgroundColor: string
  enablePullDownRefresh: boolean
}

export type Query = Record<string, string>

export interface PageHookMap {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  unload: () => void
  reachBottom: () => void
  pageScroll: (e: { scrollTop: number }) => void
}

export type PageHookKind = keyof PageHookMap

/** One live screen on the page stack. */
export interface PageEntry {
  id: number
  route: string
  /** "/" + route + "?" + query, as it appears in the address bar. */
  url: string
  query: Query
  /** Position in the browser history this screen occupies. */
  position: number
  style: WindowStyle
  isQuit: boolean
  /** Title of the platform title bar (routes with the default navigation style). */
  title: Ref<string>
  component: ShallowRef<Component | null>
  /** The screen's code could not be fetched (no network); `retry` asks for it again. */
  failed: Ref<boolean>
  retry: () => void
  /** The screen's scroll container, once rendered. */
  scrollEl: ShallowRef<HTMLElement | null>
  loaded: boolean
  hooks: { [K in PageHookKind]: PageHookMap[K][] }
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

let nextId = 1

export function createPageEntry(init: { route: string; url: string; query: Query; position: number; style: WindowStyle; isQuit?: boolean }): PageEntry {
  return {
    id: nextId++,
    ...init,
    isQuit: init.isQuit ?? false,
    title: ref(init.style.navigationBarTitleText),
    component: shallowRef(null),
    failed: ref(false),
    retry: () => undefined,
    scrollEl: shallowRef(null),
    loaded: false,
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [] },
  }
}

export function firePageHook<K extends PageHookKind>(entry: PageEntry, kind: K, ...args: Parameters<PageHookMap[K]>): void {
  for (const fn of [...entry.hooks[kind]]) {
    try {
      ;(fn as (...a: unknown[]) => void)(...args)
    } catch (e) {
      console.error(`[page ${entry.route}] ${kind} hook failed`, e)
    }
  }
}

/** The screen the calling component belongs to (null outside the page stack). */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}

function register<K extends PageHookKind>(kind: K, fn: PageHookMap[K]): void {
  const page = usePage()
  if (!page) return
  const list = page.hooks[kind] as PageHookMap[K][]
  list.push(fn)
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** The screen was opened; every query value arrives as text. */
export const onLoad = (fn: PageHookMap['load']) => register('load', fn)
/** The screen became the top one (also right after load, and on return to the foreground). */
export const onShow = (fn: PageHookMap['show']) => register('show', fn)
export const onHide = (fn: PageHookMap['hide']) => register('hide', fn)
/** The screen is closing: hand-over keys are removed here. */
export const onUnload = (fn: PageHookMap['unload']) => register('unload', fn)
export const onReachBottom = (fn: PageHookMap['reachBottom']) => register('reachBottom', fn)
export const onPageScroll = (fn: PageHookMap['pageScroll']) => register('pageScroll', fn)

/** Scrolls the calling screen's page to a position. */
export function usePageScroll() {
  const page = usePage()
  return {
    scrollTo(top: number, smooth = true) {
      page?.scrollEl.value?.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
    },
  }
}

/** Sets the platform title-bar text of the calling screen. */
export function useNavigationTitle() {
  const page = usePage()
  return (text: string) => {
    if (page) page.title.value = text
  }
}
