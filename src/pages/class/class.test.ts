/*
 * Checks the two-pane category browser, where tapping an entry on the left and scrolling the cards
 * on the right both move the highlight. `keys.resolve` holds the pause between them: a tap sets
 * it, and it is cleared 400 ms later. The test DOM has no layout, so card positions are supplied
 * by `layOut` before a scroll event is fired.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mountScreen, ok, useFakePlatform } from '../../../tests/harness'
import { keys } from '@/store/keys'
import Screen from './class.vue'

/**
 * The subclasses get the ids 10, 11 and 12, so the second one opens with gc_id=11.
 */
const categories = ['数码', '美妆', '食品'].map((gc_name, i) => ({ gc_name, child: [{ gc_id: 10 + i, gc_name: gc_name + '子类', image_url: '/c.png' }] }))

/** Lays the cards out at the given viewport tops (the test DOM has no layout). */
function layOut(el: Element, tops: number[]) {
  el.querySelectorAll('.class__card').forEach((card, i) => {
    card.getBoundingClientRect = () => ({ top: tops[i] }) as DOMRect
  })
}

afterEach(() => vi.useRealTimers())

describe('category browser', () => {
  it('a class opens its listing; a left tap pauses the scroll sync for 400 ms', async () => {
    // Only the timeout functions are faked, so the rest of the clock keeps running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fake = useFakePlatform({ routes: { goodsCategory: ok(categories) } })
    const { wrapper } = await mountScreen(Screen, { pinia: fake.pinia })
    await wrapper.findAll('.class__item')[1].trigger('click')
    expect(fake.navigation.log).toEqual(['push /pages/class/class-shoplist?title=' + encodeURIComponent('美妆子类') + '&gc_id=11'])

    await wrapper.findAll('.class__entry')[2].trigger('click')
    expect(wrapper.findAll('.class__entry')[2].classes()).toContain('active')
    expect(keys.resolve.get()).toBe('last')
    const pane = wrapper.find('.class__right')
    layOut(pane.element, [-500, -200, 0])
    await pane.trigger('scroll')
    expect(wrapper.findAll('.class__entry')[2].classes()).toContain('active')
    vi.advanceTimersByTime(400)
    expect(keys.resolve.get()).toBeUndefined()
  })

  it.each([
    // tops of the three cards, pane scroll offset, highlighted entry
    [[0, 300, 600], 0, 0],
    [[-100, 200, 500], 100, 0],
    [[-350, -50, 250], 350, 1],
    [[-300, 0, 300], 300, 1],
    [[-700, -400, -100], 700, 1], // inside the last card: the highlight stays
    [[-600, -300, 0], 600, 2], // exactly on the last card's top
  ])('cards at %j, scrolled %s: entry %s', async (tops, scrollTop, index) => {
    const fake = useFakePlatform({ routes: { goodsCategory: ok(categories) } })
    const { wrapper } = await mountScreen(Screen, { pinia: fake.pinia })
    // Entry 1 is highlighted beforehand, so the rows expecting 0 or 2 show a move, and the row
    // inside the last card shows that the highlight stays.
    await wrapper.findAll('.class__entry')[1].trigger('click')
    // The tap above started the pause; without this removal the scroll would be ignored.
    keys.resolve.remove()
    const pane = wrapper.find('.class__right')
    layOut(pane.element, tops)
    ;(pane.element as HTMLElement).scrollTop = scrollTop
    await pane.trigger('scroll')
    await flushPromises()
    expect(wrapper.findAll('.class__entry').findIndex((e) => e.classes('active'))).toBe(index)
  })

  it('shows nothing below the header while the categories fail', async () => {
    const fake = useFakePlatform({ routes: { goodsCategory: { code: 500, msg: 'x', data: null } } })
    const { wrapper } = await mountScreen(Screen, { pinia: fake.pinia })
    expect(wrapper.find('.class__panes').exists()).toBe(false)
  })
})
