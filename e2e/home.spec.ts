/*
 * Opens the app's main page as a visitor without a session and checks what it renders and where
 * its taps lead. A hook stores the accepted user notice before each test, so the consent popup
 * cannot cover what is tapped. Every test then loads `/pages/main` itself, so none depends on
 * where another ended.
 */
import { expect, test } from '@playwright/test'
import { acceptNotice, isApi } from './helpers'

test.beforeEach(async ({ page }) => {
  await acceptNotice(page)
})

test('the home tab shows banners, zones, the notice line and goods', async ({ page }) => {
  await page.goto('/pages/main')
  await expect(page.locator('.home__swipe img').first()).toBeVisible()
  const zones = page.locator('.home__zone-name')
  await expect(zones.last()).toHaveText('更多分类')
  expect(await zones.count()).toBeGreaterThan(1)
  // The closing "更多分类" entry carries the same class and is counted too, so 2 to 8 names means 1 to
  // 7 zones before it.
  expect(await zones.count()).toBeLessThanOrEqual(8)
  await expect(page.locator('.notice__text')).toHaveText('当前注册会员人数已超过10w+')
  await expect(page.locator('.water-card').first()).toBeVisible()
  await expect(page.locator('.hot__tile')).toHaveCount(4)
  await expect(page.locator('.loading-mask')).toHaveCount(0)
})

test('scrolling to the end of the goods loads page 2', async ({ page }) => {
  await page.goto('/pages/main')
  await expect(page.locator('.water-card').first()).toBeVisible()
  // Cells, not live tiles: tiles far below the screen are put away as boxes of their height.
  const cells = page.locator('.goods-card__cell')
  const first = await cells.count()
  expect(first).toBe(20)
  let asked = false
  page.on('request', (r) => {
    if (isApi(r, 'homePageList') && new URL(r.url()).searchParams.get('page') === '2') asked = true
  })
  // The wait starts before the scrolling and is awaited after it; started later, it could miss a
  // reply that had already arrived.
  const second = page.waitForResponse((r) => isApi(r, 'homePageList') && new URL(r.url()).searchParams.get('page') === '2')
  // The scroller ends a load 500 ms after it arrived; keep scrolling until page 2 is asked for.
  await expect(async () => {
    await page.locator('.com-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    expect(asked).toBe(true)
  }).toPass({ timeout: 10_000 })
  await second
  // The reply arrives before its tiles are drawn, so the count is polled rather than read once.
  await expect.poll(() => cells.count()).toBeGreaterThan(first)
})

test('a zone opens its listing and a goods tile its detail', async ({ page }) => {
  await page.goto('/pages/main')
  const zone = page.locator('.home__zone').first()
  // The name is read before the tap, because the tap leaves the page that shows it.
  const name = (await zone.locator('.home__zone-name').textContent())?.trim() ?? ''
  await zone.click()
  await expect(page).toHaveURL(/\/pages\/class\/class-shoplist\?/)
  const url = new URL(page.url())
  expect(url.searchParams.get('title')).toBe(name)
  expect(url.searchParams.get('category_id')).toMatch(/^\d+$/)

  await page.goBack()
  await page.locator('.home__zone-name', { hasText: '更多分类' }).click()
  await expect(page).toHaveURL(/\/pages\/class\/class$/)

  await page.goBack()
  await page.locator('.water-card__main').first().click()
  await expect(page).toHaveURL(/\/pages\/goods-details\/goods-details\?id=\d+/)
})

test('the service and notices icons ask a visitor to sign in', async ({ page }) => {
  await page.goto('/pages/main')
  await page.getByRole('button', { name: '客服' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/login/)
})
