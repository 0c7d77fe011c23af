/*
 * Drives the cart tab through its real checkboxes, steppers and buttons, with the cart requests
 * answered by a fake platform. `open` prepares the routes and the member, mounts the tab and
 * returns helpers that read the document. Cases act, flush the pending promises where a reply or a
 * redraw is needed, and then check requests, toasts, totals or stored values. A reload selects
 * every line again, so a case that needs a partial selection makes it after loading.
 */
import { describe, expect, it } from 'vitest'
import { fail, flushPromises, mountScreen, ok, useFakePlatform, type OperationName, type FakeRoutes } from '../../../../tests/harness'
import { useAppStore } from '@/store'
import { keys } from '@/store/keys'
import { markChanged } from '@/utils/changedElsewhere'
import carPgae from './carPgae.vue'

/**
 * A function rather than a constant, so each `open` gets fresh objects and selection flags cannot
 * leak between cases.
 */
const cart = () => [
  {
    merchant_name: '甲店',
    goods: [
      { cart_id: 1, goods_id: 11, goods_name: '保温杯', img: '/a.png', sale_price: '12.50', goods_num: 3, specs: { 颜色: '白' } },
      { cart_id: 2, goods_id: 12, goods_name: '茶叶', img: '/b.png', sale_price: '20', goods_num: 1 },
    ],
  },
  { merchant_name: '乙店', goods: [{ cart_id: 3, goods_id: 13, goods_name: '毛巾', img: '/c.png', sale_price: '0', goods_num: 2 }] },
]

async function open(routes: FakeRoutes = {}, signedIn = true) {
  // `routes` is spread last, so a case can replace a single reply, such as a refused `modifyCart`,
  // and keep the rest.
  const fake = useFakePlatform({ routes: { listCart: ok(cart()), modifyCart: ok(null), deleteCart: ok(null, '删除成功'), ...routes } })
  if (signedIn) {
    const store = useAppStore(fake.pinia)
    // The member is set before mounting because the first load already sends the id as `buyer_id`.
    store.setToken('tok')
    store.setUser({ id: 7 })
  }
  const screen = await mountScreen(carPgae, { pinia: fake.pinia })
  const body = () => document.body.textContent ?? ''
  // Queried anew on each call, since a reload may redraw the list. In document order: 0 store 甲, 1
  // and 2 its lines, 3 store 乙, 4 its line, 5 全选.
  const boxes = () => [...document.querySelectorAll('.van-checkbox')] as HTMLElement[]
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
  const calls = (op: OperationName) => fake.http.callsOf(op)
  return { fake, screen, body, boxes, button, calls }
}

describe('cart tab', () => {
  it('signed out: the empty notice and no request', async () => {
    const { body, fake } = await open({}, false)
    expect(body()).toContain('购物车是空的')
    expect(fake.http.calls).toHaveLength(0)
  })

  it('back on the shell it reloads only after a checkout turned lines into an order', async () => {
    const { screen, calls } = await open()
    // Hiding and showing alone must not cost a request; the mark set below is what makes the next
    // show reload.
    await screen.fire('hide')
    await screen.fire('show')
    expect(calls('listCart')).toHaveLength(1)
    markChanged('cart')
    await screen.fire('show')
    expect(calls('listCart')).toHaveLength(2)
  })

  it('loads with every line selected and shows the total', async () => {
    const { body, calls } = await open()
    expect(calls('listCart')[0].data).toEqual({ buyer_id: 7 })
    expect(body()).toContain('白')
    // 3 × 12.50 + 1 × 20 + 2 × 0 = 57.50 for 3 + 1 + 2 = 6 pieces; the free towels count as
    // pieces.
    expect(body()).toMatch(/合计\s*6\s*件，共\s*￥\s*57\.50/)
  })

  it('a line of 3 at 12.50 selected alone shows 37.50', async () => {
    const { boxes, body } = await open()
    const all = boxes().length - 1
    boxes()[all].click() // 全选 off
    await flushPromises()
    boxes()[1].click() // the first line
    await flushPromises()
    expect(body()).toMatch(/合计\s*3\s*件，共\s*￥\s*37\.50/)
  })

  it('a quantity change reloads the cart and selects every line again', async () => {
    const { boxes, calls } = await open()
    // Without this the final check would prove nothing, as every line is already selected after
    // the first load.
    boxes()[2].click() // unselect the second line
    await flushPromises()
    document.querySelectorAll('.van-stepper__plus')[0].dispatchEvent(new Event('click'))
    await flushPromises()
    // The request carries the new quantity, 3 + 1 = 4, not the difference.
    expect(calls('modifyCart')[0].data).toEqual({ goods_num: 4, cart_id: 1 })
    expect(calls('listCart')).toHaveLength(2)
    expect(boxes().every((b) => b.querySelector('.van-checkbox__icon--checked'))).toBe(true)
  })

  it("a refused quantity change goes back to the server's quantity, on the stepper and in the total", async () => {
    const { calls, body, fake } = await open({ modifyCart: fail('库存不足') })
    document.querySelectorAll('.van-stepper__plus')[0].dispatchEvent(new Event('click'))
    await flushPromises()
    expect(fake.ui.toasts).toEqual(['库存不足'])
    // No second load takes place, so the old quantity is put back from what the page already
    // holds.
    expect(calls('listCart')).toHaveLength(1)
    expect((document.querySelector('.van-stepper__input') as HTMLInputElement).value).toBe('3')
    // Had the refused 4 stayed, this would read 7 pieces and 70.00.
    expect(body()).toMatch(/合计\s*6\s*件，共\s*￥\s*57\.50/)
  })

  it('deletes exactly the selected lines, and nothing when none is selected', async () => {
    const { boxes, button, calls, fake, body } = await open()
    ;[...document.querySelectorAll('[role=button]')].find((e) => e.textContent === '管理')!.dispatchEvent(new Event('click'))
    await flushPromises()
    boxes()[3].click() // store 乙: its line goes with it
    await flushPromises()
    button('删除').click()
    await flushPromises()
    // Lines are named by `cart_id`, not `goods_id`, and joined with commas in one request.
    expect(calls('deleteCart')[0].data).toEqual({ cart_ids: '1,2' })
    expect(fake.ui.toasts).toContain('删除成功')
    expect(calls('listCart')).toHaveLength(2)

    // The reload after the deletion selected everything again, so one click on 全选 clears the whole
    // selection.
    boxes()[boxes().length - 1].click() // 全选 off
    await flushPromises()
    button('删除').click()
    await flushPromises()
    expect(calls('deleteCart')).toHaveLength(1)
    // The button still reads 完成, so the tab stays in managing mode after both attempts.
    expect(body()).toContain('完成')
  })

  it('checkout hands the whole cart with its flags to order confirmation', async () => {
    const { boxes, button, fake } = await open()
    boxes()[2].click()
    await flushPromises()
    // Nothing is awaited after this click: the stored values and the navigation must be there as
    // soon as the handler returns.
    button('结算').click()
    expect(keys.formCart.get()).toBe('toorder')
    const stored = keys.cartList.get() as unknown as { checked: boolean; goods: { checked: boolean }[] }[]
    // The unselected tea is handed over too, marked false, so order confirmation has to go by the
    // flags.
    expect(stored.map((g) => g.goods.map((l) => l.checked))).toEqual([[true, false], [true]])
    expect(fake.navigation.log).toEqual(['push /pages/order/order-confirm'])
  })

  it('checkout with a zero total asks to choose goods', async () => {
    const { boxes, button, fake } = await open()
    // Two towels at 0 remain selected, so it is the amount, not the number of pieces, that stops
    // the checkout.
    boxes()[0].click() // store 甲 off: only the free towel is left
    await flushPromises()
    button('结算').click()
    expect(fake.ui.toasts).toEqual(['请选择商品'])
    expect(fake.navigation.log).toEqual([])
  })
})
