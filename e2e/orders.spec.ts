import { expect, test, type Page } from '@playwright/test'
import { api, signIn } from './helpers'

interface Detail {
  goods_id: number
  goods_name: string
  sku?: { attr_name: Record<string, string[]> | null; attr_value: Record<string, unknown>[] } | null
}

interface Order {
  order_no: string
  merchant_id: number | string
  status: string
  goods: { goods_id: number | string; goods_name: string }[]
}

/** In the open pay-way sheet: the green-points pay way, its password typed on the keypad. */
async function payWithGreenPoints(page: Page) {
  const pay = page.locator('.payconfig')
  await expect(pay.getByText('选择支付方式')).toBeVisible()
  await pay.locator('.payconfig__row', { hasText: /绿分/ }).click()
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  for (const digit of '123456') await page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
}

test('an unpaid order is cancelled from the list', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  const unpaid = await api<Order[]>(request, token, 'GET', '/api/order/getNoPayOrder')
  expect(unpaid.data.length).toBeGreaterThan(0)
  const target = unpaid.data[0]

  await page.goto('/pages/order/order?index=1')
  const cards = page.locator('.order-card')
  await expect(cards).toHaveCount(unpaid.data.length)
  await cards.first().getByRole('button', { name: '取消订单' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('是否确认取消订单？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('取消中...')).toBeVisible()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(cards).toHaveCount(unpaid.data.length - 1)

  const after = await api<Order[]>(request, token, 'GET', '/api/order/getNoPayOrder')
  expect(after.data.map((o) => o.order_no)).not.toContain(target.order_no)
  await page.locator('.order-page__tab', { hasText: '已取消' }).click()
  await expect(page.locator('.order-card__status', { hasText: '已取消' }).first()).toBeVisible()
})

test('a shipped order is tracked and its receipt confirmed', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  const waiting = await api<Order[]>(request, token, 'GET', '/api/order/getOrderMerchantGoods', { status: 6, page: 1, limit: 20 })
  const order = waiting.data[0]
  expect(order, 'an order awaiting shipment').toBeTruthy()
  const shipped = await request.post('/dev/ship', { data: { order_no: order.order_no, merchant_id: order.merchant_id } })
  expect(Number((await shipped.json()).code)).toBe(200)

  await page.goto('/pages/order/order?index=3')
  const card = page.locator('.order-card').filter({ has: page.getByText(order.goods[0].goods_name) }).first()
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '查看物流' }).click()

  await expect(page).toHaveURL(new RegExp(`/pages/logistics/logistics\\?order_no=${order.order_no}&goods_id=`))
  await expect(page.getByText('物流信息')).toBeVisible()
  await expect(page.getByText(/物流单号：\S+/)).toBeVisible()
  await expect(page.locator('.track-node').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/orders-logistics.png' })
  await page.getByRole('button', { name: '返回' }).click()

  await card.getByRole('button', { name: '确认收货' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('请收到商品确认无误后再确认收货')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('收货成功')).toBeVisible()

  const received = await api<Order[]>(request, token, 'GET', '/api/order/getOrderMerchantGoods', { status: 3, page: 1, limit: 20 })
  expect(received.data.some((o) => o.order_no === order.order_no && String(o.merchant_id) === String(order.merchant_id))).toBe(true)
})

test('the order detail of a shipped order shows its banner and tracking', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  const shipped = await api<Order[]>(request, token, 'GET', '/api/order/getOrderMerchantGoods', { status: 2, page: 1, limit: 20 })
  const order = shipped.data[0]
  await page.goto(`/pages/order/Orderdetail?order_no=${order.order_no}&merchant_id=${order.merchant_id}&status=待收货`)
  await expect(page.getByText('等待收货')).toBeVisible()
  await expect(page.getByRole('button', { name: '确认收货' })).toBeVisible()
  await expect(page.getByRole('button', { name: '查看物流' }).first()).toBeVisible()
  await page.screenshot({ path: 'test-results/orders-detail.png', fullPage: true })
})

test('the typical purchase: buy at once, add an address, pay through the keypad, find it under "待发货"', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  const good = (await api<Detail>(request, token, 'GET', '/api/goods/detail/11')).data
  const paid = async () => (await api<Order[]>(request, token, 'GET', '/api/order/getOrderMerchantGoods', { status: 6, page: 1, limit: 100 })).data.length
  const before = await paid()

  await page.goto('/pages/goods-details/goods-details?id=' + good.goods_id)
  await expect(page.locator('.goods-price__name')).toHaveText(good.goods_name)
  await page.getByText('立即购买', { exact: true }).click()
  const sheet = page.locator('.goods-sheet')
  await expect(sheet).toBeVisible()
  const first = good.sku?.attr_value?.[0] ?? {}
  for (const name of Object.keys(good.sku?.attr_name ?? {})) await sheet.getByRole('radio', { name: String(first[name]), exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/order-confirm\?id=/)

  // A new address through the list opened from the confirmation, picked there.
  await page.locator('.confirm-address').click()
  await expect(page).toHaveURL(/\/pages\/address\/address$/)
  await page.getByRole('button', { name: '新 增' }).click()
  await page.getByPlaceholder('请输入收件人姓名').fill('赵购买')
  await page.getByPlaceholder('请输入收件人手机号码').fill('13600002222')
  await page.getByText('请选择收件人地址').click()
  await page.locator('.van-area').getByRole('button', { name: '确认' }).click()
  await page.getByPlaceholder('请输入详细地址').fill('下单路 1 号')
  await page.getByText('否', { exact: true }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/\/pages\/address\/address$/, { timeout: 5000 })
  await page.locator('.address-card', { hasText: '赵购买' }).getByText('赵购买').click()
  await expect(page).toHaveURL(/\/pages\/order\/order-confirm/)
  await expect(page.locator('.confirm-address')).toContainText('下单路 1 号')

  await page.getByRole('button', { name: '立即支付' }).first().click()
  await payWithGreenPoints(page)

  await expect(page).toHaveURL(/\/pages\/order\/order\?index=0/, { timeout: 5000 })
  await expect(page.locator('.order-page__tab.active')).toHaveText('全部')
  expect(await paid()).toBe(before + 1)
  await page.locator('.order-page__tab', { hasText: '待发货' }).click()
  const card = page.locator('.order-card', { hasText: good.goods_name }).first()
  await expect(card).toContainText('待发货')
  await card.locator('.order-card__one').click()
  await expect(page.getByText('等待发货！')).toBeVisible()
  await expect(page.getByText('下单路 1 号')).toBeVisible()
  await page.screenshot({ path: 'test-results/orders-purchase-detail.png' })
})

test('an unpaid order paid from the list leaves "待付款"', async ({ page, request }) => {
  const { token } = await signIn(page, request)
  const unpaid = (await api<Order[]>(request, token, 'GET', '/api/order/getNoPayOrder')).data
  expect(unpaid.length).toBeGreaterThan(0)

  await page.goto('/pages/order/order?index=1')
  const cards = page.locator('.order-card')
  await expect(cards).toHaveCount(unpaid.length)
  await cards.first().getByRole('button', { name: '立即付款' }).click()
  await payWithGreenPoints(page)

  // The sheet reports success, then the list reloads without the paid order.
  await expect(cards).toHaveCount(unpaid.length - 1, { timeout: 5000 })
  const after = (await api<Order[]>(request, token, 'GET', '/api/order/getNoPayOrder')).data
  expect(after.map((o) => o.order_no)).not.toContain(unpaid[0].order_no)
})
