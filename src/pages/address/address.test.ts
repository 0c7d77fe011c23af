/*
 * Runs the address list page against a fake server whose rows shrink when an address is deleted,
 * so that a reload shows the result of the step before it. The page has two modes, told apart by
 * the stored `from` key: opened from order confirmation a tap picks the address, otherwise it does
 * nothing. The tests follow the picked address, the default tick and the address handed to the
 * form through the stored keys, the request log and the navigation log.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, flushPromises, mountScreen, ok, useFakePlatform, type OperationName, type FakeRoutes, byParam, paramOf } from '../../../tests/harness'
import type { Address } from '@/domain/wire/records'
import { keys } from '@/store/keys'
import address from './address.vue'

/**
 * The id runs through the name, phone and street, so a card's text tells which record it shows.
 * Ids stay at one digit: the phone then has 11 digits, and the pattern that reads the id back
 * matches a single digit.
 */
const addr = (id: number, is_default = 0): Address => ({
  address_id: id,
  shipping_name: '收件人' + id,
  shipping_phone: '1380000000' + id,
  shipping_province: '广东省',
  shipping_city: '深圳市',
  shipping_area: '南山区',
  shipping_address: '科技园' + id + '号',
  address: '广东省深圳市南山区科技园' + id + '号',
  is_default,
})

/**
 * `rows` is shared by the list and delete routes. `routes` is spread last, so a test can replace
 * any default answer.
 */
function setup(list: Address[], routes: FakeRoutes = {}) {
  let rows = list
  const fake = useFakePlatform({
    storage: { token: 't', user: { id: 9 } },
    routes: {
      // A function, not a fixed reply: each request reads the current `rows`, so the reload after
      // a deletion gets the shorter list.
      getAddress: () => ok(rows),
      delAddress: byParam({ '1': () => ((rows = rows.filter((a) => a.address_id !== 1)), ok(null, '删除成功')), '2': () => ((rows = rows.filter((a) => a.address_id !== 2)), ok(null, '删除成功')) }),
      addAddress: ok(null, '保存成功'),
      ...routes,
    },
  })
  const called = (op: OperationName) => fake.http.callsOf(op)
  return { fake, called }
}

/**
 * `card(i)` searches the page on every call, so after a reload it finds the card now at that
 * place.
 */
const cards = async () => {
  const screen = await mountScreen(address)
  return { ...screen, w: screen.wrapper, card: (i: number) => screen.wrapper.findAll('.address-card')[i] }
}

describe('address list', () => {
  it('ticks the default address (the last of several) and shows the whole address', async () => {
    const { called } = setup([addr(1, 1), addr(2, 1), addr(3)])
    const { w } = await cards()
    expect(called('getAddress')[0].data).toEqual({ member_id: 9 })
    expect(w.findAll('.van-checkbox__icon--checked')).toHaveLength(1)
    expect(w.findAll('.address-card')[1].find('.van-checkbox__icon--checked').exists()).toBe(true)
    expect(w.text()).toContain('广东省深圳市南山区科技园3号')
  })

  // The nested array matters: it is an object too, so a plain object check would let it through as
  // a record. Of the mixed list only ids 1 and 2 remain.
  it.each([
    ['null', null],
    ['a record instead of a list', { address_id: 1 }],
    ['nulls and non-records among the entries', [null, addr(1, 1), 'x', 7, [addr(3)], addr(2)]],
  ])('shows the addresses of a reply holding %s and skips the rest', async (_, data) => {
    useFakePlatform({ storage: { token: 't', user: { id: 9 } }, routes: { getAddress: ok(data) } })
    const { w } = await cards()
    const shown = w.findAll('.address-card').map((c) => c.text())
    expect(shown.map((t) => t.match(/收件人(\d)/)?.[1])).toEqual(Array.isArray(data) ? ['1', '2'] : [])
    if (!Array.isArray(data)) expect(w.text()).toContain('暂无收货地址')
    else expect(w.findAll('.van-checkbox__icon--checked')).toHaveLength(1)
  })

  it('a failed load shows "暂无收货地址"', async () => {
    setup([], { getAddress: fail('网络错误') })
    const { w } = await cards()
    expect(w.text()).toContain('暂无收货地址')
    expect(w.find('.loading-mask').exists()).toBe(false)
  })

  it('opened from the My page, tapping a card does nothing', async () => {
    const { fake } = setup([addr(1)])
    const { card } = await cards()
    await card(0).find('.address-card__who').trigger('click')
    expect(keys.address.get()).toBeUndefined()
    expect(fake.navigation.log).toEqual([])
  })

  it('opened from order confirmation, tapping stores the address and goes back; closing removes `from`', async () => {
    const { fake } = setup([addr(1), addr(2)])
    // This key turns the page into a picker. It is removed on closing, or a later visit from the
    // My page would still pick on tap.
    keys.from.set('order-confirm')
    const { card, fire } = await cards()
    await card(1).find('.address-card__text').trigger('click')
    expect(keys.address.get()?.address_id).toBe(2)
    expect(fake.navigation.log).toEqual(['back 1'])
    await fire('unload')
    expect(keys.from.get()).toBeUndefined()
  })

  // The stored pick is address 1. Deleting 1 must clear it, and deleting 2 must leave it at 1.
  it.each([
    ['the picked address', 1, undefined],
    ['another address', 2, 1],
  ])('deleting %s: the stored pick is %s', async (_, deleted, kept) => {
    const { fake, called } = setup([addr(1), addr(2, 1)])
    keys.address.set(addr(1))
    const { card } = await cards()
    // The list is in id order, so address 1 is card 0. Button 0 of a card deletes and button 1
    // edits.
    await card(deleted - 1).findAll('.address-card__btn')[0].trigger('click')
    await vi.waitFor(() => expect(fake.ui.toasts).toContain('删除成功'))
    expect(fake.ui.modals[0]).toMatchObject({ title: '提示', content: '确认删除该地址吗？', confirmText: '确定' })
    expect(called('delAddress').map(paramOf)).toEqual([String(deleted)])
    expect(keys.address.get()?.address_id).toBe(kept)
    await vi.waitFor(() => expect(called('getAddress')).toHaveLength(2))
  })

  it('a cancelled deletion sends nothing', async () => {
    const { fake, called } = setup([addr(1)])
    // Without this call the fake confirms the dialog, as the deletions above rely on.
    fake.ui.answerModals(false)
    const { card } = await cards()
    await card(0).findAll('.address-card__btn')[0].trigger('click')
    await flushPromises()
    expect(called('delAddress')).toHaveLength(0)
  })

  it('ticking a card makes it the default with all its fields, then reloads', async () => {
    const { fake, called } = setup([addr(1, 1), addr(2)])
    const { card } = await cards()
    await card(1).find('.van-checkbox').trigger('click')
    await vi.waitFor(() => expect(fake.ui.toasts).toContain('修改成功'))
    // Takes out the joined `address` text and the old flag. What remains, `address_id` included,
    // is what the page must send back along with the new flag, as a save carries the whole record.
    const { address: _whole, is_default: _d, ...fields } = addr(2)
    expect(called('addAddress')[0].data).toEqual({ ...fields, is_default: 1, member_id: 9 })
    expect(called('getAddress')).toHaveLength(2)
  })

  it('a refused default change keeps the old tick and shows why', async () => {
    const { fake } = setup([addr(1, 1), addr(2)], { addAddress: fail('地址不存在') })
    const { card } = await cards()
    await card(1).find('.van-checkbox').trigger('click')
    await vi.waitFor(() => expect(fake.ui.toasts).toContain('地址不存在'))
    // The tick follows the loaded list, not the tap, so after a refusal it is still on the first
    // card.
    expect(card(0).find('.van-checkbox__icon--checked').exists()).toBe(true)
    expect(card(1).find('.van-checkbox__icon--checked').exists()).toBe(false)
  })

  it('"编辑" hands the address to the form; "新 增" opens an empty one; showing again reloads', async () => {
    const { fake, called } = setup([addr(1)])
    const { w, card, fire } = await cards()
    await card(0).findAll('.address-card__btn')[1].trigger('click')
    expect(keys.edit_address.get()?.address_id).toBe(1)
    await w.find('.address-page__foot button').trigger('click')
    // The record travels in the stored key and only its id in the URL. The fake stays on this page
    // after a push, so both entries can be checked together.
    expect(fake.navigation.log).toEqual(['push /pages/address/add-address?title=' + encodeURIComponent('编辑地址') + '&address_id=1', 'push /pages/address/add-address?title=' + encodeURIComponent('添加地址')])
    await fire('show')
    expect(called('getAddress')).toHaveLength(2)
  })
})
