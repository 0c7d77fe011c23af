/*
 * Records one ad task for a logged-in member and checks that the remaining count in the member
 * record drops accordingly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { dayKey, nowSec } from '../lib/time'
import { call, login, makeApp, type TestApp } from '../test/helpers'

const A = wireGroups.AccountApi
let t: TestApp
let token: string

beforeEach(async () => {
  t = await makeApp()
  token = await login(t)
})
afterEach(() => t.close())

describe('ad records in the member record', () => {
  it("counts the day's recorded tasks against the allowance", async () => {
    expect((await call(t, A.addrecord, { adv_id: `${dayKey(nowSec())}202`, adv_title: '任务2-2', type: 2 }, token)).code).toBe(200)
    // `viewing_num` is what is left, not what was watched: with an allowance of 10 and two tasks
    // recorded today it would be 8.
    const me = (await call(t, A.memberInfo, {}, token)).data
    expect(Number(me.viewing_num)).toBe(Number(me.all_views) - 2) // the demo member watched one earlier today
  })
})
