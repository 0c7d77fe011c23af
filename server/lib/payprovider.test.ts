/** Pay ways completed outside the app: offered only with a provider; the simulated one only under development tools. */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { buildApp } from '../app'
import { DEMO_PAY_PASSWORD } from '../seed/demo'
import { call, count, login, makeApp, type TestApp } from '../test/helpers'
import type { PayProvider } from './payprovider'

/**
 * Groups of wire endpoints; each entry, such as `P.payConfigList`, is what `call` takes to reach
 * that operation.
 */
const P = wireGroups.PayApi
const M = wireGroups.MemberApi
let t: TestApp | undefined
// The production test never assigns `t`, hence the optional call. Clearing it afterwards keeps an
// app that is already closed from being closed again after a test that builds none.
afterEach(async () => {
  await t?.close()
  t = undefined
})

const SECRET = 'provider-secret'
/**
 * SHA-256 in hex gives 64 characters, the length `verifyNotification` checks for.
 */
const sign = (body: string) => crypto.createHmac('sha256', SECRET).update(body).digest('hex')
/** A provider of the browser ways that signs its notifications (HMAC of the body). */
const signedProvider: PayProvider = {
  name: 'testpay',
  // Serves every way except `config_type` 14, so `providerFor` finds this provider for the browser
  // ways.
  serves: (way) => way.config_type !== 14,
  begin: ({ payNo }) => `https://pay.example/checkout?no=${payNo}`,
  verifyNotification: ({ headers, body }) => {
    const given = String(headers['x-signature'] ?? '')
    // `timingSafeEqual` throws on inputs of unequal length, so the length is compared first; a
    // missing header becomes an empty text and is turned away there. The body is parsed only once
    // its signature has held.
    if (given.length !== 64 || !crypto.timingSafeEqual(Buffer.from(given), Buffer.from(sign(body)))) return null
    const n = JSON.parse(body) as { pay_no: string; amount: number }
    return { payNo: n.pay_no, amount: n.amount }
  },
}

/**
 * Tops up 10 yuan, which is the 1000 fen a notification must report. Way 1 goes with `pay_code` 2
 * and the other ids with 3; `extra` is spread last, so it can add fields or override these.
 */
const couponRecharge = (token: string, payId: number, extra: Record<string, unknown> = {}) =>
  call(t!, M.rechargeVorchar, { recharge_money: '10', pay_id: payId, pay_code: payId === 1 ? 2 : 3, ...extra }, token)

describe('payments outside the app', () => {
  it('offers only the balance ways by default, and has no cashier to complete anything', async () => {
    t = await makeApp({ devTools: false })
    const token = await login(t)
    const ways = (await call(t, P.payConfigList, { shopType: '3' }, token)).data
    // `every` is true for an empty list, so the list must be shown to hold something before its
    // codes are checked.
    expect(ways.length).toBeGreaterThan(0)
    expect(ways.every((w) => w.pay_code === 2 || w.pay_code === 5)).toBe(true)
    // Counted before the refused recharge, to show that the refusal leaves no payment row behind.
    const payments = count(t, 'payments')
    expect(await couponRecharge(token, 4)).toMatchObject({ code: 400, msg: '请选择有效的支付方式' })
    expect(count(t, 'payments')).toBe(payments)
    for (const [method, url] of [['GET', '/dev/cashier?pay_no=P1'], ['POST', '/dev/cashier/pay']] as const) {
      expect((await t.app.inject({ method, url, payload: method === 'POST' ? 'pay_no=P1' : undefined, headers: { 'content-type': 'application/x-www-form-urlencoded' } })).statusCode).toBe(404)
    }
  })

  it('keeps the simulated cashier off without development tools even when SIMULATED_PAY is on', async () => {
    t = await makeApp({ devTools: false, simulatedPay: true })
    expect((await call(t, P.payConfigList, { shopType: '1' })).data.some((w) => w.pay_code === 3)).toBe(false)
  })

  it('refuses to start in production with the simulated cashier on', async () => {
    // This test keeps its own directory and removes it itself, because it never hands an app to
    // `t`.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-prod-'))
    const settings = { dataDir: dir, distDir: path.join(dir, 'none'), production: true, devTools: true, simulatedPay: true }
    await expect(buildApp({ settings, logger: false, seed: false })).rejects.toThrow(/生产环境/)
    // The same settings with only `simulatedPay` turned off do start, which pins the refusal above
    // on that one flag and not on production or `devTools`.
    const quiet = await buildApp({ settings: { ...settings, simulatedPay: false }, logger: false, seed: false })
    await quiet.app.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('completes a payment once, on a notification whose signature holds', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-provider-'))
    // Built with `buildApp` directly so that `signedProvider` can be passed in; its name puts the
    // notification route at `/pay/notify/testpay`.
    const built = await buildApp({ settings: { dataDir: dir, distDir: path.join(dir, 'none'), devTools: false }, logger: false, cacheTtlMs: 0, payProviders: [signedProvider] })
    // Wrapped in the shape of a `TestApp` so that `login`, `call` and `afterEach` work with it.
    // The app is closed before its data directory is deleted.
    t = { ...built, dir, sent: [], close: async () => (await built.app.close(), fs.rmSync(dir, { recursive: true, force: true })) }
    const token = await login(t)
    const started = await couponRecharge(token, 4)
    expect(started.data.thirdPayUrl).toMatch(/^https:\/\/pay\.example\/checkout\?no=P/)
    const payNo = new URL(started.data.thirdPayUrl!).searchParams.get('no')!
    // Counts the ledger rows that a completed recharge writes, so a payment completed twice would
    // show as two.
    const coupons = () => t!.svc.db.prepare('SELECT COUNT(*) FROM ledger_entries WHERE category = 11 AND remark = ?').pluck().get('消费劵充值') as number
    const before = coupons()
    const notify = (body: string, signature: string) =>
      t!.app.inject({ method: 'POST', url: '/pay/notify/testpay', headers: { 'content-type': 'application/json', 'x-signature': signature }, payload: body })
    const good = JSON.stringify({ pay_no: payNo, amount: 1000 })
    // The signature is a well-formed digest of another text: it passes the length check and fails
    // the comparison, so the provider returns null and the route answers 400.
    expect((await notify(good, sign('forged'))).statusCode).toBe(400)
    // Here the signature holds but the amount does not: 1 fen reported against 1000 due, which the
    // route refuses by its own comparison.
    expect((await notify(JSON.stringify({ pay_no: payNo, amount: 1 }), sign(JSON.stringify({ pay_no: payNo, amount: 1 })))).statusCode).toBe(400)
    expect(coupons()).toBe(before)
    // The first notification completes the payment. The next two find it no longer pending, skip
    // `complete` and still get `SUCCESS`, so the count rises by one, not three.
    for (let i = 0; i < 3; i++) expect((await notify(good, sign(good))).body).toBe('SUCCESS')
    expect(coupons()).toBe(before + 1)
    // the balance ways still need the payment password
    expect((await couponRecharge(token, 1, { act_password: DEMO_PAY_PASSWORD })).code).toBe(200)
  })
})
