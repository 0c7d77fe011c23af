import { markRaw, shallowReactive, type Component } from 'vue'
import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router'
import { createPageEntry, firePageHook, type PageEntry } from '@/platform/page'
import { buildUrl, parseUrl, type NavigationService } from '@/platform/navigation'
import { ENTRY_ROUTE, ROUTES, screenFile, type RouteRecord } from './routes'
import { startRouteReply } from './earlyReplies'

type ScreenLoader = () => Promise<{ default: Component }>

export interface PageStack extends NavigationService {
  /** The live screens, bottom first. Only the last one is visible. */
  readonly entries: readonly PageEntry[]
  readonly router: Router
  /** Opens the screen of the current address (or the entry route) as the only one. */
  start(): Promise<void>
  /** The top screen's screen component finished mounting. */
  mounted(entry: PageEntry): void
  /** The app came back to the foreground / went to the background. */
  foreground(): void
  background(): void
}

/**
 * The page stack over the browser history. Screens below the top stay mounted (hidden), so a
 * push and a back keep their state; the address bar always shows the top screen's address.
 */
export function createPageStack(options: {
  screens: Record<string, ScreenLoader>
  history?: RouterHistory
  onQuit: () => void
}): PageStack {
  const known = new Map<string, RouteRecord & { load: ScreenLoader }>()
  for (const r of ROUTES) {
    const load = options.screens[screenFile(r.route)] as ScreenLoader | undefined
    if (load) known.set(r.route, { ...r, load })
  }

  const history = options.history ?? createWebHistory()
  const router = createRouter({
    history,
    routes: [...known.values()].map((r) => ({ path: '/' + r.route, component: { render: () => null }, meta: { record: r } })),
  })
  // A navigation not started by us is the browser's back or forward button.
  let ours = 0
  let wentBack: (() => void) | null = null
  router.afterEach(() => {
    if (ours > 0) {
      ours--
      wentBack?.()
      return
    }
    onBrowserMove()
  })

  // History steps run one after the other: a second push in the same tick would otherwise cancel
  // the first one's history entry, and the address would no longer follow the stack.
  let chain: Promise<unknown> = Promise.resolve()
  function queue(step: () => Promise<unknown>) {
    chain = chain.then(step).catch((e) => console.warn('[navigation]', e))
  }

  const entries = shallowReactive<PageEntry[]>([])
  const top = () => entries[entries.length - 1]
  const position = () => Number((history.state as { position?: number } | null)?.position ?? 0)

  function makeEntry(url: string, at: number): PageEntry | null {
    const { route, query } = parseUrl(url)
    const record = known.get(route)
    if (!record) {
      console.warn('[navigation] unknown address', url)
      return null
    }
    const entry = createPageEntry({ route, url: buildUrl(route, query), query, position: at, style: record.style, isQuit: record.isQuit })
    startRouteReply(route, query)
    entry.retry = () => {
      entry.failed.value = false
      record.load().then(
        (mod) => (entry.component.value = markRaw(mod.default)),
        (e) => {
          console.error('[navigation] screen failed to load', route, e)
          entry.failed.value = true
        },
      )
    }
    entry.retry()
    return entry
  }

  function close(entry: PageEntry) {
    firePageHook(entry, 'unload')
  }

  function go(kind: 'push' | 'replace', entry: PageEntry) {
    // `force` makes a push of the address already shown still add a history step.
    const target = { path: '/' + entry.route, query: entry.query, force: true }
    queue(() => {
      ours++
      return kind === 'push' ? router.push(target) : router.replace(target)
    })
  }

  function goBack(n: number) {
    queue(
      () =>
        new Promise<void>((resolve) => {
          // The step ends when the router has followed the history; a history too short to go
          // back that far moves nothing, so the wait is bounded.
          const timer = setTimeout(() => {
            if (wentBack) ours = Math.max(0, ours - 1)
            done()
          }, 1000)
          const done = () => {
            clearTimeout(timer)
            wentBack = null
            resolve()
          }
          wentBack = done
          ours++
          router.go(-n)
        }),
    )
  }

  function onBrowserMove() {
    const pos = position()
    const current = top()
    const url = router.currentRoute.value.fullPath
    if (!current || pos > current.position) {
      const entry = makeEntry(url, pos)
      if (entry) {
        if (current) firePageHook(current, 'hide')
        entries.push(entry)
      }
      return
    }
    if (pos === current.position) return
    while (entries.length && top()!.position > pos) close(entries.pop()!)
    if (!entries.length) {
      const entry = makeEntry(url, pos) ?? makeEntry('/' + ENTRY_ROUTE, pos)
      if (entry) entries.push(entry)
    } else {
      firePageHook(top()!, 'show')
    }
  }

  const stack: PageStack = {
    entries,
    router,
    async start() {
      const here = history.location
      const { route } = parseUrl(here)
      const url = known.has(route) ? here : '/' + ENTRY_ROUTE
      ours++
      await router.replace(url).catch(() => undefined)
      const entry = makeEntry(url, position())
      if (entry) entries.splice(0, entries.length, entry)
    },
    push(url) {
      const current = top()
      const entry = makeEntry(url, (current?.position ?? position()) + 1)
      if (!entry) return
      if (current) firePageHook(current, 'hide')
      entries.push(entry)
      go('push', entry)
    },
    replace(url) {
      const current = top()
      const entry = makeEntry(url, current?.position ?? position())
      if (!entry) return
      if (current) {
        close(current)
        entries.pop()
      }
      entries.push(entry)
      go('replace', entry)
    },
    restart(url) {
      const bottom = entries[0]
      const depth = bottom ? top()!.position - bottom.position : 0
      const entry = makeEntry(url, bottom?.position ?? position())
      if (!entry) return
      for (let i = entries.length - 1; i >= 0; i--) close(entries[i])
      entries.splice(0, entries.length, entry)
      // The closed screens leave the history too: the new screen takes the place of the lowest
      // one, so that the back button afterwards leaves the app instead of reopening them.
      if (depth > 0) goBack(depth)
      go('replace', entry)
    },
    back(delta = 1) {
      const current = top()
      if (!current) return
      if (entries.length === 1) {
        if (current.isQuit) options.onQuit()
        else stack.restart('/' + ENTRY_ROUTE)
        return
      }
      const n = Math.min(Math.max(1, delta), entries.length - 1)
      for (let i = 0; i < n; i++) close(entries.pop()!)
      firePageHook(top()!, 'show')
      goBack(n)
    },
    current: top,
    mounted(entry) {
      if (entry.loaded) return
      entry.loaded = true
      firePageHook(entry, 'load', { ...entry.query })
      if (entry === top()) firePageHook(entry, 'show')
    },
    foreground() {
      const t = top()
      if (t?.loaded) firePageHook(t, 'show')
    },
    background() {
      const t = top()
      if (t?.loaded) firePageHook(t, 'hide')
    },
  }
  return stack
}
