import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useFakePlatform } from '../../tests/harness'
import comscroll from './comscroll.vue'

async function scrolledToEnd(datalen: number) {
  vi.useFakeTimers()
  const fake = useFakePlatform()
  const wrapper = mount(comscroll, { props: { upOptionAuto: true }, global: { plugins: [fake.pinia] } })
  expect(wrapper.emitted('loadData')).toEqual([[1]])
  await wrapper.setProps({ datalen, isSuccess: true })
  vi.advanceTimersByTime(500)
  await nextTick()
  const el = wrapper.element as HTMLElement
  Object.defineProperties(el, { scrollHeight: { value: 1000 }, clientHeight: { value: 800 }, scrollTop: { value: 200, writable: true } })
  await wrapper.trigger('scroll')
  vi.useRealTimers()
  return wrapper
}

describe('comscroll', () => {
  it('asks for page 2 at the end after a full page of 20', async () => {
    const wrapper = await scrolledToEnd(20)
    expect(wrapper.emitted('loadData')).toEqual([[1], [2]])
  })

  it('stops after a page of 19', async () => {
    const wrapper = await scrolledToEnd(19)
    expect(wrapper.emitted('loadData')).toEqual([[1]])
    expect(wrapper.text()).toContain('暂无更多数据')
  })

  it('says nothing at the end of a short list of fewer than 5', async () => {
    const wrapper = await scrolledToEnd(3)
    expect(wrapper.text()).not.toContain('暂无更多数据')
  })
})
