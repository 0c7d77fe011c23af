/*
 * Follows orders through cancelling, shipping, receipt and payment, comparing what the list shows
 * with what the server reports. The tests sign in, read the orders through `api` with the token
 * they got, act on the page, and read the server again where an order was changed. The first card
 * on the page is treated as the first entry of the server's unpaid list, so both must keep the
 * same order. Apart from the cashier test, which creates its own order, they rely on one in the
 * right state being there at the start.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, signIn, tapPayPassword } from './helpers'

/**
 * Holds just the fields the tests read. Ids may arrive as a number or a string, so compare them
 * through `String`, as the receipt test does.
 */
interface Order {
  order_no: string
  merchant_id: number | string
  status: string
  goods: { goods_id: number | string; goods_name: string }[]
}

/** In the open pay-way sheet: the green-points pay way, its password typed on the keypad. */
async function payWithGreenPoints(page: Page) {
  // The caller must already have opened the sheet. The function returns once the password is
  // typed, not once the payment is through, so callers have to wait for the result themselves.
  const pay = page.locator('.payconfig')
  await expect(pay.getByText('选择支付方式')).toBeVisible()
  await pay.locator('.payconfig__row', { hasText: /绿分/ }).click()
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  await tapPayPassword(page)
}

test('an unpaid order is cancelled from the list', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  const unpaid = await api<Order[]>(request, token, 'getNoPayOrder')
  // An empty list would leave `target` undefined and make the later expected count negative, so
  // the test stops here instead.
  expect(unpaid.data.length).toBeGreaterThan(0)
  const target = unpaid.data[0]

  await page.goto('/pages/order/order?index=1')
  const cards = page.locator('.order-card')
  // Waiting for the full count makes sure the list has loaded before its first card is used. With
  // 3 unpaid orders the page must show 3 cards here and 2 after the cancellation.
  await expect(cards).toHaveCount(unpaid.data.length)
  await cards.first().getByRole('button', { name: '取消订单' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('是否确认取消订单？')
  await dialog.getByRole('button', { name: '确定' }).click()
  // The progress text gives way to the success message, so it has to be looked for first, straight
  // after the confirmation.
  await expect(page.getByText('取消中...')).toBeVisible()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(cards).toHaveCount(unpaid.data.length - 1)

  // A smaller count does not say which order went away, so the server's list is searched for the
  // number of the cancelled one.
  const after = await api<Order[]>(request, token, 'getNoPayOrder')
  expect(after.data.map((o) => o.order_no)).not.toContain(target.order_no)
  await page.locator('.order-page__tab', { hasText: '已取消' }).click()
  await expect(page.locator('.order-card__status', { hasText: '已取消' }).first()).toBeVisible()
})

test('a shipped order is tracked and its receipt confirmed', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  // Status 6 selects orders awaiting shipment. The test ships one of them itself through the
  // development endpoint, so it does not depend on a shipped order being there already.
  const waiting = await api<Order[]>(request, token, 'getOrderMerchantGoods', { status: 6, page: 1, limit: 20 })
  const order = waiting.data[0]
  expect(order, 'an order awaiting shipment').toBeTruthy()
  const shipped = await request.post('/dev/ship', { data: { order_no: order.order_no, merchant_id: order.merchant_id } })
  expect(Number((await shipped.json()).code)).toBe(200)

  await page.goto('/pages/order/order?index=3')
  const card = page.locator('.order-card').filter({ has: page.getByText(order.goods[0].goods_name) }).first()
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '查看物流' }).click()

  // The card was picked by the name of its first good; the order number in the URL proves that it
  // is the order just shipped. The pattern ends after `goods_id=`, so it accepts whichever good
  // the tracking was opened for.
  await expect(page).toHaveURL(new RegExp(`/pages/logistics/logistics\\?order_no=${order.order_no}&goods_id=`))
  await expect(page.getByText('物流信息')).toBeVisible()
  await expect(page.getByText(/物流单号：\S+/)).toBeVisible()
  await expect(page.locator('.track-node').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/orders-logistics.png' })
  await page.getByRole('button', { name: '返回' }).click()

  // `card` is a locator and is looked up afresh on each use, so it still works after the list was
  // left for the tracking screen and shown again.
  await card.getByRole('button', { name: '确认收货' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('请收到商品确认无误后再确认收货')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('收货成功')).toBeVisible()

  // Status 3 selects received orders. Order number and merchant are compared together, the same
  // pair that was sent when shipping.
  const received = await api<Order[]>(request, token, 'getOrderMerchantGoods', { status: 3, page: 1, limit: 20 })
  expect(received.data.some((o) => o.order_no === order.order_no && String(o.merchant_id) === String(order.merchant_id))).toBe(true)
})

test('the order detail of a shipped order shows its banner and tracking', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  const shipped = await api<Order[]>(request, token, 'getOrderMerchantGoods', { status: 2, page: 1, limit: 20 })
  const order = shipped.data[0]
  // The detail screen is opened straight from its address, without passing through the list. Its
  // `status` parameter takes the Chinese label, whereas the server call above filters by the
  // number 2.
  await page.goto(`/pages/order/Orderdetail?order_no=${order.order_no}&merchant_id=${order.merchant_id}&status=待收货`)
  await expect(page.getByText('等待收货')).toBeVisible()
  await expect(page.getByRole('button', { name: '确认收货' })).toBeVisible()
  await expect(page.getByRole('button', { name: '查看物流' }).first()).toBeVisible()
  await page.screenshot({ path: 'test-results/orders-detail.png', fullPage: true })
})

test('an unpaid order paid from the list leaves "待付款"', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  const unpaid = (await api<Order[]>(request, token, 'getNoPayOrder')).data
  expect(unpaid.length).toBeGreaterThan(0)

  await page.goto('/pages/order/order?index=1')
  const cards = page.locator('.order-card')
  await expect(cards).toHaveCount(unpaid.length)
  await cards.first().getByRole('button', { name: '立即付款' }).click()
  await payWithGreenPoints(page)

  // The sheet reports success, then the list reloads without the paid order.
  await expect(cards).toHaveCount(unpaid.length - 1, { timeout: 5000 })
  const after = (await api<Order[]>(request, token, 'getNoPayOrder')).data
  expect(after.map((o) => o.order_no)).not.toContain(unpaid[0].order_no)
})

test('an unpaid order paid from the list at the browser cashier leaves "待付款" once the member is back', async ({ page, request, context }) => {
  const { token } = await signIn(page, request)
  // An order of its own, left unpaid at the cashier.
  const orderNo = (await api<{ order_no: string }>(request, token, 'createOrderNo')).data.order_no
  const [address] = (await api<{ address_id: number }[]>(request, token, 'getAddress')).data
  // The order number and the address must be fetched first, because this call ties them together.
  // The server's own message is handed to `expect` below, so a refusal explains itself in the test
  // report.
  const created = await api(request, token, 'createPay', { order_no: orderNo, pay_id: 4, pay_code: 3, address_id: address.address_id, goods: [{ goods_id: 2, goods_num: 1, specs: {} }] })
  expect(Number(created.code), created.msg).toBe(200)
  const unpaid = (await api<Order[]>(request, token, 'getNoPayOrder')).data
  // The page part pays the first card and the last check looks for `unpaid[0]`, so the new order
  // has to head the list.
  expect(unpaid[0].order_no).toBe(orderNo)

  await page.goto('/pages/order/order?index=1')
  const cards = page.locator('.order-card')
  await expect(cards).toHaveCount(unpaid.length)
  await cards.first().getByRole('button', { name: '立即付款' }).click()
  const sheet = page.locator('.payconfig')
  await sheet.locator('.payconfig__row', { hasText: /支付宝/ }).click()
  // The cashier opens in a new tab. Waiting for it starts before the click takes effect, since a
  // wait begun afterwards could miss a tab that opens at once.
  const [cashier] = await Promise.all([context.waitForEvent('page'), sheet.getByRole('button', { name: '立即支付' }).click()])
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.getByText('支付成功')).toBeVisible()
  await cashier.close()

  // The list's tab shown again (headless tabs never stop being visible, so the event is sent by hand).
  await page.bringToFront()
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(cards).toHaveCount(unpaid.length - 1)
  const after = (await api<Order[]>(request, token, 'getNoPayOrder')).data
  expect(after.map((o) => o.order_no)).not.toContain(unpaid[0].order_no)
})
