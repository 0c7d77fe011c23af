/*
 * Checks the native app service against a fake plugin whose listeners the tests fire by hand. A
 * launch argument enters either from the launch address read during creation or from a later
 * appUrlOpen event, and stays until it is replaced or cleared. Quitting and installing are checked
 * through the calls they make on the mocks.
 */
import { describe, expect, it, vi } from 'vitest'
import { APK_TYPE, createNativeApp, launchArgumentOf, type AppPluginLike } from './app'

/**
 * Keeps one callback per event name, so a second registration for the same name replaces the
 * first. Without a launchUrl the launch address resolves to undefined.
 */
function fakeApp(launchUrl?: string) {
  const listeners = new Map<string, (e: unknown) => void>()
  const app = {
    exitApp: vi.fn(async () => {}),
    getLaunchUrl: vi.fn(async () => (launchUrl ? { url: launchUrl } : undefined)),
    addListener: vi.fn(async (name: string, cb: (e: unknown) => void) => {
      listeners.set(name, cb)
      return { remove: async () => {} }
    }),
  }
  const fire = (name: string, e?: unknown) => listeners.get(name)?.(e)
  return { app: app as unknown as AppPluginLike & typeof app, fire }
}
const opener = () => ({ open: vi.fn(async () => {}) })

describe('launch argument of an address', () => {
  // The fragment is cut before the query is parsed, so '#top' stays out of the value, and %20 is
  // decoded to a space.
  it.each([
    ['com.orvela.app://pay?extMsg=success', 'success'],
    ['com.orvela.app://pay?a=1&extMsg=fail%20x#top', 'fail x'],
    ['com.orvela.app://pay?result=success', ''],
    ['com.orvela.app://open', ''],
    [undefined, ''],
  ])('%s → %j', (url, text) => expect(launchArgumentOf(url)).toBe(text))
})

describe('native app service', () => {
  it('reads the launch address at start, takes later ones, and forgets it once cleared', async () => {
    const { app, fire } = fakeApp('com.orvela.app://pay?extMsg=fail')
    const service = await createNativeApp(app, opener())
    expect(service.launchArgument()).toBe('fail')
    fire('appUrlOpen', { url: 'com.orvela.app://pay?extMsg=success' })
    expect(service.launchArgument()).toBe('success')
    service.clearLaunchArgument?.()
    // An address without extMsg leaves the argument alone, so the '' below comes from the clear
    // and shows that the old 'success' does not return.
    fire('appUrlOpen', { url: 'com.orvela.app://home' })
    expect(service.launchArgument()).toBe('')
  })

  it('starts without a launch address when the system has none or fails to tell', async () => {
    const { app } = fakeApp()
    app.getLaunchUrl.mockRejectedValueOnce(new Error('no intent'))
    expect((await createNativeApp(app, opener())).launchArgument()).toBe('')
  })

  it('follows resume and pause, quits, and hands a package to the installer', async () => {
    const { app, fire } = fakeApp()
    const files = opener()
    const service = await createNativeApp(app, files)
    const fg = vi.fn()
    const bg = vi.fn()
    service.onForeground(fg)
    service.onBackground(bg)
    fire('resume')
    fire('pause')
    service.quit()
    service.installPackage('file:///cache/update/orvela.apk')
    expect([fg.mock.calls.length, bg.mock.calls.length, app.exitApp.mock.calls.length]).toEqual([1, 1, 1])
    expect(files.open).toHaveBeenCalledWith({ filePath: 'file:///cache/update/orvela.apk', contentType: APK_TYPE, openWithDefault: true })
  })

  it('survives an installer that refuses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const files = { open: vi.fn(async () => Promise.reject(new Error('no permission'))) }
    const service = await createNativeApp(fakeApp().app, files)
    service.installPackage('file:///x.apk')
    // installPackage returns before the opener settles; a timer turn lets the rejection reach its
    // handler first.
    await new Promise((r) => setTimeout(r))
    expect(warn).toHaveBeenCalled()
  })
})
