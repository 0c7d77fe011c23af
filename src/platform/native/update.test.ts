/*
 * Checks the version comparison, then runs the update check against recorded fake hooks. Each
 * update case picks a platform and a back-end reply, starts `check()`, lets its background work
 * finish, and looks at whether `download` or `openStore` was called.
 */
import { describe, expect, it, vi } from 'vitest'
import { compareVersions, createNativeUpdate, type UpdateHooks } from './update'

/**
 * `check()` returns nothing to await. The fake hooks settle at once, so a timer runs only after
 * the promise steps of the check are through.
 */
const settle = () => new Promise((r) => setTimeout(r))

/**
 * `latest` is `unknown` so that malformed replies can be passed in too.
 */
function hooks(platform: string, latest: unknown, installed = '1.0.1') {
  return {
    platform,
    installedVersion: vi.fn(async () => installed),
    latest: vi.fn(async () => latest as never),
    download: vi.fn(),
    openStore: vi.fn(),
    setVersionList: vi.fn(),
  } satisfies UpdateHooks
}

// Only the sign counts: the result is the difference of the first unequal parts, so "1.0.1"
// against "2.0" gives 1 - 2 = -1.
describe('versions', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.1', '1.0.9', 1],
    ['1.0.1', '1.0.1', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.1', '2.0', -1],
  ])('%s vs %s', (a, b, sign) => expect(Math.sign(compareVersions(a, b))).toBe(sign))
})

describe('package update', () => {
  it('downloads a newer Android package once per version', async () => {
    const h = hooks('android', { version: '1.0.2', downApk: 'https://dl.example.cn/orvela-1.0.2.apk', versionList: '1.0.0' })
    const update = createNativeUpdate(h)
    update.check()
    await settle()
    // Runs after the first check has ended; an overlapping call would return early and never reach
    // the memory of the version already offered.
    update.check()
    await settle()
    expect(h.download.mock.calls).toEqual([['https://dl.example.cn/orvela-1.0.2.apk']])
    expect(h.setVersionList).toHaveBeenCalledWith('1.0.0')
    expect(h.openStore).not.toHaveBeenCalled()
  })

  it('opens the store page on iOS', async () => {
    const h = hooks('ios', { version: '2.0.0', downApk: 'https://apps.example.com/orvela', versionList: '' })
    createNativeUpdate(h).check()
    await settle()
    expect(h.openStore).toHaveBeenCalledWith('https://apps.example.com/orvela')
    expect(h.download).not.toHaveBeenCalled()
  })

  it.each([
    ['the same version', { version: '1.0.1', downApk: 'https://dl.example.cn/a.apk' }],
    ['an older version', { version: '0.9', downApk: 'https://dl.example.cn/a.apk' }],
    ['no address', { version: '9.0', downApk: '' }],
    ['an address that is not http(s)', { version: '9.0', downApk: 'file:///sdcard/a.apk' }],
    ['a malformed reply', 'oops'],
    ['no reply', undefined],
  ])('does nothing for %s', async (_, latest) => {
    const h = hooks('android', latest)
    createNativeUpdate(h).check()
    await settle()
    expect(h.download).not.toHaveBeenCalled()
    expect(h.openStore).not.toHaveBeenCalled()
  })

  it('stays quiet when the back end cannot be reached', async () => {
    const h = hooks('android', undefined)
    // The rejection has to be caught inside `check()`, as no caller holds its promise.
    h.latest.mockRejectedValueOnce(new Error('offline'))
    const update = createNativeUpdate(h)
    update.check()
    await settle()
    expect(h.download).not.toHaveBeenCalled()
  })
})
