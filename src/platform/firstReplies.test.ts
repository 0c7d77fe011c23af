/*
 * Checks how replies embedded in the page are handed out: once each, by address and sign-in state,
 * and only while the page is fresh. Each case writes its own data block into the head and imports
 * the module anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const banners = { code: 200, msg: '操作成功', data: [{ banner_url: '/uploads/b.webp', href_url: '#' }] }
const goods = { code: 200, msg: '操作成功', data: [] }
const good = { code: 200, msg: '操作成功', data: { goods_id: 5, is_collect: false } }

/** A fresh copy of the module over a page that carries `text` as its data block. */
async function pageWith(text: string | null) {
  document.head.innerHTML = text === null ? '' : `<script type="application/json" id="first-replies">${text}</script>`
  // The module keeps its replies after the first call, so without a reset a later case would see
  // the map of an earlier one.
  vi.resetModules()
  return (await import('./firstReplies')).takeFirstReply
}

afterEach(() => {
  document.head.innerHTML = ''
  vi.restoreAllMocks()
})

describe('takeFirstReply', () => {
  // The list key has its query sorted by name (category_id, limit, page), while the request below
  // starts with page; the match shows that order is levelled out.
  const written = JSON.stringify({
    any: { '/api/banners': banners, '/api/goods/homePageList?category_id=0&limit=20&page=1': goods },
    signedOut: { '/api/goods/detail/5': good },
  })

  it('hands each written reply out once, whatever order the query is in', async () => {
    const take = await pageWith(written)
    expect(take(`${location.origin}/api/goods/homePageList?page=1&limit=20&category_id=0`, false)).toEqual(goods)
    expect(take(`${location.origin}/api/goods/homePageList?page=1&limit=20&category_id=0`, false)).toBeUndefined()
    expect(take('/api/banners', true)).toEqual(banners)
    expect(take('/api/banners', true)).toBeUndefined()
  })

  // The same reply is written under signedOut, so it is withheld once the request counts as signed
  // in.
  it.each([
    [false, good],
    [true, undefined],
  ])("a signed-out visitor's reply serves a request signed in: %s → %j", async (signedIn, expected) => {
    const take = await pageWith(written)
    expect(take('/api/goods/detail/5', signedIn)).toEqual(expected)
  })

  it.each([
    ['another page of the list', (o: string) => `${o}/api/goods/homePageList?page=2&limit=20&category_id=0`],
    ['another origin', () => 'https://api.example.cn/api/banners'],
  ])('asks the network for %s', async (_case, url) => {
    const take = await pageWith(written)
    expect(take(url(location.origin), false)).toBeUndefined()
  })

  // The damaged block fails to parse; the two lists parse but are refused by the check for a plain
  // record.
  it.each([
    ['no block', null],
    ['a damaged block', '{"any": '],
    ['a block that is not a record', '[1, 2]'],
    ['a block with a list in place of replies', '{"any": [1]}'],
  ])('finds nothing in a page with %s', async (_case, text) => {
    const take = await pageWith(text)
    expect(take('/api/banners', false)).toBeUndefined()
  })

  it('serves nothing once the page is older than a few seconds', async () => {
    const take = await pageWith(written)
    // 60 seconds is past the module's limit of 20, so the replies are dropped although the address
    // matches.
    vi.spyOn(performance, 'now').mockReturnValue(60_000)
    expect(take('/api/banners', false)).toBeUndefined()
  })
})
