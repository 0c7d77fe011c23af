import { expect, test, type Page } from '@playwright/test'
import { acceptNotice, api, apiPath, signIn } from './helpers'

const APP_CHUNK = /\/assets\/app-[^/]*\.js$/

/** Where each of `selectors` is drawn, as `x,y,w,h`. */
async function boxes(page: Page, selectors: string[]) {
  const out: string[] = []
  for (const selector of selectors) {
    const b = (await page.locator(selector).first().boundingBox())!
    out.push([b.x, b.y, b.width, b.height].map((n) => Math.round(n)).join(','))
  }
  return out
}

/** Counts the animation frames that show neither the frame's picture nor the screen's `picture`. */
async function countGaps(page: Page, picture: string) {
  await page.addInitScript((selector) => {
    const w = window as unknown as { gaps: number }
    w.gaps = 0
    let frames = 0
    const tick = () => {
      if (document.readyState !== 'loading' && !document.querySelector(`[data-first-frame] img, ${selector}`)) w.gaps++
      if (++frames < 300) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }, picture)
}

/** The frame as it shows before any of the app's code ran, then the screen once it has replaced it. */
async function frameThenScreen(page: Page, url: string, frameParts: string[], screenParts: string[], picture: string) {
  await page.route(APP_CHUNK, (route) => route.abort())
  await page.goto(url)
  await expect(page.locator('[data-first-frame] img')).toBeVisible()
  const frame = await boxes(page, frameParts)
  await page.unroute(APP_CHUNK)
  await countGaps(page, picture)
  await page.goto(url)
  await expect(page.locator(picture).first()).toBeVisible()
  await expect(page.locator('[data-first-frame]')).toHaveCount(0)
  expect(await boxes(page, screenParts)).toEqual(frame)
  expect(await page.evaluate(() => (window as unknown as { gaps: number }).gaps)).toBe(0)
}

test.beforeEach(async ({ page }) => {
  await acceptNotice(page)
})

test('the home opens on the server\'s first frame, laid out where the tab draws it and replaced without a gap', async ({ page }) => {
  await frameThenScreen(page, '/pages/main', ['.first-frame .search-bar', '.first-frame .banner-box'], ['.home__search', '.home__swipe-box'], '.home__banner')
})

test('a goods detail opens on its first picture, for a visitor and for a member whose good is asked for first', async ({ page, request }) => {
  const id = (await api(request, null, 'goodsList', { page: 1, limit: 1 })).data[0].goods_id
  const url = `/pages/goods-details/goods-details?id=${id}`
  await frameThenScreen(page, url, ['.first-frame .goods-picture', '.first-frame .round-button'], ['.gd__swipe', '.gd__round'], '.gd__pic')
  await signIn(page, request)
  // The member's copy of the good comes over the network, slowly: the frame covers the wait.
  await page.route(`**${apiPath('goodsDetail', id)}`, async (route) => {
    await new Promise((r) => setTimeout(r, 400))
    await route.continue()
  })
  await countGaps(page, '.gd__pic')
  await page.goto(url)
  await expect(page.locator('.gd__pic').first()).toBeVisible()
  await expect(page.locator('[data-first-frame]')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { gaps: number }).gaps)).toBe(0)
})
