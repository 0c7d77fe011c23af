/*
 * Runs the native WeChat service against a fake plugin and a fake system share sheet. Every call
 * first asks whether WeChat is available, and that answer decides between the plugin and the
 * fallback: an empty provider list, a refusal, or the system sheet. The cases also cover how long
 * the answer is kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeWechat, type WechatPluginLike } from './wechat'

/**
 * The written-out return types of `auth` and `openMiniProgram` leave their fields optional, so a
 * case can answer with `{}`.
 */
function plugin(installed = true) {
  return {
    initialize: vi.fn(async () => {}),
    isInstalled: vi.fn(async () => ({ installed })),
    auth: vi.fn(async (): Promise<{ code?: string }> => ({ code: 'one-time' })),
    share: vi.fn(async () => {}),
    openMiniProgram: vi.fn(async (): Promise<{ extMsg?: string } | undefined> => ({ extMsg: 'success' })),
  } satisfies WechatPluginLike
}
const systemShare = () => ({ share: vi.fn(async () => ({})) })

describe('native WeChat services', () => {
  it('offers WeChat when configured and installed: sign-in, sharing, mini program', async () => {
    const p = plugin()
    const returned = vi.fn()
    const wechat = createNativeWechat({ appId: 'wxapp', plugin: p, share: systemShare(), onMiniProgramReturn: returned })
    expect(await wechat.getProviders()).toEqual(['weixin'])
    expect(await wechat.authorize()).toBe('one-time')
    await wechat.share({ scene: 'timeline', title: '好物', summary: '简介', href: 'https://m.example.cn/pages/goods-details/goods-details?id=1' })
    await wechat.launchMiniProgram({ id: 'gh_1', path: 'pages/zf/zf?x=1', type: 0 })
    // Four calls, one set-up: a positive answer is kept and shared by the later ones.
    expect(p.initialize).toHaveBeenCalledTimes(1)
    expect(p.auth).toHaveBeenCalledWith(expect.objectContaining({ scope: 'snsapi_userinfo' }))
    // "timeline" is sent to the plugin as scene 1, anything else as 0.
    expect(p.share).toHaveBeenCalledWith(expect.objectContaining({ scene: 1, type: 'link', title: '好物', description: '简介' }))
    expect(p.openMiniProgram).toHaveBeenCalledWith({ username: 'gh_1', path: 'pages/zf/zf?x=1', type: 0 })
    expect(returned).toHaveBeenCalledWith('success')
  })

  // The first two rows fail before the plugin is touched; the third is set up and then reports
  // that WeChat is not installed.
  it.each([
    ['no app id', '', plugin()],
    ['no native plugin', 'wxapp', undefined],
    ['WeChat not installed', 'wxapp', plugin(false)],
  ])('%s: no provider, sign-in and mini program refused, sharing through the system sheet', async (_, appId, p) => {
    const share = systemShare()
    const wechat = createNativeWechat({ appId, plugin: p, share, onMiniProgramReturn: vi.fn() })
    expect(await wechat.getProviders()).toEqual([])
    await expect(wechat.authorize()).rejects.toThrow('微信服务不可用')
    await expect(wechat.launchMiniProgram({ id: 'gh_1', path: 'p', type: 0 })).rejects.toThrow('微信服务不可用')
    await wechat.share({ scene: 'session', title: '好物', summary: '简介', href: 'https://m.example.cn/x' })
    expect(share.share).toHaveBeenCalledWith({ title: '好物', text: '简介', url: 'https://m.example.cn/x', dialogTitle: '分享到' })
  })

  it('treats a failing set-up as unavailable and asks again later', async () => {
    const p = plugin()
    // Only the first set-up fails. A negative answer is not kept, so the second `getProviders()`
    // sets up again and succeeds.
    p.initialize.mockRejectedValueOnce(new Error('bad app id'))
    const wechat = createNativeWechat({ appId: 'wxapp', plugin: p, share: systemShare(), onMiniProgramReturn: vi.fn() })
    expect(await wechat.getProviders()).toEqual([])
    expect(await wechat.getProviders()).toEqual(['weixin'])
  })

  it('refuses a sign-in that came back without a code', async () => {
    const p = plugin()
    // The plugin call itself succeeds here; the missing `code` alone must cause the refusal.
    p.auth.mockResolvedValueOnce({})
    const wechat = createNativeWechat({ appId: 'wxapp', plugin: p, share: systemShare(), onMiniProgramReturn: vi.fn() })
    await expect(wechat.authorize()).rejects.toThrow('微信授权失败')
  })
})
