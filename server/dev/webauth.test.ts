/*
 * Drives the simulated WeChat and Alipay authorisation routes with injected requests, so no
 * browser or open port is needed. The first step only renders a page; the confirm step issues a
 * code and redirects, which is why a test reads the code from the location header.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { countRows, makeApp, rows, type TestApp } from '../test/helpers'

let t: TestApp

// The refusal cases expect zero rows in `oauth_codes` although earlier tests issue codes, so one
// app shared by all tests would break that count.
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.close())

describe('simulated web authorisation', () => {
  it.each([
    ['/dev/wechat/connect/oauth2/authorize', 'code'],
    ['/dev/alipay/oauth2/publicAppAuthorize.htm', 'auth_code'],
  ])('%s shows a marked page and returns to the same origin with %s', async (path, field) => {
    const back = 'http://localhost/pages/red/disred?trade_no=T1'
    const page = await t.app.inject({ method: 'GET', url: `${path}?appid=x&app_id=x&redirect_uri=${encodeURIComponent(back)}&response_type=code&scope=snsapi_userinfo&state=1` })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('开发环境模拟页面')
    expect(page.body).toContain('张小满') // the demo member's identity is offered
    const res = await t.app.inject({ method: 'GET', url: `${path}/confirm?redirect_uri=${encodeURIComponent(back)}&state=1&openid=wxabc123` })
    expect(res.statusCode).toBe(302)
    const url = new URL(res.headers.location as string)
    expect(url.origin + url.pathname).toBe('http://localhost/pages/red/disred')
    expect(url.searchParams.get('trade_no')).toBe('T1')
    expect(url.searchParams.get(field)).toMatch(/^(wx|ali)_[0-9a-f]{32}$/)
  })

  it('authorises as a known identity chosen by its button', async () => {
    const back = encodeURIComponent('http://localhost/pages/settled/shoppay?member_code=M1')
    // Both identities are sent, as the page's form does: the typed `openid` must lose to the
    // button's `as`.
    const res = await t.app.inject({ method: 'GET', url: `/dev/wechat/connect/oauth2/authorize/confirm?redirect_uri=${back}&openid=wxtyped01&as=wxdemo13800000000` })
    const code = new URL(res.headers.location as string).searchParams.get('code')
    expect(await rows(t, 'SELECT openid FROM oauth_codes WHERE code = ?', code)).toEqual([{ openid: 'wxdemo13800000000' }])
  })

  // The second form takes the server's scheme but keeps its own host, a `javascript:` address has
  // the origin "null", and the empty text is refused before parsing.
  it.each([['https://evil.example/steal'], ['//evil.example/x'], ['javascript:alert(1)'], ['']])('refuses to send a code to %j', async (back) => {
    const res = await t.app.inject({ method: 'GET', url: `/dev/wechat/connect/oauth2/authorize/confirm?redirect_uri=${encodeURIComponent(back)}&openid=wxabc123` })
    expect(res.statusCode).toBe(400)
    expect(res.headers.location).toBeUndefined()
    expect(await countRows(t, 'oauth_codes')).toBe(0)
  })

  it('is not served without the development tools', async () => {
    // `afterEach` closes only `t`, so this second app is closed by the test.
    const off = await (await import('../test/helpers')).makeApp({ devTools: false })
    const res = await off.app.inject({ method: 'GET', url: '/dev/wechat/connect/oauth2/authorize?redirect_uri=http://localhost/' })
    expect(res.statusCode).toBe(404)
    await off.close()
  })
})
