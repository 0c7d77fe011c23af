import type { AuthProvider } from '@/utils/common'

/**
 * What a web page opened by a scanning app does first: act at once for a signed-in member or one
 * that came back from an authorisation, otherwise leave for the authorisation of its browser.
 */
export type WebPayerStep = { kind: 'act'; authCode?: string } | { kind: 'wechat' } | { kind: 'alipay' } | { kind: 'refused'; provider: AuthProvider }

export interface WebPayerContext {
  signedIn: boolean
  wechat: boolean
  /** `code` of the address (WeChat's answer). */
  code?: string
  /** `auth_code` of the address (Alipay's answer). */
  auth_code?: string
  /** Back from this browser's authorisation without its answer: the scanner refused it. */
  refused?: boolean
}

/**
 * The scan confirmation page: WeChat answers with `code`, Alipay with `auth_code`. A scanner who
 * refused is told why the authorisation is needed instead of being sent straight back to it.
 */
export function scanConfirmStep({ signedIn, wechat, code, auth_code, refused = false }: WebPayerContext): WebPayerStep {
  const authCode = wechat ? code : auth_code
  if (signedIn || authCode) return { kind: 'act', ...(authCode ? { authCode } : {}) }
  const provider = wechat ? 'wechat' : 'alipay'
  return refused ? { kind: 'refused', provider } : { kind: provider }
}
