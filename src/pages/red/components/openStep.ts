/**
 * What a tap on "拆红包" (or the return from the WeChat authorisation) does on the open page:
 * - `none`: no trade number is stored;
 * - `open`: a session or an authorisation code is at hand, the packet is opened;
 * - `authorise`: inside WeChat's browser, its web authorisation is fetched first;
 * - `outside`: in any other browser without a session, where the authorisation could never come
 *   back; the member is asked to open the link in WeChat or to sign in.
 */
export type OpenStep = 'none' | 'open' | 'authorise' | 'outside'

export function openStep(s: { tradeNo?: string; token?: string; authCode?: string; wechat: boolean }): OpenStep {
  if (!s.tradeNo) return 'none'
  if (s.token || s.authCode) return 'open'
  return s.wechat ? 'authorise' : 'outside'
}
