/**
 * The first frame: a picture of the top of the opening screen that the server writes into the page
 * (`FIRST_FRAME_ATTR` on its root, inside the app's mount point), drawn from the same replies the
 * screen is given, so it shows before any script ran. The app starts once it is on screen, and lays
 * it over the mounted screen (laid out the same way) until the screen has drawn its own picture.
 */
import { AFTER_FIRST_FRAME_ID, FIRST_FRAME_ATTR } from '@/domain/firstReplies'
import { afterFirstPaint, pictureArrived } from '@/platform/pageLoad'

/** A frame whose picture never arrives does not hold the app back longer than this. */
export const FRAME_WAIT_MS = 1500

/**
 * Settles once `img` is decoded (ready to be painted in the next frame) or has failed. Older
 * in-app browsers have no `decode`: there it settles once the picture has arrived.
 */
function decoded(img: HTMLImageElement): Promise<void> {
  if (typeof img.decode === 'function') return img.decode().catch(() => undefined)
  return pictureArrived(img)
}

/**
 * Settles once the browser reports the frame's largest paint as presented. Replacing the frame
 * before that report would take the paint back: the browser then counts only the app's copy.
 * Browsers without the report settle after the pictures are decoded and one frame later.
 */
function presented(frame: Element): Promise<void> {
  const pictures = Array.from(frame.querySelectorAll('img'))
  const painted = Promise.all(pictures.map(decoded)).then(afterFirstPaint)
  if (!pictures.length || typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return painted
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => pictures.includes((e as PerformanceEntry & { element?: Element | null }).element as HTMLImageElement))) {
        observer.disconnect()
        resolve()
      }
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    // A picture that fails or is not the largest paint is never reported: then one frame after it settled.
    void painted.then(() => setTimeout(() => {
      observer.disconnect()
      resolve()
    }, 100))
  })
}

/**
 * Settles once the first frame is on screen (at once when the page has none), so the app's
 * start-up task comes after that paint rather than before it.
 */
export function firstFrameShown(doc: Document = document): Promise<void> {
  const frame = doc.querySelector(`[${FIRST_FRAME_ATTR}]`)
  if (!frame) return Promise.resolve()
  const cap = new Promise<void>((resolve) => setTimeout(resolve, FRAME_WAIT_MS))
  return Promise.race([presented(frame), cap])
}

/**
 * Adds the links the server held back behind the first frame (the app's and the screen's files), so
 * they load side by side now that the frame is shown.
 */
export function loadFilesAfterFrame(doc: Document = document): void {
  const held = doc.getElementById(AFTER_FIRST_FRAME_ID)
  if (!(held instanceof HTMLTemplateElement)) return
  held.remove()
  doc.head.append(held.content)
}

/** The longest the frame is kept over the app waiting for the screen's own picture. */
export const HOLD_MAX_MS = 3000

/** Settles once the screen below has drawn `picture` itself, the member acts, or `HOLD_MAX_MS` passed. */
function screenDrew(picture: HTMLImageElement | null, frame: Element, mountPoint: Element): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      clearTimeout(cap)
      for (const type of ['pointerdown', 'keydown', 'wheel'] as const) window.removeEventListener(type, finish, true)
      resolve()
    }
    const cap = setTimeout(finish, HOLD_MAX_MS)
    for (const type of ['pointerdown', 'keydown', 'wheel'] as const) window.addEventListener(type, finish, true)
    if (!picture) return finish()
    const look = () => {
      if (done) return
      const own = Array.from(mountPoint.querySelectorAll('img')).find((img) => !frame.contains(img) && img.src === picture.src && img.complete && img.naturalWidth > 0)
      if (!own) return void requestAnimationFrame(look)
      void decoded(own).then(afterFirstPaint).then(finish)
    }
    look()
  })
}

/**
 * Takes the first frame out of the mount point before the app mounts; the returned function, called
 * once it has mounted, lays the frame over the app until the screen has drawn the same picture. A
 * screen that shows its picture at once replaces the frame in the next frame; one that first asks
 * for its data (a member's goods detail) shows the frame meanwhile instead of an empty top.
 */
export function liftFirstFrame(mountPoint: Element | null): () => void {
  const frame = mountPoint?.querySelector(`[${FIRST_FRAME_ATTR}]`)
  if (!mountPoint || !frame) return () => undefined
  frame.remove()
  return () => {
    frame.classList.add('first-frame--held')
    mountPoint.append(frame)
    void screenDrew(frame.querySelector('img'), frame, mountPoint).then(() => frame.remove())
  }
}
