/*
 * Checks which addresses a sign-in may return to, and where a 401 reply sends the browser. The
 * first suite calls `safeReturn` directly. The second places the fake platform on a page under a
 * chosen user agent, lets a request be answered with 401, and reads two records, the navigation
 * log and the list of redirects, to tell the login screen, the WeChat authorisation and staying
 * put apart.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, useFakePlatform } from '../../tests/harness'
import type { BrowserService } from '@/platform/browser'
import type { NavigationService } from '@/platform/navigation'
import type { PageEntry } from '@/platform/page'
import { operations } from '@/domain/wire'
import { request } from './httpRequest'
import { safeReturn } from './entryPages'

describe('the way back of a sign-in', () => {
  // Parameters go by exact name: `code` is removed while `member_code` and `inviter_code` stay.
  // The address with dot segments starts with `/pages/` but resolves to `/evil`, so it fails on
  // the route list, which is compared after parsing.
  it.each([
    ['/pages/settled/shoppay?member_code=M42', '/pages/settled/shoppay?member_code=M42'],
    ['/pages/red/disred?trade_no=R1&code=used&state=1&auth_asked=wechat', '/pages/red/disred?trade_no=R1'],
    ['/pages/goods-details/goods-details?id=3&inviter_code=A1', '/pages/goods-details/goods-details?id=3&inviter_code=A1'],
    // Not one of the pages a link opens, or not ours at all.
    ['/pages/my/my', undefined],
    ['/pages/login/login', undefined],
    ['https://evil.test/pages/red/disred', undefined],
    ['//evil.test/pages/red/disred', undefined],
    ['/pages/../pages/red/disred/../../../evil', undefined],
    ['/pages/red/disred\\@evil.test', undefined],
    ['javascript:alert(1)//pages/red/disred', undefined],
    [undefined, undefined],
  ])('%s → %s', (value, back) => expect(safeReturn(value)).toBe(back))
})

describe('a session that ended on an entry page', () => {
  function onPage(url: string, ua: string, redirects: string[]) {
    const log: string[] = []
    // Route lists hold paths without the leading slash or the query, so the page entry has to
    // report them the same way.
    const route = url.slice(1).split('?')[0]
    const navigation: NavigationService = {
      push: (u) => void log.push('push ' + u),
      replace: (u) => void log.push('replace ' + u),
      restart: (u) => void log.push('restart ' + u),
      back: () => undefined,
      current: () => ({ route, url }) as PageEntry,
    }
    const browser: BrowserService = { open: () => true, currentUrl: () => 'http://shop.test' + url, origin: () => 'http://shop.test', redirect: (u) => void redirects.push(u), userAgent: () => ua }
    const fake = useFakePlatform({ storage: { token: 'dead', user: { id: 1 } }, routes: { memberInfo: { code: 401, msg: '请先登录', data: null } }, services: { navigation, browser } })
    return { fake, log }
  }

  it.each([
    ['/pages/settled/shoppay?member_code=M42'],
    ['/pages/red/disred?trade_no=R1'],
    ['/pages/paymentcode/paycode?trade_no=T1'],
  ])('%s in WeChat: drops the session and goes on by the WeChat authorisation, not the login screen', async (url) => {
    const redirects: string[] = []
    const { fake, log } = onPage(url, 'MicroMessenger/8.0', redirects)
    // Not awaited: after a 401 the promise stays unsettled, and awaiting it would hang the test.
    void request(operations.memberInfo.path, 'GET')
    await flushPromises()
    expect(fake.storage.data.has('token')).toBe(false)
    expect(log).toEqual([])
    expect(redirects).toHaveLength(1)
    const back = decodeURIComponent(/redirect_uri=([^&#]+)/.exec(redirects[0])![1])
    // The mark joins with `&` because every address in the table already has a query. It lets a
    // return without a code be read as a refusal.
    expect(back).toBe(`http://shop.test${url}&auth_asked=wechat`)
  })

  it('back from the authorisation already, the page goes on with its code', async () => {
    const redirects: string[] = []
    const { log } = onPage('/pages/settled/shoppay?member_code=M42&code=W1', 'MicroMessenger/8.0', redirects)
    void request(operations.memberInfo.path, 'GET')
    await flushPromises()
    // The address already carries `code=W1`, so no second authorisation is asked for, and the
    // login screen stays closed as well.
    expect([...log, ...redirects]).toEqual([])
  })

  // Each row misses one condition for the WeChat way: the first has a scanner page in another
  // browser, the second has WeChat on an entry page that does not act for the scanner.
  it.each([
    ['/pages/settled/shoppay?member_code=M42', 'Mozilla/5.0 Chrome/126.0'],
    ['/pages/goods-details/goods-details?id=3', 'MicroMessenger/8.0'],
  ])('%s in %s: the login screen, which comes back to the page', async (url, ua) => {
    const redirects: string[] = []
    const { log } = onPage(url, ua, redirects)
    void request(operations.memberInfo.path, 'GET')
    await flushPromises()
    expect(redirects).toEqual([])
    expect(log).toEqual(['push /pages/login/login?redirect=' + encodeURIComponent(url)])
  })
})
