/** The first screen's pictures do not hold back what follows them longer than this. */
const PICTURES_WAIT_MS = 3000

function loadEvent(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

/** Settles once the pictures drawn now (all but the lazy ones) have arrived or failed. */
function picturesDrawn(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  const pending = Array.from(document.querySelectorAll('img')).filter((img) => !img.complete && img.loading !== 'lazy')
  if (!pending.length) return Promise.resolve()
  return Promise.race([Promise.all(pending.map(pictureArrived)).then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, PICTURES_WAIT_MS))])
}

/** Settles once `img` has arrived or failed (at once when it already has). */
export function pictureArrived(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve()
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true })
    img.addEventListener('error', () => resolve(), { once: true })
  })
}

/**
 * Settles once the page has loaded and the first screen is drawn with its pictures, so that what no
 * member sees in the first second (the consent popup with its document, prefetches) does not
 * compete with the first screen's scripts and pictures for the link. The page's `load` event alone
 * is not enough: the app starts after the server's first frame is shown, often after `load`.
 */
export async function afterPageLoad(): Promise<void> {
  await loadEvent()
  await afterFirstPaint()
  await picturesDrawn()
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
