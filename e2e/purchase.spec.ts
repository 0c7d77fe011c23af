import { expect, test, type APIRequestContext } from '@playwright/test'
import { api, closeAnnouncement, tapPayPassword } from './helpers'

/** A seeded member with a green-points balance and no delivery address yet. */
const MEMBER = { mobile: '13900000001', password: 'orvela123', name: '王一诺' }
const GOOD = '男士纯棉圆领 T 恤'
const STREET = '人民南路四段 1 号'

interface Address {
  address_id: number
}
interface Order {
  order_no: string
  /** `specs` holds the chosen name → value record under its own `specs`. */
  goods: { goods_name: string; specs?: { specs?: Record<string, string> | null } | null }[]
}

async function memberToken(request: APIRequestContext): Promise<string> {
  const login = await api(request, null, 'loginPw', { mobile: MEMBER.mobile, password: MEMBER.password })
  expect(Number(login.code), login.msg).toBe(200)
  return String(login.data.token)
}

/** Starts the member without any address, so that the confirmation asks for one (also on a retry). */
async function forgetAddresses(request: APIRequestContext, token: string, memberId: unknown) {
  const list = await api<Address[]>(request, token, 'getAddress', { member_id: String(memberId) })
  for (const a of list.data ?? []) await api(request, token, 'delAddress', { id: a.address_id })
}

test('the typical purchase: sign in, choose a variant, add an address, pay with green points, see the order awaiting shipment', async ({ page, request }) => {
  const token = await memberToken(request)
  const member = async () => (await api<{ id: number; available_rc_balance: number | string }>(request, token, 'memberInfo')).data
  const me = await member()
  await forgetAddresses(request, token, me.id)
  const shipping = async () => (await api<Order[]>(request, token, 'getOrderMerchantGoods', { status: '6', page: '1', limit: '100' })).data ?? []
  const before = (await shipping()).length

  // First visit from the address bar: the user notice, then the password sign-in from the My tab.
  await page.goto('/pages/main')
  await expect(page.getByText('用户须知')).toBeVisible()
  await page.getByText('同意', { exact: true }).click()
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  await page.locator('.my__name', { hasText: '登录' }).click()
  await page.getByPlaceholder('请输入手机号').fill(MEMBER.mobile)
  await page.getByPlaceholder('请输入密码').fill(MEMBER.password)
  await page.getByRole('checkbox', { name: '同意用户协议' }).click()
  await page.locator('.com-button', { hasText: '登录' }).click()
  await expect(page).toHaveURL(/\/pages\/main$/)
  await closeAnnouncement(page)

  // The good, found through the home search box.
  await page.locator('.tab-bar__item', { hasText: '首页' }).click()
  await page.getByRole('search').click()
  await page.getByPlaceholder('请您输入商品、品牌、店铺名称').fill('纯棉')
  await page.keyboard.press('Enter')
  await page.locator('.bottom-card', { hasText: GOOD }).first().click()
  await expect(page.locator('.goods-price__name')).toHaveText(GOOD)

  // "立即购买" and its variant.
  await page.getByText('立即购买', { exact: true }).click()
  const sheet = page.locator('.goods-sheet')
  await sheet.locator('.goods-sheet__chip', { hasText: '黑色' }).click()
  await sheet.locator('.goods-sheet__chip', { hasText: /^L$/ }).click()
  await expect(sheet.locator('.goods-sheet__chip.checked')).toHaveText(['黑色', 'L'])
  await sheet.getByRole('button', { name: '确定' }).click()

  // The confirmation: the good in its variant, no address yet.
  await expect(page).toHaveURL(/\/pages\/order\/order-confirm\?id=\d+&num=1/)
  await expect(page.locator('.confirm-goods')).toContainText(GOOD)
  await expect(page.locator('.confirm-goods .goods-line__tag')).toHaveText('黑色 L')
  await expect(page.getByText('运费')).toBeVisible()
  await page.locator('.order-confirm__pay').click()
  await expect(page.getByText('请选择收货地址')).toBeVisible()

  // An address through the form, opened from the confirmation.
  await page.getByText('添加收货地址').click()
  await expect(page).toHaveURL(/\/pages\/address\/add-address\?title=/)
  const form = page.locator('.add-address')
  await expect(form.getByText('添加地址')).toBeVisible()
  await form.getByPlaceholder('请输入收件人姓名').fill(MEMBER.name)
  await form.getByPlaceholder('请输入收件人手机号码').fill(MEMBER.mobile)
  await form.getByText('请选择收件人地址').click()
  const picker = page.locator('.van-area')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  await form.getByPlaceholder('请输入详细地址').fill(STREET)
  await form.getByRole('button', { name: '确认' }).click()

  // Back on the confirmation with the new (default) address.
  await expect(page).toHaveURL(/\/pages\/order\/order-confirm/, { timeout: 5000 })
  const addressBlock = page.locator('.confirm-address')
  await expect(addressBlock).toContainText(STREET)
  await expect(addressBlock).toContainText(MEMBER.name)
  const total = (await page.locator('.order-confirm__money').textContent())!.trim()
  expect(total).toMatch(/^￥\d+\.\d{2}$/)

  // Paying with green points through the keypad (every demo member's payment password is 123456).
  await page.locator('.order-confirm__pay').click()
  const paySheet = page.locator('.payconfig')
  await expect(paySheet.getByText('选择支付方式')).toBeVisible()
  await expect(paySheet.locator('.payconfig__amount')).toHaveText(total.replace('￥', '¥'))
  await paySheet.locator('.payconfig__row', { hasText: '绿分支付' }).click()
  await expect(paySheet.locator('.payconfig__row', { hasText: '绿分支付' })).toHaveAttribute('aria-checked', 'true')
  await paySheet.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('请输入支付密码')).toBeVisible()
  await tapPayPassword(page)
  await expect(page.getByText('支付成功')).toBeVisible()

  // The orders list on its first tab, then the order under "待发货".
  await expect(page).toHaveURL(/\/pages\/order\/order\?index=0$/)
  await expect(page.locator('.order-page__tab.active')).toHaveText('全部')
  const card = page.locator('.order-card', { hasText: GOOD }).first()
  await expect(card).toContainText('待发货')
  await page.locator('.order-page__tab', { hasText: '待发货' }).click()
  await expect(page.locator('.order-page__tab.active')).toHaveText('待发货')
  await expect(page.locator('.order-card', { hasText: GOOD }).first()).toContainText('黑色 L')
  await page.screenshot({ path: 'test-results/purchase-orders.png' })

  // Paid from the green-points balance, and the order awaits shipment on the server.
  const paid = Number(total.replace('￥', ''))
  expect(Number((await member()).available_rc_balance)).toBeCloseTo(Number(me.available_rc_balance) - paid, 2)
  const waiting = await shipping()
  expect(waiting).toHaveLength(before + 1)
  expect(waiting.some((o) => o.goods.some((g) => g.goods_name === GOOD && g.specs?.specs?.['颜色'] === '黑色' && g.specs?.specs?.['尺码'] === 'L'))).toBe(true)
})
