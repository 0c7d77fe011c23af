import type { Check } from '@/utils/validate'

/** The merchant pay page's checks of the typed amount, in order. */
export function amountChecks(amount: string): Check[] {
  const n = Number(amount)
  return [
    [amount.trim() === '', '请输入支付金额'],
    [!Number.isFinite(n) || n <= 0, '请输入正确的支付金额'],
  ]
}

export type ShoppayStart = { kind: 'pay'; authcode: string } | { kind: 'wechat' } | { kind: 'signIn' }

/**
 * How the merchant pay page starts: a WeChat payer back from the authorisation pays with its
 * code, a signed-in member pays in any browser, a WeChat payer without either is sent to the
 * authorisation, and anyone else is offered sign-in (the WeChat authorisation would be a dead end).
 */
export function shoppayStart({ signedIn, wechat, code }: { signedIn: boolean; wechat: boolean; code?: string }): ShoppayStart {
  if (wechat && code) return { kind: 'pay', authcode: code }
  if (signedIn) return { kind: 'pay', authcode: '' }
  return wechat ? { kind: 'wechat' } : { kind: 'signIn' }
}
