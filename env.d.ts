/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_ADMIN_BASE?: string
  readonly VITE_HREF_BASE?: string
  readonly VITE_DEV_API_BASE?: string
  readonly VITE_DEV_ADMIN_BASE?: string
  readonly VITE_DEV_HREF_BASE?: string
  readonly VITE_WECHAT_APPID?: string
  readonly VITE_ALIPAY_APPID?: string
  readonly VITE_PLATFORM_TIME_ZONE?: string
  readonly VITE_WECHAT_OPEN_APPID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  readonly VITE_WECHAT_AUTH_HOST?: string
  readonly VITE_ALIPAY_AUTH_HOST?: string
  readonly VITE_MINIPROGRAM_ID?: string
  readonly VITE_AD_REWARDED_IDS?: string
  readonly VITE_AD_REWARDED_VIEW_IDS?: string
  readonly VITE_AD_FULLSCREEN_VIEW_IDS?: string
  readonly VITE_AD_CONTENT_ID?: string
  readonly VITE_SERVICE_PHONE?: string
}

/**
 * Adds to Vue's own types, so that templates and component instances know $tools. This covers the
 * type only; the value itself has to be installed on the app at run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $tools: import('./src/utils/httpRequest').Tools
  }
}
declare global {
  const __APP_VERSION__: string
}
/**
 * Makes this file a module, which declare global requires. Without it, the 'vue' block would
 * declare that module afresh instead of extending it.
 */
export {}
