/*
 * Checks when the scroll container asks for more, when it asks for a refresh, and that it shows
 * its footer. Sizes are faked on the element and a scroll event is fired, after which the emitted
 * events are read.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useFakePlatform } from '../../tests/harness'
import comscroll from './comscroll.vue'

/**
 * The test DOM has no layout, so the sizes are defined on the element itself. The returned promise
 * settles after the update and has to be awaited.
 */
function measured(wrapper: ReturnType<typeof mount>, box: { scrollHeight: number; clientHeight: number; scrollTop: number }) {
  const el = wrapper.element as HTMLElement
  for (const [k, value] of Object.entries(box)) Object.defineProperty(el, k, { value, configurable: true })
  return wrapper.trigger('scroll')
}

describe('comscroll', () => {
  const open = (props: Record<string, unknown> = {}) => mount(comscroll, { props, global: { plugins: [useFakePlatform().pinia] } })

  // Distance left is height minus visible part minus offset: 1000 - 800 - 150 = 50 reports, 3000 -
  // 800 - 150 = 2050 does not. The covered box also has 0 left but must stay silent.
  it.each([
    ['near the end', { scrollHeight: 1000, clientHeight: 800, scrollTop: 150 }, 1],
    ['far from the end', { scrollHeight: 3000, clientHeight: 800, scrollTop: 150 }, 0],
    ['covered (a box that measures nothing)', { scrollHeight: 0, clientHeight: 0, scrollTop: 0 }, 0],
  ])('%s reports the bottom %i times', async (_, box, times) => {
    const wrapper = open()
    await measured(wrapper, box)
    expect(wrapper.emitted('bottom') ?? []).toHaveLength(times)
    expect(wrapper.emitted('scrollFn')).toEqual([[{ scrollTop: box.scrollTop }]])
  })

  it('reports nothing while a page is out or when loading more is off', async () => {
    for (const props of [{ loading: true }, { upOptionUse: false }]) {
      const wrapper = open(props)
      // Nothing is left below (1000 - 800 - 200 = 0), so only the props can hold the report back.
      await measured(wrapper, { scrollHeight: 1000, clientHeight: 800, scrollTop: 200 })
      expect(wrapper.emitted('bottom')).toBeUndefined()
    }
  })

  it('up-option-auto and downCallback report a pull-down', async () => {
    const wrapper = open({ upOptionAuto: true })
    // The first refresh comes from mounting alone; the explicit call then adds the second.
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    ;(wrapper.vm as unknown as { downCallback(): void }).downCallback()
    expect(wrapper.emitted('refresh')).toHaveLength(2)
  })

  it('shows the footer it is given', () => {
    expect(open({ footer: '暂无更多数据' }).find('.com-scroll__foot').text()).toBe('暂无更多数据')
  })
})
