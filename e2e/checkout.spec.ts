/*
 * These tests pay for orders in different ways and check what is left behind: the cart lines, the
 * number of orders and the screen reached. Purchases start either from buyNow, which opens the
 * confirmation by address, or from a cart filled over the API. toCashier continues a buyNow into a
 * second tab, and backToApp then plays the return to the first one. Order counts are compared with
 * a value taken before the purchase, since earlier orders stay with the member.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { chooseWay, closeAnnouncement, signIn, tapPayPassword } from './helpers'
import { cartOf, fillCart, goodNamed, orderCount } from './shop'

/** Opens the confirmation of an immediate purchase of a good without variants, as the goods detail does. */
async function buyNow(page: Page, goodsId: number, num = 1) {
  // Has to be registered before goto, so that both values are in localStorage when the app's
  // scripts start. It runs again on later loads of the same page.
  await page.addInitScript(`localStorage.setItem('rule', '{}'); localStorage.setItem('choiceGoods', '{}')`)
  // The good and the quantity travel in the address, so this path needs nothing in the cart.
  await page.goto(`/pages/order/order-confirm?id=${goodsId}&num=${num}`)
  await expect(page.locator('.confirm-goods')).toHaveCount(1)
  await expect(page.locator('.confirm-address')).not.toContainText('添加收货地址')
}


/** An immediate purchase sent to the browser cashier: resolves with the cashier's tab. */
async function toCashier(page: Page, request: APIRequestContext, context: BrowserContext): Promise<Page> {
  await buyNow(page, await goodNamed(request, '郫县豆瓣酱'))
  // Listening starts before the pay way is chosen, so the new tab can't open unnoticed.
  const popup = context.waitForEvent('page')
  await chooseWay(page, /支付宝/)
  const cashier = await popup
  await cashier.waitForLoadState()
  return cashier
}

/** The first tab shown again (headless tabs never stop being visible, so the browser's event is sent by hand). */
async function backToApp(page: Page) {
  await page.bringToFront()
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
}


test('an immediate purchase leaves the cart line of the same good as it was', async ({ page, request }) => {
  const session = await signIn(page, request)
  const goodsId = await goodNamed(request, '郫县豆瓣酱')
  // Three pieces against a purchase of one: had the purchase drawn on the cart, the line would
  // show 2 or be gone instead of the 3 expected at the end.
  await fillCart(request, session, goodsId, 3)
  await buyNow(page, goodsId)
  await chooseWay(page, /绿分/)
  await tapPayPassword(page)
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/order\/order\?index=0/)
  const lines = (await cartOf(request, session)).flatMap((g) => g.goods)
  expect(lines.map((l) => [l.goods_id, l.goods_num])).toEqual([[goodsId, 3]])
})

test('an exchange good in the cart is paid with 兑换券支付', async ({ page, request }) => {
  const session = await signIn(page, request)
  const goodsId = await goodNamed(request, '兑换好礼 保温杯')
  await fillCart(request, session, goodsId, 1)
  await page.goto('/pages/main')
  await closeAnnouncement(page)
  await page.getByRole('tab', { name: '购物车' }).click()
  await page.getByRole('button', { name: '结算' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/order-confirm/)
  // The open sheet has a button with the same name, so this one is taken by position and the later
  // one is looked up inside the sheet.
  await page.getByRole('button', { name: '立即支付' }).first().click()
  const sheet = page.locator('.payconfig')
  await expect(sheet.locator('.payconfig__row', { hasText: '兑换券支付' })).toBeVisible()
  // A count of zero would also pass before the sheet has drawn its rows, so it follows the check
  // that the exchange row is visible.
  await expect(sheet.locator('.payconfig__row', { hasText: '绿分' })).toHaveCount(0)
  await sheet.locator('.payconfig__row', { hasText: '兑换券支付' }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await tapPayPassword(page)
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/order\/order\?index=0/)
  expect(await cartOf(request, session)).toEqual([])
})

test('paid in the browser cashier, the return to the first tab lands on the order list with one order', async ({ page, request, context }) => {
  const session = await signIn(page, request)
  const before = await orderCount(request, session)
  const cashier = await toCashier(page, request, context)
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.getByText('支付成功')).toBeVisible()
  // Set up before the click, because the tab may close at once and the event would be missed.
  const closed = cashier.waitForEvent('close')
  await cashier.getByText('返回应用').click()
  // The cashier tab closes itself, and the browser shows the tab that opened it again.
  await closed
  await backToApp(page)
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/order\/order\?index=0/)
  // Polled, as the count is read over the API and may trail the page. Exactly one more order is
  // expected.
  await expect.poll(() => orderCount(request, session)).toBe(before + 1)
  // "立即支付" again on the confirmation would have made a second order: it is gone from the stack.
  await expect(page.locator('.order-card').first()).toBeVisible()
})

test('back from the cashier unpaid, the same order is paid with a balance and no second one is made', async ({ page, request, context }) => {
  const session = await signIn(page, request)
  const before = await orderCount(request, session)
  const cashier = await toCashier(page, request, context)
  // Leaves without paying. The order was made on the way to the cashier, so the payment that
  // follows must reuse it.
  await cashier.close()
  await backToApp(page)
  await expect(page.getByText('订单未支付')).toBeVisible()
  const sheet = page.locator('.payconfig')
  // The sheet is used directly, without pressing the confirmation's pay button again: it must be
  // on show after the return.
  await sheet.locator('.payconfig__row', { hasText: /绿分/ }).click()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await tapPayPassword(page)
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/order\/order\?index=0/)
  // Both attempts together add one order; a new order for the balance payment would give before +
  // 2.
  expect(await orderCount(request, session)).toBe(before + 1)
})

test.describe('on a desktop browser', () => {
  // Turns touch off for this group, so the keypad has to answer plain mouse clicks.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

  test('a balance way is paid by clicking the keypad with the mouse', async ({ page, request }) => {
    const session = await signIn(page, request)
    const before = await orderCount(request, session)
    await buyNow(page, await goodNamed(request, '郫县豆瓣酱'))
    await chooseWay(page, /绿分/)
    await expect(page.getByText('请输入支付密码')).toBeVisible()
    // A wrong digit goes in first and is deleted again. If deleting did nothing, the 9 would stay
    // in front and push the real digits one place along, and the payment would not go through.
    await page.locator('.pay-password__key', { hasText: /^9$/ }).click()
    await page.getByRole('button', { name: '删除' }).click()
    // The clicks are awaited one by one to keep the digits in order, and the anchored pattern
    // matches a key whose whole text is that digit.
    for (const digit of '123456') await page.locator('.pay-password__key', { hasText: new RegExp(`^${digit}$`) }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/order\/order\?index=0/)
    expect(await orderCount(request, session)).toBe(before + 1)
  })
})
