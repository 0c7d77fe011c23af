/*
 * Checks the three stages of the server-drawn first frame: the wait until it is shown, its stay
 * over the mounted app, and the release of the links held back behind it. Each test writes its own
 * small page into the document and stubs picture decoding, since no real picture is loaded. Tests
 * about time limits use fake timers, which the clean-up after each test turns back to real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_FRAME_ATTR } from '@/domain/firstReplies'
import { FRAME_WAIT_MS, HOLD_MAX_MS, firstFrameShown, liftFirstFrame, loadFilesAfterFrame } from './firstFrame'

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function frameWith(decode: () => Promise<void>) {
  document.body.innerHTML = `<div id="app"><div ${FIRST_FRAME_ATTR}><img src="/uploads/a.webp"></div></div>`
  const img = document.querySelector('img')!
  // Set on the element itself, so each test decides how decoding ends; passing undefined takes the
  // path for browsers without decode.
  img.decode = decode
}

describe('the first frame', () => {
  it('holds nothing back on a page without one', async () => {
    let done = false
    void firstFrameShown().then(() => (done = true))
    // One microtask is enough only if the promise was already settled; waiting for a timer or a
    // paint would leave done false.
    await Promise.resolve()
    expect(done).toBe(true)
  })

  it('lets the app start one paint after its picture is decoded', async () => {
    frameWith(() => Promise.resolve())
    await expect(firstFrameShown()).resolves.toBeUndefined()
  })

  it('lets the app start in a browser that cannot decode ahead, once the picture has arrived', async () => {
    frameWith(undefined as unknown as () => Promise<void>)
    await expect(firstFrameShown()).resolves.toBeUndefined()
  })

  it('does not hold the app back for good when its picture never arrives', async () => {
    vi.useFakeTimers()
    // Decoding never settles, so only the time limit can let the app start.
    frameWith(() => new Promise(() => undefined))
    let done = false
    void firstFrameShown().then(() => (done = true))
    // With a limit of 1500 ms this stops at 1490, still waiting; the next 20 ms pass the limit.
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 10)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(done).toBe(true)
  })
})

describe('the first frame over the mounted app', () => {
  function page() {
    document.body.innerHTML = `<div id="app"><div ${FIRST_FRAME_ATTR}><img src="/uploads/a.webp"></div></div>`
    const mountPoint = document.getElementById('app')!
    // Has to come before the content is replaced, as in the real start: the frame is taken out
    // first and appended again by layOver.
    const layOver = liftFirstFrame(mountPoint)
    // What mounting does: the mount point's content is the app's.
    mountPoint.innerHTML = '<div class="screen"></div>'
    layOver()
    return { mountPoint, frame: () => mountPoint.querySelector(`[${FIRST_FRAME_ATTR}]`) }
  }
  function drawPicture(mountPoint: Element, src: string) {
    const img = document.createElement('img')
    img.src = src
    // The hold ends only for a picture with a natural width above zero, which an image that loads
    // nothing would not have.
    Object.defineProperty(img, 'naturalWidth', { value: 600 })
    img.decode = () => Promise.resolve()
    mountPoint.querySelector('.screen')!.append(img)
  }

  it('stays over the screen until the screen has drawn the same picture', async () => {
    const { mountPoint, frame } = page()
    expect(frame()?.classList.contains('first-frame--held')).toBe(true)
    await new Promise((r) => setTimeout(r, 100))
    // A drawn picture with another address must not release the frame; only the same src counts.
    drawPicture(mountPoint, '/uploads/other.webp')
    await new Promise((r) => setTimeout(r, 100))
    expect(frame()).not.toBeNull()
    drawPicture(mountPoint, '/uploads/a.webp')
    await vi.waitFor(() => expect(frame()).toBeNull())
  })

  it.each([
    ['a tap', () => window.dispatchEvent(new Event('pointerdown'))],
    ['the longest wait', () => vi.advanceTimersByTime(HOLD_MAX_MS)],
  ])('leaves at %s though the picture was never drawn', async (_what, act) => {
    // Installed before the page is built, so that the hold's time limit is created on the fake
    // clock.
    vi.useFakeTimers()
    const { frame } = page()
    act()
    // Advancing by zero lets the pending promise callbacks run, and the frame is removed in one of
    // them.
    await vi.advanceTimersByTimeAsync(0)
    expect(frame()).toBeNull()
  })

  it('does nothing on a page without a frame', () => {
    document.body.innerHTML = '<div id="app"></div>'
    expect(() => liftFirstFrame(document.getElementById('app'))()).not.toThrow()
    // Even without a mount point the caller gets a function, so it can call the result
    // unconditionally.
    expect(liftFirstFrame(null)).toBeTypeOf('function')
  })
})

it('adds the links held back behind the frame to the head, once', () => {
  document.head.innerHTML = '<template id="after-first-frame"><link rel="modulepreload" href="/assets/app-1.js"></template>'
  loadFilesAfterFrame()
  // The first call removed the template, so the second finds nothing and adds no duplicate link.
  loadFilesAfterFrame()
  expect(document.head.querySelectorAll('link[rel="modulepreload"][href="/assets/app-1.js"]')).toHaveLength(1)
  expect(document.getElementById('after-first-frame')).toBeNull()
})
