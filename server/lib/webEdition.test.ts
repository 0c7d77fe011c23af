/*
 * Builds a small site folder on disk, makes the real app serve it and checks what comes back
 * through injected requests: which compressed copy is chosen, how long a file may be cached, and
 * what is written into the HTML of certain screens. The app `t` and folder `dist` are shared by
 * the request tests. The home page block swaps `index.html` and adds a banner, so the tests in it
 * see a different page from those above it. The last group needs neither: it calls
 * `withScreenFiles` directly with a hand-written build manifest.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, rows, type TestApp } from '../test/helpers'
import { wireGroups } from '../../src/domain/wire'
import { cachePolicy, withScreenFiles } from './webEdition'
import { homeFrame, withFirstScreen } from './firstScreen'
import { call } from '../test/helpers'

/**
 * The text is 22 characters repeated 100 times, so 2200 characters that compress well.
 */
const script = 'console.log("orvela");'.repeat(100)
let t: TestApp
let dist: string

// Each compressed copy is made from the same string as its plain file, so a decompressed reply can
// be compared with the source. The script has both a `.br` and a `.gz` copy, which lets the tests
// tell the two choices apart. The random suffix from `mkdtempSync` keeps parallel runs out of each
// other's folder.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  const html = '<!doctype html><title>Orvela</title>'
  fs.writeFileSync(path.join(dist, 'index.html'), html)
  fs.writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(html))
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), script)
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(script))
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(script))
  t = await makeApp({ distDir: dist })
})
// The app is closed before the folder it serves is removed.
afterAll(async () => {
  await t.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('web edition', () => {
  it('sends a hashed file pre-compressed with brotli and cached for good', async () => {
    const res = await t.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // `rawPayload` is needed here: `body` would decode the compressed bytes as text and spoil
    // them.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(script)
  })

  it('falls back to gzip, then to the plain file', async () => {
    const gz = await t.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
    const plain = await t.app.inject({ url: '/assets/index-abc123.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  // The policy follows from the path alone, so these files need not exist in `dist`. In seconds,
  // 31536000 is 365 days, 86400 one day and 604800 seven days.
  it.each([
    ['assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['static/tabbar/home.svg', 'public, max-age=86400, stale-while-revalidate=604800'],
    ['hybrid/html/user-agreement.html', 'no-cache'],
    ['index.html', 'no-cache'],
  ])('caches %s as %s', (file, policy) => expect(cachePolicy(file)).toBe(policy))

  // `/pages/main` has no file in `dist`; it is a screen address inside the app, so it must get the
  // same HTML page. `no-cache` lets a browser keep the page but makes it ask again before each
  // use.
  it.each(['/', '/index.html', '/pages/main?x=1'])('revalidates the app page at %s', async (url) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-type']).toMatch(/text\/html/)
  })

  it('compresses a large JSON reply and leaves a small one alone', async () => {
    const large = await t.app.inject({ url: `${wireGroups.ShopApi.goodsList.path}?page=1&limit=20`, headers: { 'accept-encoding': 'br' } })
    expect(large.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(large.rawPayload).toString()).code).toBe(200)
    const small = await t.app.inject({ url: '/api/no-such-operation', headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(404)
  })

  // `br;q=0` means brotli is not acceptable, so gzip must be used although `br` appears in the
  // header. In the last case `br` comes last with equal weight and is still chosen. `Vary` keeps a
  // shared cache from handing one encoding to a client that asked for another.
  it.each([
    ['br', brotliDecompressSync],
    ['br;q=0, gzip', gunzipSync],
    ['gzip, deflate, br', brotliDecompressSync],
  ] as const)('sends a cached reply compressed for "%s", the same reply as uncompressed', async (accept, decode) => {
    const url = `${wireGroups.ShopApi.goodsList.path}?page=1&limit=20`
    const plain = await t.app.inject({ url })
    const packed = await t.app.inject({ url, headers: { 'accept-encoding': accept } })
    expect(packed.headers['content-encoding']).toBe(decode === gunzipSync ? 'gzip' : 'br')
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
  })

  describe('the home page', () => {
    const appFiles = '<link rel="stylesheet" crossorigin href="/assets/app-abc.css"><link rel="modulepreload" crossorigin href="/assets/app-abc.js">'
    const page = `<!doctype html><html><head><title>Orvela</title><script type="module" src="/assets/index-abc123.js"></script>${appFiles}</head><body><div id="app"></div></body></html>`
    // Runs after the outer `beforeAll`. The `.br` copy is deleted because it still holds the
    // earlier, shorter page and would no longer match `index.html`. The banner's link contains
    // `</script>`, which would end the data block early if it were written out unescaped.
    beforeAll(async () => {
      fs.writeFileSync(path.join(dist, 'index.html'), page)
      fs.rmSync(path.join(dist, 'index.html.br'))
      await rows(t, "INSERT INTO banners (banner_url, href_url, sort) VALUES ('seed/x.webp', '</script><script>alert(1)</script>', 99) RETURNING id")
    })

    // The lazy match stops at the first `</script>`, as a browser does, so an unescaped one inside
    // the data would leave cut-off JSON. Gives `undefined` when the page has no such block.
    const block = (html: string) => /<script type="application\/json" id="first-replies">(.*?)<\/script>/s.exec(html)?.[1]

    it.each(['/', '/pages/main'])('at %s carries the first replies, each as the API answers it', async (url) => {
      const html = (await t.app.inject({ url })).body
      const json = block(html)!
      expect(json).not.toContain('<')
      const replies = JSON.parse(json).any
      expect(replies['/api/banners']).toEqual(await call(t, wireGroups.HomeApi.banners))
      expect(replies['/api/goods/special']).toEqual(await call(t, wireGroups.HomeApi.specialCategory))
      // The key lists the query parameters by name (`category_id`, `limit`, `page`), whatever
      // order the call passes them in.
      expect(replies['/api/goods/homePageList?category_id=0&limit=20&page=1']).toEqual(await call(t, wireGroups.HomeApi.homePageList, { page: 1, limit: 20, category_id: 0 }))
      expect(replies['/api/config']).toEqual(await call(t, wireGroups.AccountApi.configAll))
      // Picks the first banner whose link is not purely digits: one linking to `12` is passed
      // over, one linking to `#` is taken.
      const first = replies['/api/banners'].data.find((b: { href_url: string }) => b.href_url === '#' || !/^\d+$/.test(b.href_url))
      expect(html).toContain(`<title>Orvela</title><link rel="preload" as="image" href="${first.banner_url}" fetchpriority="high">`)
      // The first frame draws that picture in the mount point; the app's scripts load once it shows.
      expect(html).toMatch(new RegExp(`<body><div id="app"><div class="first-frame" data-first-frame aria-hidden="true">.*<img class="banner-box__img" src="${first.banner_url}" alt="" fetchpriority="high"></div></div></div></body>`))
      // The app's script is fetched once the frame is shown: its link waits in an inert template.
      expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/app-abc.css">')
      const head = html.slice(0, html.indexOf('</head>'))
      // The template is cut out first, so this fails if a `modulepreload` link is left anywhere
      // else in the head; the next check shows that it was moved and not lost.
      expect(head.replace(/<template id="after-first-frame">.*?<\/template>/, '')).not.toContain('modulepreload')
      expect(head).toContain('<template id="after-first-frame"><link rel="modulepreload" crossorigin href="/assets/app-abc.js"></template>')
    })

    it('draws no first frame without a carousel picture, and escapes the picture address', async () => {
      expect(homeFrame(undefined)).toBeUndefined()
      expect(homeFrame('/a"b<c>.webp')).toContain('src="/a&quot;b&lt;c&gt;.webp"')
      // In a replacement string `$&` stands for the matched text. The address must come through
      // literally, with only its `&` escaped.
      expect(withFirstScreen(page, { frame: homeFrame('/$&.webp') })).toContain('src="/$&amp;.webp"')
    })

    it('of a good preloads its first picture and writes the configuration, and the good as a signed-out visitor sees it', async () => {
      const good = await call(t, wireGroups.ShopApi.goodsDetail, { id: 1 })
      const html = (await t.app.inject({ url: '/pages/goods-details/goods-details?id=1' })).body
      expect(html).toContain(`<title>Orvela</title><link rel="preload" as="image" href="${good.data.images[0]}" fetchpriority="high">`)
      // The comparison is exact: no other reply may be in the block. The good sits under
      // `signedOut`, apart from the configuration under `any`, because its reply is the one a
      // signed-out visitor gets.
      expect(JSON.parse(block(html)!)).toEqual({ any: { '/api/config': await call(t, wireGroups.AccountApi.configAll) }, signedOut: { '/api/goods/detail/1': good } })
      expect(html).toContain(`<div id="app"><div class="first-frame first-frame--goods" data-first-frame aria-hidden="true"><div class="goods-picture"><img class="goods-picture__img" src="${good.data.images[0]}"`)
    })

    it('of an unknown good preloads no picture and draws no frame', async () => {
      const html = (await t.app.inject({ url: '/pages/goods-details/goods-details?id=999999' })).body
      expect(html).not.toContain('rel="preload"')
      // With no picture the mount point stays empty, but the app's script link must still be in
      // the page.
      expect(html).toContain('<div id="app"></div>')
      expect(html).toContain('modulepreload')
    })

    // An id that is not a number counts as no good at all: the page must equal the built one
    // exactly, without even the configuration block.
    it.each(['/pages/my/my', '/pages/goods-details/goods-details?id=x'])('leaves the page at %s as built', async (url) => {
      expect((await t.app.inject({ url })).body).toBe(page)
    })
  })
})

describe('the page of a screen names its files', () => {
  // The button and rules chunks import each other, so a walk that did not remember visited chunks
  // would never end. Both the screen and the button chunk import the entry, and `main.vue` shares
  // the entry's file.
  const manifest = {
    'index.html': { file: 'assets/index-e1.js', isEntry: true, css: ['assets/index-e1.css'] },
    'src/pages/main.vue': { file: 'assets/index-e1.js', isEntry: true },
    'src/pages/goods-details/goods-details.vue': { file: 'assets/goods-details-g1.js', imports: ['index.html', '_button-b1.js', '_rules-r1.js'], css: ['assets/goods-details-g1.css'] },
    '_button-b1.js': { file: 'assets/button-b1.js', imports: ['index.html', '_rules-r1.js'], css: ['assets/button-b1.css'] },
    '_rules-r1.js': { file: 'assets/rules-r1.js', imports: ['_button-b1.js'] },
  }
  const page = '<html><head><title>Orvela</title></head><body></body></html>'

  it('the screen chunk and what it imports, each once, the entry left out', () => {
    // `page` has no links of its own, so every match was added by the call. The order counts too:
    // scripts first, then styles, each starting with the screen's own file.
    const links = [...withScreenFiles(page, manifest, '/pages/goods-details/goods-details').matchAll(/<link [^>]*>/g)].map((m) => m[0])
    expect(links).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/goods-details-g1.js">',
      '<link rel="modulepreload" crossorigin href="/assets/button-b1.js">',
      '<link rel="modulepreload" crossorigin href="/assets/rules-r1.js">',
      '<link rel="preload" as="style" crossorigin href="/assets/goods-details-g1.css">',
      '<link rel="preload" as="style" crossorigin href="/assets/button-b1.css">',
    ])
  })

  it('leaves out what the page names already', () => {
    const named = '<html><head><title>Orvela</title><link rel="modulepreload" crossorigin href="/assets/rules-r1.js"></head><body></body></html>'
    const html = withScreenFiles(named, manifest, '/pages/goods-details/goods-details')
    // One match means the link already in the page was kept and not added again; the screen's
    // other files are still added.
    expect(html.match(/rules-r1\.js/g)).toHaveLength(1)
    expect(html).toContain('goods-details-g1.js')
  })

  // `/pages/main` is in the manifest, but its file is the entry's, so nothing remains to add. The
  // other addresses match no screen there; `/assets/index-e1.js` is an output file, not a screen.
  it.each(['/pages/main', '/pages/unknown/screen', '/', '/pages/../server/main', '/assets/index-e1.js'])('%s is sent as it is', (url) => {
    expect(withScreenFiles(page, manifest, url)).toBe(page)
  })
})
