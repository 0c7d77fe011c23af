/**
 * Settles once the page has loaded (its `load` event, at once when that is past), so that what no
 * member sees in the first second (the consent popup with its document, prefetches) does not
 * compete with the first screen's scripts and pictures for the link.
 */
export function afterPageLoad(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/**
 * Settles after the next paint: work started then runs in a task of its own, so the start-up task
 * that builds the first screen ends, and the screen shows, before it. A hidden page (no frames)
 * goes on after a short wait.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100)
    const paint = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 0)
    paint(() =>
      setTimeout(() => {
        clearTimeout(fallback)
        resolve()
      }, 0),
    )
  })
}
