/*
 * Pins the rules behind the home tab with small inputs and expected results; nothing is mounted.
 * Zone records pass through `zoneEntries` first, because banners find their zone by name among the
 * entries it returns. Most destinations are compared as addresses through `address`, so the order
 * and encoding of the query count as well.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget, chunkArrayInGroups, plainPrice, shortcutTarget, zoneEntries, zoneTarget, MORE_ZONE } from './homeRules'
import { splitBanners } from '@/domain/banners'
import { routeUrl, type RouteTarget } from '@/utils/navigate'

/** The address a destination opens, as the address bar shows it. */
const address = (target: RouteTarget | null) => target && routeUrl(target)

const banner = (href_url: string) => ({ banner_url: 'b-' + href_url + '.png', href_url })

describe('home rules', () => {
  it('splits banners into carousel and goods banners; empty links show nowhere', () => {
    // A link of digits alone counts as a good and leaves the carousel, while '#', a web address
    // and a zone name stay in it. Both lists keep the order of the input.
    const { bannerList, goodsBannerList } = splitBanners([banner('#'), banner('https://x.cn/a'), banner('12'), banner(''), banner('上市专区'), banner('7')])
    expect(bannerList.map((b) => b.href_url)).toEqual(['#', 'https://x.cn/a', '上市专区'])
    expect(goodsBannerList.map((b) => b.href_url)).toEqual(['12', '7'])
    expect(splitBanners(null)).toEqual({ bannerList: [], goodsBannerList: [] })
  })

  // Ten zones are cut to seven and `MORE_ZONE` makes eight, hence four pairs. Six zones make seven
  // entries, so the last column holds one.
  it.each([
    [10, 8, [2, 2, 2, 2]],
    [3, 4, [2, 2]],
    [0, 1, [1]],
    [6, 7, [2, 2, 2, 1]],
  ])('%i zones give %i icons in columns %j', (count, icons, columns) => {
    const zones = Array.from({ length: count }, (_, i) => ({ id: i + 1, c_name: 'z' + i, icon: 'i' + i }))
    const entries = zoneEntries({ special_category: zones })
    expect(entries).toHaveLength(icons)
    expect(entries[entries.length - 1]).toEqual(MORE_ZONE)
    expect(chunkArrayInGroups(entries, 2).map((g) => g.length)).toEqual(columns)
  })

  it('links banners to a web view or a zone, and "#" or an unknown zone nowhere', () => {
    const zones = zoneEntries({ special_category: [{ id: 5, c_name: '上市专区' }] })
    expect(address(bannerTarget(banner('https://x.cn/a?b=1'), zones))).toBe('/pages/web-view/hrefurl-view?href_url=' + encodeURIComponent('https://x.cn/a?b=1'))
    // The banner's whole link must equal the zone's name; the listing then gets its title and id
    // from the zone entry.
    expect(address(bannerTarget(banner('上市专区'), zones))).toBe('/pages/class/class-shoplist?title=' + encodeURIComponent('上市专区') + '&category_id=5')
    expect(bannerTarget(banner('#'), zones)).toBeNull()
    expect(bannerTarget(banner('无此专区'), zones)).toBeNull()
    // `MORE_ZONE` is recognised by its id, not by its name.
    expect(address(zoneTarget(MORE_ZONE))).toBe('/pages/class/class')
  })

  // The sign-in check comes before the service route is rewritten, so a signed-out visitor reaches
  // the login screen from either gated shortcut. Search is not gated and keeps its route.
  it.each([
    ['pages/on-line/app-on-line', false, '/pages/login/login'],
    ['pages/notices/notices', false, '/pages/login/login'],
    ['pages/on-line/app-on-line', true, '/pages/on-line/on-line'],
    ['pages/notices/notices', true, '/pages/notices/notices'],
    ['pages/search/search', false, '/pages/search/search'],
  ] as const)('shortcut %s (signed in: %s) opens %s', (route, signedIn, target) => {
    expect(address(shortcutTarget(route, signedIn))).toBe(target)
  })

  // The price passes through fen: '12.50' becomes 1250 and then the number 12.5, whose text has no
  // trailing zero. A missing price counts as 0.
  it.each([
    ['12.50', '12.5'],
    ['12.00', '12'],
    [99.9, '99.9'],
    [undefined, '0'],
  ])('price %s shows as %s', (value, text) => {
    expect(plainPrice(value)).toBe(text)
  })
})
