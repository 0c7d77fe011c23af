/*
 * Checks the device service over fake plugins for device facts, safe-area insets and app version.
 * getSystemInfo asks three sources at once and tolerates the failure of each, while systemInfoSync
 * answers from the last result. The device id and the version have no such fallback, and a failed
 * id lookup reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeDevice, type DevicePlugins } from './device'

/**
 * Each override replaces the whole answer of one call; the id and the version are fixed.
 */
function plugins(over: Partial<Record<'info' | 'insets' | 'bar', unknown>> = {}) {
  const device = {
    getInfo: vi.fn(async () => (over.info ?? { platform: 'android', model: 'Pixel 8' }) as never),
    getId: vi.fn(async () => ({ identifier: 'a1b2' })),
  }
  const safeArea = {
    getSafeAreaInsets: vi.fn(async () => (over.insets ?? { insets: { top: 24, bottom: 16, left: 0, right: 0 } }) as never),
    getStatusBarHeight: vi.fn(async () => (over.bar ?? { statusBarHeight: 28 }) as never),
  }
  const app = { getInfo: vi.fn(async () => ({ version: '1.2.0', build: '12', id: 'com.orvela.app', name: 'Orvela' })) }
  return { device, safeArea, app, platform: 'android' } satisfies DevicePlugins
}

describe('native device', () => {
  it('reports the platform, model and the system bars', async () => {
    const p = plugins()
    const info = await createNativeDevice(p).getSystemInfo()
    expect(info).toMatchObject({ platform: 'android', model: 'Pixel 8', statusBarHeight: 28, safeAreaBottom: 16 })
    // The id is left out of the general report and is read only by getDeviceId.
    expect(info).not.toHaveProperty('deviceId')
    expect(p.device.getId).not.toHaveBeenCalled()
  })

  it('falls back to the top inset, and to zero bars when the system does not answer', async () => {
    // A reported bar height of 0 counts as no answer, so the top inset of 24 is used instead.
    expect(await createNativeDevice(plugins({ bar: { statusBarHeight: 0 } })).getSystemInfo()).toMatchObject({ statusBarHeight: 24 })
    const p = plugins()
    p.safeArea.getSafeAreaInsets.mockRejectedValueOnce(new Error('x'))
    p.safeArea.getStatusBarHeight.mockRejectedValueOnce(new Error('x'))
    p.device.getInfo.mockRejectedValueOnce(new Error('x'))
    // The spread keeps the same mocks, so the rejections queued above still apply; with getInfo
    // failing, the platform comes from the name passed in.
    expect(await createNativeDevice({ ...p, platform: 'ios' }).getSystemInfo()).toMatchObject({ platform: 'ios', statusBarHeight: 0, safeAreaBottom: 0 })
  })

  it('keeps what it learnt for synchronous readers', async () => {
    const device = createNativeDevice({ ...plugins({ info: { platform: 'ios', model: 'iPhone15,2' } }), platform: 'ios' })
    // Before the first getSystemInfo the bar heights are zero; afterwards the same call gives 28.
    expect(device.systemInfoSync()).toMatchObject({ platform: 'ios', statusBarHeight: 0 })
    await device.getSystemInfo()
    expect(device.systemInfoSync()).toMatchObject({ platform: 'ios', model: 'iPhone15,2', statusBarHeight: 28 })
  })

  it('gives the device id and the installed version on request, failures as rejections', async () => {
    const p = plugins()
    const device = createNativeDevice(p)
    expect([await device.getDeviceId(), await device.getVersion()]).toEqual(['a1b2', '1.2.0'])
    p.device.getId.mockRejectedValueOnce(new Error('denied'))
    await expect(device.getDeviceId()).rejects.toThrow('denied')
  })
})
