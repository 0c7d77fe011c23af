/*
 * Mounts two small display components and checks what they render. The empty notice needs only
 * props; the page head also takes the fake platform's pinia, because its spacer height comes from
 * the app store.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useFakePlatform } from '../../tests/harness'
import { useAppStore } from '@/store'
import nullData from './nullData.vue'
import comHead from './comHead.vue'

// Row two shows that intro: false leaves no text at all; row three that an unrecognised imgType
// gets the default picture and a missing text becomes 暂无数据.
it.each([
  [{ imgType: 'order', text: '暂无订单' }, '/static/null/order.svg', '暂无订单'],
  [{ imgType: 'order', intro: false }, '/static/null/order.svg', ''],
  [{ imgType: 'unknown' }, '/static/null/default.svg', '暂无数据'],
])('nullData %j', (props, picture, text) => {
  const w = mount(nullData, { props })
  expect(w.find('img').attributes('src')).toBe(picture)
  expect(w.text()).toBe(text)
})

it('comHead without titleshow is only the status-bar spacer', () => {
  const fake = useFakePlatform()
  // Outside a component the store comes from the active pinia, which must be fake.pinia for the
  // 24px below.
  useAppStore().setStatusBarHeight(24)
  const w = mount(comHead, { global: { plugins: [fake.pinia] } })
  expect(w.find('.com-head__row').exists()).toBe(false)
  expect((w.find('.com-head__status').element as HTMLElement).style.height).toBe('24px')
})

it('comHead back button closes the screen', async () => {
  const fake = useFakePlatform()
  const w = mount(comHead, { props: { titleshow: true, backshow: true, title: '设置' }, global: { plugins: [fake.pinia] } })
  expect(w.text()).toContain('设置')
  await w.find('.com-head__back').trigger('click')
  expect(fake.navigation.log).toEqual(['back 1'])
})
