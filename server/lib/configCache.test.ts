/*
 * Checks the configuration cache against a real database, with a second connection playing another
 * server. Each test fills the `config` table, reads through a `ConfigCache` on the first
 * connection and compares the decoded payload or the identity of the reply object. The recheck
 * interval passed to the constructor decides whether a later call reads the stamp again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { Data } from '../db'
import { freshDatabase } from '../test/helpers'
import { ConfigCache } from './configCache'

const cleanups: (() => Promise<void>)[] = []
// Run in reverse, the steps close both connections before the database is dropped; `splice(0)`
// also empties the list for the next test.
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c()
})

/** Two connections to one database, as two servers would hold. */
async function twoServers(): Promise<[Data, Data]> {
  const db = await freshDatabase()
  const a = await db.open()
  const b = await db.open()
  cleanups.push(db.drop, () => a.close(), () => b.close())
  return [a, b]
}

const served = async (cache: ConfigCache) => JSON.parse(String((await cache.reply()).json)).data

describe('ConfigCache', () => {
  it('serves the same serialized reply while nothing was written', async () => {
    const [db] = await twoServers()
    await db.q.insertInto('config').values({ key: 'hongbaomoney', value: '10' }).execute()
    const cache = new ConfigCache(db.q)
    const first = await cache.reply()
    expect(await served(cache)).toEqual({ hongbaomoney: '10' })
    // Identity holds whether the reading is still fresh or the stamp was read again and found
    // unchanged.
    expect(await cache.reply()).toBe(first)
  })

  it.each([
    ['an insert', "INSERT INTO config (key, value) VALUES ('adv_space_time', '5')", { hongbaomoney: '10', adv_space_time: '5' }],
    ['an update', "UPDATE config SET value = '12' WHERE key = 'hongbaomoney'", { hongbaomoney: '12' }],
    ['a delete', "DELETE FROM config WHERE key = 'hongbaomoney'", {}],
  ])('sees %s made through another server at its next call', async (_kind, statement, expected) => {
    const [a, b] = await twoServers()
    await a.q.insertInto('config').values({ key: 'hongbaomoney', value: '10' }).execute()
    // With an interval of 0 no reading is ever young enough to reuse, so every call here checks
    // the stamp.
    const cache = new ConfigCache(a.q, 0)
    expect(await served(cache)).toEqual({ hongbaomoney: '10' })
    await sql.raw(statement).execute(b.q)
    expect(await served(cache)).toEqual(expected)
  })

  it('reads the stamp again only once its last reading is the interval old, calls at once sharing one reading', async () => {
    const [a, b] = await twoServers()
    await a.q.insertInto('config').values({ key: 'hongbaomoney', value: '10' }).execute()
    const cache = new ConfigCache(a.q, 80)
    // The second call arrives while the first is still reading, so it gets the same pending
    // promise and thus the same object.
    const [first, second] = await Promise.all([cache.reply(), cache.reply()])
    expect(second).toBe(first)
    await b.q.updateTable('config').set({ value: '12' }).where('key', '=', 'hongbaomoney').execute()
    expect(await served(cache)).toEqual({ hongbaomoney: '10' })
    // 100 ms outlasts the 80 ms interval, so the next call must read the stamp.
    await new Promise((r) => setTimeout(r, 100))
    expect(await served(cache)).toEqual({ hongbaomoney: '12' })
  })
})
