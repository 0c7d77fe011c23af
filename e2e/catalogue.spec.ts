/*
 * These tests follow a good from search, through the variant sheet, to the cart and the
 * favourites. Expected names, prices and states are read from the API first, then compared with
 * what the page shows, so no particular good is written into the tests. The cart and favourite
 * tests read the API again at the end to confirm that the server holds the result.
 */
import { expect, test } from '@playwright/test'
import { acceptNotice, api, signIn } from './helpers'

interface Detail {
  goods_id: number
  goods_name: string
  is_collect?: boolean | number
  sku: { attr_name: Record<string, string[]> | null; attr_value: Record<string, unknown>[] }
}
interface CartGroup {
  goods: { goods_id: number | string; goods_num: number; specs?: Record<string, string> | null }[]
}

/** The first good in the first pages of the catalogue whose variant has two attributes. */
async function goodWithTwoAttributes(request: import('@playwright/test').APIRequestContext, token: string): Promise<Detail> {
  // Looks through at most 5 pages of 20, so up to 100 goods, with one detail request per good
  // until a match; the order of the list decides which good is used.
  for (let page = 1; page <= 5; page++) {
    const list = await api<{ goods_id: number }[]>(request, token, 'goodsList', { page: String(page), limit: '20' })
    for (const entry of list.data ?? []) {
      const detail = await api<Detail>(request, token, 'goodsDetail', { id: entry.goods_id })
      // Exactly two attributes, because the sheet test makes one choice, checks the price, then
      // makes the second.
      if (detail.data?.sku?.attr_name && Object.keys(detail.data.sku.attr_name).length === 2) return detail.data
    }
  }
  throw new Error('no good with two attributes in the catalogue')
}

/**
 * Rounds to cents and shows two decimals, as the sheet does: 12.5 becomes "12.50" and 3 becomes
 * "3.00".
 */
const money = (v: unknown) => (Math.round(Number(v) * 100) / 100).toFixed(2)

test('search finds a good', async ({ page, request }) => {
  await acceptNotice(page)
  const list = await api(request, null, 'goodsList', { page: '1', limit: '20' })
  // Takes the fourth good of the list, so the catalogue needs at least four; its first four
  // characters become the search word.
  const name: string = list.data[3].goods_name
  const word = name.slice(0, 4)
  await page.goto('/pages/search/search')
  await expect(page.locator('.bottom-card').first()).toBeVisible()
  await page.getByPlaceholder('请您输入商品、品牌、店铺名称').fill(word)
  await page.keyboard.press('Enter')
  await expect(page.locator('.bottom-card__name', { hasText: name })).toBeVisible()
  // allTextContents reads the tiles once without retrying, so it relies on the wait above for the
  // results to be there.
  for (const tile of await page.locator('.bottom-card__name').allTextContents()) expect(tile).toContain(word)
  await page.locator('.bottom-card', { hasText: name }).click()
  await expect(page).toHaveURL(/pages\/goods-details\/goods-details\?id=/)
  await expect(page.locator('.goods-price__name')).toHaveText(name)
})

test('the sheet shows the combination price after both choices; the cart holds the line', async ({ page, request }) => {
  const { token, user } = await signIn(page, request)
  const good = await goodWithTwoAttributes(request, token)
  const [first, second] = Object.keys(good.sku.attr_name!)
  const combo = good.sku.attr_value[good.sku.attr_value.length - 1]
  const a = String(combo[first])
  const b = String(combo[second])
  // combo is the last entry and matches itself when its values are strings, so at(-1) lands on it
  // even if an earlier entry repeats the same pair.
  const matching = good.sku.attr_value.filter((c) => c[first] === a && c[second] === b).at(-1)!

  await page.goto('/pages/goods-details/goods-details?id=' + good.goods_id)
  await expect(page.locator('.goods-price__name')).toHaveText(good.goods_name)
  // Read before the sheet opens. The text has no currency sign, which is why the comparison below
  // puts ￥ in front.
  const ownPrice = await page.locator('.goods-price__sale').textContent()
  await page.getByText('加入购物车', { exact: true }).click()
  const sheet = page.locator('.goods-sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('radio', { name: a, exact: true }).click()
  // With one of two attributes chosen no combination is settled yet, so the good's own price must
  // still stand.
  await expect(sheet.locator('.goods-sheet__sale')).toHaveText('￥' + ownPrice)
  await sheet.getByRole('radio', { name: b, exact: true }).click()
  await expect(sheet.locator('.goods-sheet__sale')).toHaveText('￥' + money(matching.price))
  await page.screenshot({ path: 'test-results/catalogue-sheet.png' })
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()

  // This read is not retried, so it comes after the sheet has closed.
  const cart = await api<CartGroup[]>(request, token, 'listCart', { buyer_id: String(user.id) })
  const lines = (cart.data ?? []).flatMap((g) => g.goods)
  expect(lines.some((l) => String(l.goods_id) === String(good.goods_id) && l.specs?.[first] === a && l.specs?.[second] === b)).toBe(true)
})

test('收藏 toggles between 收藏成功 and 取消收藏', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  const list = await api<{ goods_id: number }[]>(request, token, 'goodsList', { page: '1', limit: '20' })
  const id = list.data[1].goods_id
  const before = await api<Detail>(request, token, 'goodsDetail', { id })
  // The flag may arrive as true or as 1. The starting state decides which message each click
  // should bring, so the test works whether or not the good was already a favourite.
  const held = before.data.is_collect === true || Number(before.data.is_collect) === 1
  await page.goto('/pages/goods-details/goods-details?id=' + id)
  const fav = page.locator('.action-bar__entry', { hasText: '收藏' })
  await fav.click()
  await expect(page.getByText(held ? '取消收藏' : '收藏成功')).toBeVisible()
  await fav.click()
  await expect(page.getByText(held ? '收藏成功' : '取消收藏')).toBeVisible()
  const after = await api<Detail>(request, token, 'goodsDetail', { id })
  // Two clicks bring the favourite back to where it began. Number() turns true into 1 and false
  // into 0, so both forms of the flag compare alike.
  expect(Boolean(Number(after.data.is_collect))).toBe(held)
})
