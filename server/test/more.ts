/** Helpers of the wallet, red-packet, store and account tests. */
import type { App } from '../app'
import { countRows, rows } from './helpers'

/** The id of the member of a phone, on either engine. */
export async function memberIdOf(t: App, phone: string): Promise<number> {
  const [row] = await rows<{ id: number }>(t, 'SELECT id FROM members WHERE member_phone = ?', phone)
  return row.id
}

/** Ledger entries of a member's balance, on either engine. */
export function ledgerEntries(t: App, memberId: number, category: number): Promise<number> {
  return countRows(t, 'ledger_entries WHERE member_id = ? AND category = ?', memberId, category)
}

/** Completes a browser-way payment at the simulated cashier. */
export async function payAtCashier(t: App, thirdPayUrl: string): Promise<string> {
  const payNo = new URL(thirdPayUrl).searchParams.get('pay_no')!
  const res = await t.app.inject({
    method: 'POST',
    url: '/dev/cashier/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `pay_no=${encodeURIComponent(payNo)}`,
  })
  return res.body
}

/** Runs the simulated authorisation page for an identity and returns the code it hands back. */
export async function authCode(t: App, provider: 'wechat' | 'alipay', openid: string, back = 'http://localhost:80/pages/red/disred'): Promise<string> {
  const path = provider === 'wechat' ? '/dev/wechat/connect/oauth2/authorize' : '/dev/alipay/oauth2/publicAppAuthorize.htm'
  const res = await t.app.inject({ method: 'GET', url: `${path}/confirm?redirect_uri=${encodeURIComponent(back)}&state=1&openid=${openid}` })
  if (res.statusCode !== 302) throw new Error(`authorisation refused: ${res.statusCode} ${res.body}`)
  const url = new URL(res.headers.location as string)
  return url.searchParams.get(provider === 'wechat' ? 'code' : 'auth_code')!
}

/** A small PNG for the upload endpoint. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

export async function upload(t: App, token?: string): Promise<string> {
  const boundary = '----orvela'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` }
  if (token) headers.authorization = token
  const res = await t.app.inject({ method: 'POST', url: '/api/community/upload', headers, payload: body })
  return res.json().data.url.filename
}
