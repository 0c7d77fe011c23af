import type { Check } from '@/utils/validate'

/** The merchant pay page's checks of the typed amount, in order. */
export function amountChecks(amount: string): Check[] {
  const n = Number(amount)
  return [
    [amount.trim() === '', '请输入支付金额'],
    [!Number.isFinite(n) || n <= 0, '请输入正确的支付金额'],
  ]
}

export type ShoppayStart = { kind: 'pay'; authcode: string } | { kind: 'wechat' } | { kind: 'refused' } | { kind: 'signIn' }

/**
 * How the merchant pay page starts: a WeChat payer back from the authorisation pays with its
 * code, a signed-in member pays in any browser, a WeChat payer who refused the authorisation is
 * told why it is needed (sending them straight back would loop), a WeChat payer without either
 * is sent to the authorisation, and anyone else is offered sign-in (the WeChat authorisation
 * would be a dead end).
 */
export function shoppayStart({ signedIn, wechat, code, refused = false }: { signedIn: boolean; wechat: boolean; code?: string; refused?: boolean }): ShoppayStart {
  if (wechat && code) return { kind: 'pay', authcode: code }
  if (signedIn) return { kind: 'pay', authcode: '' }
  if (!wechat) return { kind: 'signIn' }
  return refused ? { kind: 'refused' } : { kind: 'wechat' }
}
