import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_FRAME_ATTR } from '@/domain/firstReplies'
import { FRAME_WAIT_MS, firstFrameShown } from './firstFrame'

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function frameWith(decode: () => Promise<void>) {
  document.body.innerHTML = `<div id="app"><div ${FIRST_FRAME_ATTR}><img src="/uploads/a.webp"></div></div>`
  const img = document.querySelector('img')!
  img.decode = decode
}

describe('the first frame', () => {
  it('holds nothing back on a page without one', async () => {
    let done = false
    void firstFrameShown().then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(true)
  })

  it('lets the app start one paint after its picture is decoded', async () => {
    frameWith(() => Promise.resolve())
    await expect(firstFrameShown()).resolves.toBeUndefined()
  })

  it('does not hold the app back for good when its picture never arrives', async () => {
    vi.useFakeTimers()
    frameWith(() => new Promise(() => undefined))
    let done = false
    void firstFrameShown().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 10)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(done).toBe(true)
  })
})
