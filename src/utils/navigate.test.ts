/*
 * Builds addresses from a route and its query and reads them back, then runs the verbs against a
 * fake platform whose navigation log records the calls in order. `href` ends in the same `to` as
 * the other pushes, so its login gate shows up in that log too. The route table's typing is
 * checked by the compiler, not by running anything.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation'
import { useFakePlatform } from '../../tests/harness'
import { href } from './httpRequest'
import { back, link, replaceWith, restartAt, routeUrl, to } from './navigate'

describe('navigation verbs', () => {
  it.each([
    ['an order number with "&" and "="', { order_no: 'A&B=1', merchant_id: 7, status: '待收货' }],
    ['a title with spaces, "#" and "%"', { order_no: 'N1', status: '50% 已#付' }],
    ['a value that looks like a further query', { order_no: 'N1?x=1&y=2' }],
  ])('%s reaches the screen as it was given', (_, query) => {
    const { route, query: read } = parseUrl(routeUrl('pages/order/Orderdetail', query))
    expect(route).toBe('pages/order/Orderdetail')
    // An address carries text only, so the number 7 comes back as '7'.
    expect(read).toEqual(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])))
  })

  it('leaves out empty values and a route without query has no "?"', () => {
    expect(routeUrl('pages/goods-details/goods-details', { id: 5, inviter_code: '', back: undefined })).toBe('/pages/goods-details/goods-details?id=5')
    expect(routeUrl('pages/main')).toBe('/pages/main')
    // Zero is a value: only undefined, null and '' are dropped, so a falsy test in the filter
    // would lose `index=0`.
    expect(routeUrl(link('pages/order/order', { index: 0 }))).toBe('/pages/order/order?index=0')
  })

  it('push, replace, restart and back reach the page stack; href gates on a member', () => {
    const fake = useFakePlatform()
    to('pages/red/redcode', { trade_no: 'T 1' })
    to(link('pages/search/search'))
    replaceWith('pages/login/login')
    restartAt('pages/main')
    back(2)
    // The fake starts without a token or user, so this logs a push of the login screen and the
    // requested route is never pushed.
    href('pages/on-line/app-on-line', true)
    href(link('pages/notices/notice', { id: 3 }))
    expect(fake.navigation.log).toEqual([
      'push /pages/red/redcode?trade_no=T%201',
      'push /pages/search/search',
      'replace /pages/login/login',
      'restart /pages/main',
      'back 2',
      'push /pages/login/login',
      'push /pages/notices/notice?id=3',
    ])
  })

  it('refuses at compile time what the route table does not allow', () => {
    useFakePlatform()
    const refused = () => {
      // @ts-expect-error the order detail needs its order number
      to('pages/order/Orderdetail')
      // @ts-expect-error a key the screen does not read
      to('pages/order/order', { page: 1 })
      // @ts-expect-error a route without query takes none
      to('pages/main', { id: 1 })
      // @ts-expect-error an address is not a route name
      to('/pages/main')
    }
    expect(refused).toBeTypeOf('function')
  })
})
