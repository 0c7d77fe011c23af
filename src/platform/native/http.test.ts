/*
 * Checks the package download over a fake filesystem that emits progress events before it settles.
 * The progress listener lives only as long as one download, and both a rejection and an answer
 * without a path must surface as TransportError.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ProgressListener } from '@capacitor/filesystem'
import { TransportError } from '../http'
import { createNativeHttp, PACKAGE_PATH, type FilesystemLike } from './http'

/**
 * The result callback decides how the download ends, after both progress events have been sent.
 */
function fakeFs(result: () => Promise<{ path?: string }>) {
  let listener: ProgressListener | undefined
  const remove = vi.fn(async () => {})
  const fs = {
    addListener: vi.fn(async (_: 'progress', cb: ProgressListener) => {
      listener = cb
      return { remove }
    }),
    downloadFile: vi.fn(async () => {
      await Promise.resolve()
      listener?.({ url: 'https://dl.example.cn/orvela.apk', bytes: 50, contentLength: 200 })
      // This event belongs to another address and must be ignored; counting it would add a second
      // 100 to the list below.
      listener?.({ url: 'https://elsewhere.example.cn/x', bytes: 200, contentLength: 200 })
      return result()
    }),
  }
  return { fs: fs as unknown as FilesystemLike & typeof fs, remove }
}

describe('native package download', () => {
  it('downloads into the cache with progress and answers the file', async () => {
    const { fs, remove } = fakeFs(async () => ({ path: 'file:///data/cache/update/orvela.apk' }))
    const progress: number[] = []
    const reply = await createNativeHttp(fs).download({ url: 'https://dl.example.cn/orvela.apk', onProgress: (p) => progress.push(p) })
    expect(reply).toEqual({ status: 200, file: 'file:///data/cache/update/orvela.apk' })
    // 25 is 50 of 200 bytes; 100 is reported once the download has succeeded.
    expect(progress).toEqual([25, 100])
    expect(fs.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ path: PACKAGE_PATH, directory: 'CACHE', progress: true }))
    // The download does not wait for the listener's removal, so the check yields once first.
    await Promise.resolve()
    expect(remove).toHaveBeenCalled()
  })

  it.each([
    ['a failed download', () => Promise.reject(new Error('HTTP 404'))],
    ['no file kept', async () => ({})],
  ])('reports %s as a transport failure', async (_, result) => {
    const { fs } = fakeFs(result)
    await expect(createNativeHttp(fs).download({ url: 'https://dl.example.cn/orvela.apk' })).rejects.toBeInstanceOf(TransportError)
  })
})
