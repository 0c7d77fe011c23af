/** The demo data on either engine: each step once, also when two instances start together; the data layer's keys go on after it. */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Data } from '../db'
import { ENGINE, freshDatabase } from '../test/helpers'
import { seed } from '.'

let fresh: Awaited<ReturnType<typeof freshDatabase>>
let open: Data[]
let uploadsDir: string
beforeEach(async () => {
  fresh = await freshDatabase()
  // Collects the handles a test opens, so that afterEach can close them before the database is
  // dropped.
  open = []
  uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-seed-'))
})
afterEach(async () => {
  for (const d of open) await d.close()
  await fresh.drop()
  fs.rmSync(uploadsDir, { recursive: true, force: true })
})

/**
 * Each call opens another handle on the same fresh database, so two calls act as two server
 * instances sharing their data.
 */
const instance = async () => {
  const d = await fresh.open()
  open.push(d)
  return d
}

/** What the demo holds, table by table. */
async function holdings(d: Data) {
  // The count is converted because drivers may return it as a string or bigint, which would not
  // equal the plain numbers expected below.
  const count = async (table: 'members' | 'goods' | 'orders' | 'ledger_entries' | 'red_pack_orders' | 'house_ads') =>
    Number((await d.q.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  return {
    runs: (await d.q.selectFrom('seed_runs').select('name').orderBy('name').execute()).map((r) => r.name),
    members: await count('members'),
    goods: await count('goods'),
    orders: await count('orders'),
    ledger: await count('ledger_entries'),
    redPacks: await count('red_pack_orders'),
    ads: await count('house_ads'),
  }
}

describe(`the demo data on ${ENGINE}`, () => {
  it('is written once when two instances start together, and a restart adds nothing', async () => {
    const [a, b] = await Promise.all([instance(), instance()])
    // Both runs share the uploads folder as well as the database, so rows and picture files are
    // contended for at once.
    await Promise.all([seed({ data: a, uploadsDir }), seed({ data: b, uploadsDir })])
    const once = await holdings(a)
    expect(once).toMatchObject({ members: 13, goods: 72, orders: 9, redPacks: 8, ads: 7 })
    // Sorted by name, not in running order; a new step has to be added here.
    expect(once.runs).toEqual(['demo-pay-password', 'demo-shop', 'house-ads', 'member-services', 'redpack-send-orders', 'wallet-history'])
    await seed({ data: b, uploadsDir })
    // Comparing the whole result also covers the ledger, whose count has no fixed number above: a
    // repeated credit would show here.
    expect(await holdings(b)).toEqual(once)
    // Pictures are copied under a .tmp name and then renamed, so a leftover would mean an
    // unfinished copy.
    expect(fs.readdirSync(path.join(uploadsDir, 'seed')).filter((f) => f.endsWith('.tmp'))).toEqual([])
  })

  it('leaves the keys of the tables it fills with fixed ids free for new rows', async () => {
    const d = await instance()
    await seed({ data: d, uploadsDir })
    const way = await d.q.insertInto('pay_configs').values({ name: '新支付方式', pay_code: 9, config_type: 1, shop_types: '' }).returning('pay_id').executeTakeFirstOrThrow()
    // Ids 1 to 5 are taken by the seed. Where explicit ids do not advance the key counter, an
    // insert would collide with them unless the counter was moved on.
    expect(way.pay_id).toBe(6)
    const good = await d.q.insertInto('goods').values({ goods_name: '新品', sale_price: 100, merchant_id: 1, category_id: null, gc_id: null, freight_template_id: null, attr_names: null, created_at: 0 }).returning('goods_id').executeTakeFirstOrThrow()
    // The same check for goods: 72 seeded, so the next is 73.
    expect(good.goods_id).toBe(73)
  })
})
