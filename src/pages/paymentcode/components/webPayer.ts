/**
 * What a web page opened by a scanning app does first: act at once for a signed-in member or one
 * that came back from an authorisation, otherwise leave for the authorisation of its browser.
 */
export type WebPayerStep = { kind: 'act'; authCode?: string } | { kind: 'wechat' } | { kind: 'alipay' }

export interface WebPayerContext {
  signedIn: boolean
  wechat: boolean
  /** `code` of the address (WeChat's answer). */
  code?: string
  /** `auth_code` of the address (Alipay's answer). */
  auth_code?: string
}

/** The scan confirmation page: WeChat answers with `code`, Alipay with `auth_code`. */
export function scanConfirmStep({ signedIn, wechat, code, auth_code }: WebPayerContext): WebPayerStep {
  const authCode = wechat ? code : auth_code
  if (signedIn || authCode) return { kind: 'act', ...(authCode ? { authCode } : {}) }
  return { kind: wechat ? 'wechat' : 'alipay' }
}
