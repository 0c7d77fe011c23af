/*
 * Checks the browser, clipboard, dialler and map services over fake plugins, with the toast
 * replaced by a spy so its messages can be compared. Opening, dialling and showing a map return
 * before the plugin answers, so the tests wait a timer turn before looking at fallbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { webUi } from '../ui'
import { createNativeBrowser, createNativeClipboard, createNativeMap, createNativePhone, mapAppUrl } from './system'

/**
 * Waits one timer turn, by which time the handlers of already settled plugin promises have run.
 */
const settle = () => new Promise((r) => setTimeout(r))
let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(webUi, 'toast').mockImplementation(() => undefined)
})

describe('native browser', () => {
  it.each([
    ['https://cashier.example.cn/pay?no=1', true],
    [' http://kefu.example.cn ', true],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    ['', false],
  ])('%j opens outside: %s', (url, opens) => {
    const browser = { open: vi.fn(async () => {}) }
    expect(createNativeBrowser(browser).open(url)).toBe(opens)
    expect(browser.open).toHaveBeenCalledTimes(opens ? 1 : 0)
    // The address is trimmed before it is handed over, as the second case with its surrounding
    // spaces shows.
    if (opens) expect(browser.open).toHaveBeenCalledWith({ url: url.trim() })
  })
})

describe('native clipboard', () => {
  it('copies and confirms, says so when the system refuses', async () => {
    const clipboard = { write: vi.fn(async () => {}) }
    await createNativeClipboard(clipboard).setText('INV123')
    expect(clipboard.write).toHaveBeenCalledWith({ string: 'INV123' })
    expect(toast).toHaveBeenLastCalledWith('内容已复制')
    clipboard.write.mockRejectedValueOnce(new Error('denied'))
    await createNativeClipboard(clipboard).setText('x')
    expect(toast).toHaveBeenLastCalledWith('复制失败')
  })
})

describe('native dialler', () => {
  it('dials the digits of a number, says so when nothing can dial', async () => {
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) }
    const phone = createNativePhone(launcher)
    phone.call('028-8888 6666')
    phone.call('无')
    // The space is dropped and the hyphen kept. '无' holds nothing that can be dialled, so it
    // launches nothing and only one call is recorded.
    expect(launcher.openUrl.mock.calls).toEqual([[{ url: 'tel:028-88886666' }]])
    launcher.openUrl.mockResolvedValueOnce({ completed: false })
    phone.call('10086')
    await settle()
    expect(toast).toHaveBeenLastCalledWith('无法拨打电话')
  })
})

describe('native map', () => {
  // The label is percent-encoded, so the & in 'A&B' becomes %26 and cannot start a new parameter.
  // An empty label leaves out the parentheses on Android.
  it.each([
    ['android', 30.5, 104.06, '春熙路店', 'geo:30.5,104.06?q=30.5,104.06(%E6%98%A5%E7%86%99%E8%B7%AF%E5%BA%97)'],
    ['android', 30.5, 104.06, '', 'geo:30.5,104.06?q=30.5,104.06'],
    ['ios', 30.5, 104.06, 'A&B', 'maps://?ll=30.5,104.06&q=A%26B'],
  ])('%s at %s,%s (%s)', (platform, lat, lng, label, url) => expect(mapAppUrl(platform, lat, lng, label)).toBe(url))

  it('opens the map app, else the map page', async () => {
    const launcher = { openUrl: vi.fn(async () => ({ completed: true })) }
    const web = { openLocation: vi.fn() }
    const map = createNativeMap(launcher, 'android', web)
    map.openLocation({ latitude: 30.5, longitude: 104.06, name: '店', address: '路' })
    await settle()
    expect(web.openLocation).not.toHaveBeenCalled()
    launcher.openUrl.mockResolvedValueOnce({ completed: false })
    map.openLocation({ latitude: 30.5, longitude: 104.06 })
    // Each queued answer is taken by the very next openUrl call, so no wait is needed between the
    // two failing attempts.
    launcher.openUrl.mockRejectedValueOnce(new Error('no activity'))
    map.openLocation({ latitude: 30.5, longitude: 104.06 })
    map.openLocation({ latitude: Number.NaN, longitude: 104.06 })
    await settle()
    expect(web.openLocation).toHaveBeenCalledTimes(2)
    // One launch succeeded, one was not completed and one rejected, which makes three; the last
    // two fell back to the web map. The NaN target reached neither.
    expect(launcher.openUrl).toHaveBeenCalledTimes(3)
  })
})
