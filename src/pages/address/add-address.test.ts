/*
 * Mounts the address form on a fake platform and checks what it posts, toasts, keeps in storage
 * and does to the navigation. `setup` decides how the server answers a save, `fill` and `submit`
 * act as the member, and the assertions then read the log of the fake. The region helpers are
 * tested apart from the form, against the real region data, because a stored address is only names
 * and has to lead back to an area code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fail, flushPromises, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import { keys } from '@/store/keys'
import addAddress from './add-address.vue'
import { loadAreaList, regionCode, regionText, splitRegion } from './components/region'

/**
 * `reply` is what the save route answers. `saved()` filters the request log afresh on each call,
 * so it can be read after any submit, and it leaves out requests that are not POSTs.
 */
function setup(reply: unknown = ok(null, '保存成功')) {
  const fake = useFakePlatform({ storage: { token: 't', user: { id: 9 } }, routes: { addAddress: reply } })
  const saved = () => fake.http.calls.filter((c) => c.method === 'POST').map((c) => c.data)
  return { fake, saved }
}

/**
 * The inputs are found by position: 0 is the name, 1 the phone, 2 the detailed address, so
 * reordering them in the form breaks this helper. A key left out leaves its field untouched. The
 * region has no text input here: the picker's model event is emitted with the joined names.
 */
async function fill(w: Awaited<ReturnType<typeof mountScreen>>['wrapper'], values: { name?: string; phone?: string; detail?: string; region?: string }) {
  const inputs = w.findAll('input.add-address__input')
  if (values.name !== undefined) await inputs[0].setValue(values.name)
  if (values.phone !== undefined) await inputs[1].setValue(values.phone)
  if (values.detail !== undefined) await inputs[2].setValue(values.detail)
  if (values.region !== undefined) w.findComponent({ name: 'RegionPicker' }).vm.$emit('update:modelValue', values.region)
  await flushPromises()
}

const submit = async (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => {
  await w.find('.add-address__submit button').trigger('click')
  await flushPromises()
}

afterEach(() => vi.useRealTimers())

describe('address form', () => {
  it('a new address defaults to "是", is sent without address_id and goes back 2000 ms later', async () => {
    const { fake, saved } = setup()
    const { wrapper: w } = await mountScreen(addAddress, { query: { title: '添加地址' } })
    expect(w.text()).toContain('添加地址')
    expect(w.text()).toContain('请选择收件人地址')
    await fill(w, { name: '张三', phone: '13800000000', detail: '科技园1号', region: '广东省-深圳市-南山区' })
    expect(w.text()).toContain('广东省-深圳市-南山区')
    // The clock is faked before submitting, because `advanceTimersByTime` moves only timers that
    // were started under it, here the delayed step back.
    vi.useFakeTimers()
    await submit(w)
    // A second tap while the form waits to go back must not create a second address: the list
    // below holds one body.
    await submit(w)
    expect(saved()).toEqual([
      { shipping_name: '张三', shipping_phone: '13800000000', shipping_province: '广东省', shipping_city: '深圳市', shipping_area: '南山区', shipping_address: '科技园1号', is_default: 1, member_id: 9 },
    ])
    expect(fake.ui.toasts).toEqual(['保存成功'])
    // 1999 ms and then 1 ms more pin the delay at exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(fake.navigation.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigation.log).toEqual(['back 1'])
  })

  // The second row has no `region` key, so the picker never emits. The third holds two spaces,
  // which must count as empty.
  it.each([
    ['only the detailed address', { name: '张三', phone: '13800000000', region: '广东省-深圳市-南山区', detail: '' }],
    ['the region', { name: '张三', phone: '13800000000', detail: '科技园1号' }],
    ['the name (blank)', { name: '  ', phone: '13800000000', detail: '科技园1号', region: '广东省-深圳市-南山区' }],
  ])('missing %s: "信息不能有空" and nothing sent', async (_, values) => {
    const { fake, saved } = setup()
    const { wrapper: w } = await mountScreen(addAddress, { query: { title: '添加地址' } })
    await fill(w, values)
    await submit(w)
    expect(fake.ui.toasts).toEqual(['信息不能有空'])
    expect(saved()).toEqual([])
  })

  it('editing fills the form from the stored address, sends address_id and removes the key on close', async () => {
    const { saved } = setup()
    keys.edit_address.set({ address_id: 4, shipping_name: '李四', shipping_phone: '13900000000', shipping_province: '北京市', shipping_city: '北京市', shipping_area: '朝阳区', shipping_address: '建国路1号', is_default: 0 })
    const { wrapper: w, fire } = await mountScreen(addAddress, { query: { title: '编辑地址', address_id: '4' } })
    expect(w.text()).toContain('北京市-北京市-朝阳区')
    expect((w.findAll('input.add-address__input')[0].element as HTMLInputElement).value).toBe('李四')
    await submit(w)
    // `address_id` is the text '4' from the query, not the number 4 of the stored record.
    // `is_default` stays 0 instead of taking the 1 of a new address.
    expect(saved()[0]).toMatchObject({ shipping_name: '李四', shipping_area: '朝阳区', is_default: 0, address_id: '4' })
    await fire('unload')
    expect(keys.edit_address.get()).toBeUndefined()
  })

  it('a refused save shows its message, stays and can be retried', async () => {
    const { fake, saved } = setup(fail('手机号格式不正确'))
    const { wrapper: w } = await mountScreen(addAddress, { query: { title: '添加地址' } })
    await fill(w, { name: '张三', phone: '138', detail: '科技园1号', region: '广东省-深圳市-南山区' })
    await submit(w)
    await submit(w)
    // The sets ignore how often the message was shown. The two requests prove that a refused save
    // lets the next tap through, unlike a successful one.
    expect(new Set(fake.ui.toasts)).toEqual(new Set(['手机号格式不正确']))
    expect(saved()).toHaveLength(2)
    expect(fake.navigation.log).toEqual([])
  })
})

describe('region names', () => {
  it('joins the chosen levels and splits them back', () => {
    const text = regionText([{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }])
    expect(text).toBe('广东省-深圳市-南山区')
    expect(splitRegion(text)).toEqual(['广东省', '深圳市', '南山区'])
    expect(splitRegion('')).toEqual(['', '', ''])
  })

  it('finds the area code of stored names so that the picker opens on them', async () => {
    const areaList = await loadAreaList()
    // 440305 is accepted because 440300 is 深圳市 in the city list and 440000 is 广东省 in the province
    // list.
    expect(regionCode(areaList, ['广东省', '深圳市', '南山区'])).toBe('440305')
    // 朝阳区 exists in several cities: the city decides.
    expect(regionCode(areaList, ['吉林省', '长春市', '朝阳区'])).toBe('220104')
    expect(regionCode(areaList, ['广东省', '深圳市', '无此区'])).toBe('')
  })
})
