/*
 * Mounts the external web view with an address in its query and checks the host shown, the frame's
 * source and its sandbox, or the refusal of an address that cannot be framed.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, useFakePlatform } from '../../../tests/harness'
import hrefurlView from './hrefurl-view.vue'

/**
 * The fixed origin makes the second framed address count as the shop's own, whatever address the
 * test page itself has.
 */
const browser = { userAgent: () => '', currentUrl: () => 'https://shop.example.cn/', redirect: () => {}, open: () => true, origin: () => 'https://shop.example.cn' }

describe('external web view', () => {
  it.each([
    ['https://news.example.com/a?b=1', 'news.example.com', 'allow-scripts allow-same-origin allow-forms allow-popups'],
    // a page of the shop's own origin gets an opaque origin: its scripts cannot reach the app's storage
    ['https://shop.example.cn/hybrid/html/cash.html', 'shop.example.cn', 'allow-scripts allow-forms allow-popups'],
  ])('frames %s under its host', async (address, host, sandbox) => {
    useFakePlatform({ services: { browser } })
    const { wrapper } = await mountScreen(hrefurlView, { query: { href_url: address } })
    expect(wrapper.text()).toContain(host)
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe(address)
    expect(frame.attributes('sandbox')).toBe(sandbox)
  })

  it.each(['javascript:alert(1)', ' data:text/html,<b>x</b>', 'http://', ''])('refuses %j', async (address) => {
    useFakePlatform({ services: { browser } })
    const { wrapper } = await mountScreen(hrefurlView, { query: { href_url: address } })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('链接无效')
  })
})
