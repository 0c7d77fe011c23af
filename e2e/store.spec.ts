/*
 * Checks the store page's sorting and links, and the favourites list, in a browser. The store and
 * the good under test come from the first entry of the home list, so no ids are fixed here, but
 * that list must not be empty. Sorting is checked twice over: by the request sent and by the
 * prices then shown.
 */
import { expect, test, type Page } from '@playwright/test'
import { acceptNotice, api, signIn, isApi } from './helpers'

/** A store that has goods: the store of the first home goods. */
async function someStore(request: import('@playwright/test').APIRequestContext): Promise<string> {
  const reply = await api(request, null, 'homePageList', { page: 1, limit: 20, category_id: 0 })
  return String(reply.data[0].merchant_id)
}

/**
 * Everything but digits and dots is removed before parsing, so "¥12.50" becomes 12.5. A text
 * without digits gives NaN, which fails either order comparison.
 */
const prices = async (page: Page) =>
  (await page.locator('.bottom-card__sale').allTextContents()).map((t) => parseFloat(t.replace(/[^\d.]/g, '')))

test('the store page sorts by price ascending, then descending, and opens its qualifications', async ({ page, request }) => {
  await acceptNotice(page)
  const merchantId = await someStore(request)
  await page.goto('/pages/goods-details/store-details?merchant_id=' + merchantId)
  await expect(page.locator('.store-card')).toBeVisible()
  await expect(page.locator('.bottom-card').first()).toBeVisible()

  const price = page.locator('.sort-tabs__tab', { hasText: '价格' })
  // The wait is set up before the click and awaited after it; started later, it could miss a fast
  // reply.
  const asc = page.waitForResponse((r) => isApi(r, 'goodsList') && r.url().includes('direction=asc'))
  await price.click()
  await asc
  await expect(price).toHaveClass(/on/)
  await expect.poll(async () => {
    const p = await prices(page)
    // Equal neighbours are allowed: 5, 5, 8 passes and 8, 5 fails.
    return p.every((v, i) => i === 0 || p[i - 1] <= v)
  }).toBe(true)

  const desc = page.waitForResponse((r) => isApi(r, 'goodsList') && r.url().includes('direction=desc'))
  await price.click()
  await desc
  await expect.poll(async () => {
    const p = await prices(page)
    // The length check is needed because every() is true for an empty list, such as one caught
    // between two renderings.
    return p.length > 0 && p.every((v, i) => i === 0 || p[i - 1] >= v)
  }).toBe(true)

  const sales = page.waitForRequest((r) => isApi(r, 'goodsList') && r.url().includes('column=sales_volume'))
  await page.locator('.sort-tabs__tab', { hasText: '销量' }).click()
  // The price tab has just sent a direction, and it must not be carried over into the sales sort.
  expect((await sales).url()).not.toContain('direction=')

  await page.locator('.store-card__btn').click()
  await expect(page).toHaveURL(new RegExp('/pages/goods-details/shop-info\\?id=' + merchantId))
  await expect(page.getByText('店铺简介:')).toBeVisible()
})

test('a favourite shows in 我的收藏', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  const list = await api(request, null, 'homePageList', { page: 1, limit: 20, category_id: 0 })
  const good = list.data[0]
  const state = await api<{ status?: number }>(request, token, 'goodsCollect', { goods_id: good.goods_id })
  // The operation switches the state, so the first call may have removed a favourite left from
  // before. Any status other than 1 calls for a second switch to put it back.
  if (Number(state.data?.status) !== 1) await api(request, token, 'goodsCollect', { goods_id: good.goods_id })
  await page.goto('/pages/likes/likes')
  await expect(page.locator('.com-head__title')).toHaveText('我的收藏')
  const tile = page.locator('.bottom-card', { hasText: good.goods_name })
  await expect(tile).toBeVisible()
  await tile.click()
  await expect(page).toHaveURL(new RegExp('/pages/goods-details/goods-details\\?id=' + good.goods_id))
})
