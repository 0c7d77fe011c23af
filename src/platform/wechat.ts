export interface ShareOptions {
  scene: 'session' | 'timeline'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface MiniProgramLaunch {
  id: string
  path: string
  type: 0 | 1 | 2
}

/** WeChat services of the app platform. Absent on the web edition. */
export interface WechatService {
  /** OAuth providers available on this device ("weixin" among them when WeChat is there). */
  getProviders(): Promise<string[]>
  /** Authorise-only sign-in; resolves with a one-time code. */
  authorize(): Promise<string>
  share(options: ShareOptions): Promise<void>
  launchMiniProgram(options: MiniProgramLaunch): Promise<void>
}

const unavailable = () => Promise.reject(new Error('微信服务不可用'))

export const webWechat: WechatService = {
  getProviders: () => Promise.resolve([]),
  authorize: unavailable,
  share: unavailable,
  launchMiniProgram: unavailable,
}
