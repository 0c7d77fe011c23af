/*
 * Covers the phone screen and the embedded web customer service. platformWith prepares a platform
 * name, a scripted answer for the action sheet and a configured number, and hands back lists of
 * the sheets shown and the numbers dialled. The cases compare those lists after a tap.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mountScreen, useFakePlatform } from '../../../tests/harness'
import { useAppStore } from '@/store'
import onLine from './on-line.vue'
import appOnLine from './app-on-line.vue'

function platformWith(platform: string, sheetAnswer: number) {
  const dialled: string[] = []
  const sheets: string[][] = []
  const fake = useFakePlatform({
    services: {
      phone: { call: (n: string) => void dialled.push(n) },
      device: { systemInfoSync: () => ({ platform }) } as never,
    },
  })
  // Replaces the sheet with one that notes its items and answers at once with the chosen index, so
  // no real choice is needed.
  fake.platform.ui.actionSheet = async (items: string[]) => {
    sheets.push(items)
    return sheetAnswer
  }
  // One number takes three forms below: 028-88886666 on the sheet, 028 88886666 on the page and
  // 02888886666 for the dialler.
  useAppStore().setconfig({ service_phone: '028-88886666' })
  return { fake, dialled, sheets }
}

describe('phone customer service', () => {
  // On iOS the tap dials without a sheet, so the answer is irrelevant. On Android item 0 is the
  // number itself and does nothing; only item 1, the call entry, dials.
  it.each([
    ['ios', 0, [], ['02888886666']],
    ['android', 1, [['028-88886666', '呼叫']], ['02888886666']],
    ['android', 0, [['028-88886666', '呼叫']], []],
  ])('on %s, choosing item %i of the sheet dials %o', async (platform, answer, sheetsSeen, dialledSeen) => {
    const { fake, dialled, sheets } = platformWith(platform, answer)
    const { wrapper } = await mountScreen(onLine, { pinia: fake.pinia })
    expect(wrapper.find('.on-line__line').text()).toBe('客服联系方式：028 88886666')
    await wrapper.find('.on-line__line').trigger('click')
    await flushPromises()
    expect(sheets).toEqual(sheetsSeen)
    expect(dialled).toEqual(dialledSeen)
  })

  it('offers the web customer service, but not inside it', async () => {
    const { fake } = platformWith('android', 0)
    const { wrapper } = await mountScreen(onLine, { pinia: fake.pinia })
    expect(wrapper.text()).toContain('在线客服')
    // isapp marks the page as running inside the embedded view, where its own header and a link
    // back to the web service would be redundant.
    const inner = await mountScreen(onLine, { pinia: fake.pinia, query: { isapp: 'true' } })
    expect(inner.wrapper.text()).not.toContain('在线客服')
    expect(inner.wrapper.find('.com-head').exists()).toBe(false)
  })
})

describe('web customer service', () => {
  it('opens the web edition’s service page with the member’s id, name and phone encoded', async () => {
    const fake = useFakePlatform()
    useAppStore().setUser({ id: 7, member_name: '', member_phone: '13800000000' } as never)
    const { wrapper, entry } = await mountScreen(appOnLine, { pinia: fake.pinia })
    const src = wrapper.find('iframe').attributes('src')!
    // The empty member_name is replaced by the phone number, so it appears twice. The pattern is
    // anchored only at the end, which leaves the host open.
    expect(src).toMatch(/\/pages\/on-line\/on-line\?isapp=true&uid=7&name=13800000000&mobile=13800000000$/)
    expect(entry.title.value).toBe('在线客服')
    // The iframe has not reported a finished load in this case, so one loading indicator is still
    // up.
    expect(fake.ui.loading).toBe(1)
  })
})
