import type { SharePlugin } from '@capacitor/share'
import type { WechatService } from '../wechat'

/**
 * The calls this app makes on a native WeChat plugin (registered under the name
 * `CapacitorWechat`): set up with the open-platform app id, whether WeChat is installed,
 * authorise-only sign-in, link sharing, and launching a mini program.
 */
export interface WechatPluginLike {
  initialize(options: { appId: string; universalLink?: string }): Promise<unknown>
  isInstalled(): Promise<{ installed: boolean }>
  auth(options: { scope: string; state: string }): Promise<{ code?: string }>
  share(options: { scene: number; type: 'link'; title?: string; description?: string; link?: string; imageUrl?: string }): Promise<unknown>
  openMiniProgram(options: { username: string; path: string; type: number }): Promise<{ extMsg?: string } | undefined>
}

export interface NativeWechatOptions {
  /** The open-platform app id; empty: WeChat's services are not configured in this build. */
  appId: string
  universalLink?: string
  /** The native plugin, or undefined when the app carries none. */
  plugin: WechatPluginLike | undefined
  share: Pick<SharePlugin, 'share'>
  /** Where the mini program's return text goes (the app's launch argument). */
  onMiniProgramReturn(text: string): void
}

const unavailable = () => new Error('微信服务不可用')

/**
 * WeChat's app services when an app id is configured and WeChat is on the phone. Otherwise the
 * provider list is empty (the screens take their fallbacks) and sharing goes to the system's
 * share sheet.
 */
export function createNativeWechat({ appId, universalLink, plugin, share, onMiniProgramReturn }: NativeWechatOptions): WechatService {
  let ready: Promise<boolean> | undefined
  const available = () =>
    (ready ??= (async () => {
      if (!appId || !plugin) return false
      try {
        await plugin.initialize({ appId, ...(universalLink ? { universalLink } : {}) })
        return (await plugin.isInstalled()).installed === true
      } catch {
        return false
      }
    })().then((ok) => {
      // A phone without WeChat may get it later: asked again next time.
      if (!ok) ready = undefined
      return ok
    }))

  return {
    async getProviders() {
      return (await available()) ? ['weixin'] : []
    },
    async authorize() {
      if (!(await available())) throw unavailable()
      const state = Math.random().toString(36).slice(2)
      const { code } = await plugin!.auth({ scope: 'snsapi_userinfo', state })
      if (!code) throw new Error('微信授权失败')
      return code
    },
    async share({ scene, title, summary, href, imageUrl }) {
      if (await available()) {
        await plugin!.share({ scene: scene === 'timeline' ? 1 : 0, type: 'link', title, description: summary, link: href, imageUrl })
        return
      }
      await share.share({ title, text: summary, url: href, dialogTitle: '分享到' })
    },
    async launchMiniProgram({ id, path, type }) {
      if (!(await available())) throw unavailable()
      const reply = await plugin!.openMiniProgram({ username: id, path, type })
      if (reply?.extMsg) onMiniProgramReturn(reply.extMsg)
    },
  }
}
