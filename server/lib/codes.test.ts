/** Numbers that are worth money when guessed: unguessable, and guessing is throttled. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { call, login, makeApp, OTHER_PHONE, type TestApp } from '../test/helpers'
import { newTradeNo } from './codes'
import { DEMO_PAY_PASSWORD } from '../seed/demo'

const M = wireGroups.MemberApi
const P = wireGroups.PayApi
let t: TestApp
let owner: string
let friend: string
// Before each test a new app is made and two members sign in, so the throttle tests can tell a
// limit on one member from a limit on everybody.
beforeEach(async () => {
  t = await makeApp()
  owner = await login(t)
  friend = await login(t, OTHER_PHONE)
})
afterEach(() => t.close())

describe('trade numbers', () => {
  it('carry at least 96 random bits after the time stamp', () => {
    const numbers = Array.from({ length: 200 }, () => newTradeNo(1_800_000_000))
    // The stamp is "T" plus the 14 digits of date and time, 15 characters. With one fixed time
    // passed in, all 200 numbers share it, and slicing at 15 leaves just the random part.
    const stamp = numbers[0].slice(0, 15)
    expect(numbers.every((n) => n.startsWith(stamp))).toBe(true)
    const random = numbers.map((n) => n.slice(15))
    // 20 characters of a 32-character alphabet: 100 bits
    expect(random.every((r) => /^[A-HJ-NP-Z2-9]{20}$/.test(r))).toBe(true)
    expect(new Set(random).size).toBe(numbers.length)
  })
})

describe('guessing numbers', () => {
  // Has the shape of a real trade number: guess(7) ends in nineteen "A" and a 7, so different
  // values of `i` give different numbers.
  const guess = (i: number) => `T20261224030000${String(i).padStart(20, 'A')}`
  const lookups: [string, (tradeNo: string, token: string, address: string) => Promise<{ code: number; msg: string }>][] = [
    ['red packets', (trade_no, token, address) => injectCall(M.openRedPack, { trade_no }, token, address)],
    ['payment codes', (trade_no, token, address) => injectCall(P.handScanOrder, { trade_no }, token, address)],
  ]

  // Sends the request with a chosen `remoteAddress`, because the limits count per address as well
  // as per member. GET data goes into the query, POST data into a JSON body.
  async function injectCall(decl: { method: string; path: string }, data: Record<string, string>, token: string, address: string) {
    const qs = decl.method === 'GET' ? `?${new URLSearchParams(data)}` : ''
    const res = await t.app.inject({
      method: decl.method as 'GET' | 'POST',
      url: decl.path + qs,
      remoteAddress: address,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: decl.method === 'POST' ? JSON.stringify(data) : undefined,
    })
    return res.json() as { code: number; msg: string }
  }

  it.each(lookups)('throttles wrong %s per member, then refuses the right number too with 429', async (_, lookup) => {
    for (let i = 0; i < 10; i++) expect((await lookup(guess(i), owner, `10.0.0.${i}`)).code).toBe(404)
    const locked = await lookup(guess(99), owner, '10.0.1.1')
    expect(locked.code).toBe(429)
    expect(locked.msg).toMatch(/^尝试次数过多，请\d+分钟后再试$/)
    // another member from another address is not held up
    expect((await lookup(guess(100), friend, '10.0.2.1')).code).not.toBe(429)
  })

  it('throttles wrong guesses per address across members', async () => {
    const tokens = [owner, friend]
    for (let i = 0; i < 30; i++) await lookups[0][1](guess(i), tokens[i % 2], '10.9.9.9')
    expect((await lookups[0][1](guess(31), owner, '10.9.9.9')).code).toBe(429)
  })

  it('counts only numbers that name nothing', async () => {
    const { trade_no } = (await call(t, P.createScanPayOrder, { money: '1', act_password: DEMO_PAY_PASSWORD }, friend)).data
    for (let i = 0; i < 9; i++) await lookups[1][1](guess(i), owner, '10.0.0.1')
    expect((await lookups[1][1](trade_no, owner, '10.0.0.1')).code).toBe(200)
    // Nine misses leave the owner one short of the ten that lock. Had the successful scan counted,
    // this call would answer 429 instead of 409 for a code already taken.
    expect((await lookups[1][1](trade_no, owner, '10.0.0.1')).code).toBe(409)
  })
})
