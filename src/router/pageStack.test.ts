/*
 * Exercises the page stack against the real `window.history`, with three small screens standing
 * for the client's pages. Each test places an address, starts a stack and then drives it through
 * its own verbs or through the browser's back button. The entries change at once, while the
 * address follows through a queue of router navigations, so a test that reads the address or the
 * history waits with `settle` first. The history is shared by all tests, so positions are compared
 * with one read at the start and not with fixed numbers.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPageStack } from './pageStack'
import { firePageHook } from '@/platform/page'

/**
 * Has the shape of a dynamic import: nothing is built until the stack calls the loader, and the
 * component arrives as `default` of a promised module.
 */
const screen = (name: string) => () => Promise.resolve({ default: defineComponent({ name, render: () => h('div', name) }) })
/**
 * Keys must equal what `screenFile` builds, so `pages/main` needs `/src/pages/main.vue`. A route
 * without a key here counts as unknown to the stack, even when it is listed in `ROUTES`.
 */
const screens = {
  '/src/pages/main.vue': screen('main'),
  '/src/pages/order/order.vue': screen('order'),
  '/src/pages/web-view/hybrid.vue': screen('hybrid'),
}

async function started(path = '/pages/main') {
  // Comes before `createPageStack`, because the web history reads the address when it is created.
  // The null state drops the position left by an earlier test.
  window.history.replaceState(null, '', path)
  const onQuit = vi.fn()
  const stack = createPageStack({ screens, onQuit })
  await stack.start()
  // `routes` is a function because the entries change in place; each call reads the stack as it is
  // then.
  return { stack, onQuit, routes: () => stack.entries.map((e) => e.route) }
}

/**
 * Long enough for loaders, queued navigations and popstate events, yet far below the 1000 ms limit
 * in `goBack`, so a step back has to end by the router following the history.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))

describe('page stack', () => {
  it('opens the screen of the address bar with its query as text', async () => {
    const { stack } = await started('/pages/order/order?index=2&title=%E8%AE%A2%E5%8D%95')
    expect(stack.entries).toHaveLength(1)
    expect(stack.entries[0].query).toEqual({ index: '2', title: '订单' })
  })

  it('falls back to the entry route for an unknown address, and ignores pushes to unknown routes', async () => {
    const { stack, routes } = await started('/pages/nowhere/nowhere')
    expect(routes()).toEqual(['pages/main'])
    // `makeEntry` gives null here, and `push` returns before it hides the current screen or queues
    // a navigation.
    stack.push('/pages/nowhere/nowhere?x=1')
    expect(routes()).toEqual(['pages/main'])
  })

  it('keeps lower screens alive on push and fires hide, show and unload in order', async () => {
    const { stack, routes } = await started()
    const main = stack.entries[0]
    const log: string[] = []
    // `mounted` is never called in this test, so the log holds only what `push` and `back` fire
    // themselves.
    main.hooks.hide.push(() => log.push('main hide'))
    main.hooks.show.push(() => log.push('main show'))
    stack.push('/pages/order/order?index=1')
    await settle()
    const order = stack.entries[1]
    order.hooks.unload.push(() => log.push('order unload'))
    expect(routes()).toEqual(['pages/main', 'pages/order/order'])
    expect(window.location.pathname + window.location.search).toBe('/pages/order/order?index=1')
    stack.back()
    await settle()
    expect(routes()).toEqual(['pages/main'])
    // The screen on top is unloaded before the one below is shown. The router's own step back adds
    // no second show, since `afterEach` counts it as started by the stack.
    expect(log).toEqual(['main hide', 'order unload', 'main show'])
  })

  // No `settle` is needed: both verbs change the entries synchronously and only the address lags
  // behind.
  it('replace swaps the top screen; restart leaves one screen', async () => {
    const { stack, routes } = await started()
    stack.push('/pages/order/order')
    stack.replace('/pages/web-view/hybrid?url=cash')
    expect(routes()).toEqual(['pages/main', 'pages/web-view/hybrid'])
    stack.restart('/pages/order/order?index=0')
    expect(routes()).toEqual(['pages/order/order'])
  })

  it('restart takes the history place of the lowest screen, so the closed screens are not reopened by the back button', async () => {
    const { stack, routes } = await started()
    // With a bottom at position 4 the two pushes sit at 5 and 6, so `restart` goes back 2 steps
    // and then replaces the entry at 4.
    const bottom = stack.entries[0].position
    stack.push('/pages/order/order?index=1')
    stack.push('/pages/web-view/hybrid?url=cash')
    await settle()
    stack.restart('/pages/order/order?index=0')
    await settle()
    expect(routes()).toEqual(['pages/order/order'])
    expect(window.location.pathname + window.location.search).toBe('/pages/order/order?index=0')
    expect(stack.entries[0].position).toBe(bottom)
    expect((window.history.state as { position: number }).position).toBe(bottom)
  })

  it('marks a screen whose code could not be fetched as failed, and loads it on retry', async () => {
    let offline = true
    // Reads `offline` at call time, so the same loader fails first and succeeds on the retry.
    const flaky = () => (offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : screen('order')())
    const stack = createPageStack({ screens: { ...screens, '/src/pages/order/order.vue': flaky }, onQuit: vi.fn() })
    window.history.replaceState(null, '', '/pages/main')
    await stack.start()
    stack.push('/pages/order/order')
    await settle()
    // A failed load leaves the entry on the stack; `retry` later works on this same object.
    const entry = stack.entries[1]
    expect(entry.failed.value).toBe(true)
    expect(entry.component.value).toBeNull()
    offline = false
    entry.retry()
    await settle()
    expect(entry.failed.value).toBe(false)
    expect(entry.component.value).not.toBeNull()
  })

  // Only the entry route carries `isQuit`. Any other lone screen is restarted into the entry
  // route, so `onQuit` is not called for it.
  it('back on the entry route quits; back on a lone other screen opens the entry route', async () => {
    const { stack, onQuit, routes } = await started()
    stack.back()
    expect(onQuit).toHaveBeenCalledOnce()
    stack.restart('/pages/order/order')
    stack.back()
    expect(routes()).toEqual(['pages/main'])
  })

  it('fires load with the query once the screen has mounted, then show', async () => {
    const { stack } = await started('/pages/order/order?index=3')
    const entry = stack.entries[0]
    const seen: unknown[] = []
    entry.hooks.load.push((q) => seen.push(q))
    entry.hooks.show.push(() => seen.push('show'))
    stack.mounted(entry)
    // The repeated call must add nothing: `entry.loaded` is already true, so `mounted` returns
    // early.
    stack.mounted(entry)
    expect(seen).toEqual([{ index: '3' }, 'show'])
    // Fired directly, the show hook still answers, which proves that the `loaded` flag held back
    // the second `mounted` and not a lost hook.
    firePageHook(entry, 'show')
    expect(seen).toHaveLength(3)
  })

  // Without the queue the second push would cancel the first one's history entry, and one step
  // back would miss the order screen.
  it('keeps the address in step with the stack when two pushes come in one tick', async () => {
    const { stack, routes } = await started()
    stack.push('/pages/order/order?index=1')
    stack.push('/pages/web-view/hybrid?url=cash')
    await settle()
    expect(window.location.pathname).toBe('/pages/web-view/hybrid')
    stack.back()
    await settle()
    expect(routes()).toEqual(['pages/main', 'pages/order/order'])
    expect(window.location.pathname + window.location.search).toBe('/pages/order/order?index=1')
    // The stack did not start this move, so `onBrowserMove` handles it and closes the entries
    // whose position lies above the new one.
    window.history.back()
    await settle()
    expect(routes()).toEqual(['pages/main'])
  })

  it('follows the browser back button', async () => {
    const { stack, routes } = await started()
    stack.push('/pages/order/order')
    await settle()
    window.history.back()
    await settle()
    expect(routes()).toEqual(['pages/main'])
  })
})
