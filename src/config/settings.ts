/**
 * Deployment settings other than the base addresses, read at build time (VITE_* variables;
 * see .env.example). The defaults suit the reference back end running on this machine.
 */
import { DEFAULT_AD_PLACEMENTS } from '@/domain/adPlacements'
import { DEFAULT_PLATFORM_TIME_ZONE, isTimeZone } from '@/domain/platformTime'

const env = import.meta.env

/** A comma-separated list of ids; unset or empty gives the fallback. */
function idList(value: string | undefined, fallback: readonly string[]): string[] {
  const ids = (value ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  return ids.length ? ids : [...fallback]
}

export const settings = {
  /** WeChat official-account app id used by the web authorisation. */
  wechatAppId: env.VITE_WECHAT_APPID || 'wx0000000000000000',
  /** WeChat open-platform app id of the phone app (sign-in, sharing, mini program); empty: not configured. */
  wechatOpenAppId: env.VITE_WECHAT_OPEN_APPID || '',
  /** Universal link WeChat returns to on iOS. */
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK || '',
  /** Alipay app id used by the web authorisation. */
  alipayAppId: env.VITE_ALIPAY_APPID || '2021000000000000',
  /** Host of WeChat's web authorisation endpoint ("/connect/oauth2/authorize" is appended). */
  wechatAuthHost: env.VITE_WECHAT_AUTH_HOST || 'https://open.weixin.qq.com',
  /** Host of Alipay's public-app authorisation page ("/oauth2/publicAppAuthorize.htm" is appended). */
  alipayAuthHost: env.VITE_ALIPAY_AUTH_HOST || 'https://openauth.alipay.com',
  /** Original id of the mini program that completes handed-off payments. */
  miniProgramId: env.VITE_MINIPROGRAM_ID || 'gh_000000000000',
  /** Rewarded-video placements the ad manager plays in order (falling back to the next). */
  adRewardedIds: idList(env.VITE_AD_REWARDED_IDS, DEFAULT_AD_PLACEMENTS.rewarded),
  /** Full-screen content-page placement. */
  adContentPageId: env.VITE_AD_CONTENT_ID || DEFAULT_AD_PLACEMENTS.contentPage,
  /** Placements of the ad task page's rewarded-video view and full-screen video view. */
  adRewardedViewIds: idList(env.VITE_AD_REWARDED_VIEW_IDS, DEFAULT_AD_PLACEMENTS.rewardedView),
  adFullScreenViewIds: idList(env.VITE_AD_FULLSCREEN_VIEW_IDS, DEFAULT_AD_PLACEMENTS.fullScreenView),
  /** Time zone of task days and every date shown (the server's PLATFORM_TIME_ZONE); China time by default. */
  platformTimeZone: isTimeZone(env.VITE_PLATFORM_TIME_ZONE) ? env.VITE_PLATFORM_TIME_ZONE : DEFAULT_PLATFORM_TIME_ZONE,
  /** Customer-service phone number. */
  servicePhone: env.VITE_SERVICE_PHONE || '400-000-0000',
}
