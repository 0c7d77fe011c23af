import { BalanceCategory } from '../../src/domain/codes'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import fs from 'node:fs'
import type { Data } from '.'
import { openDatabase, migrate } from '.'
import { POSTGRES_MIGRATIONS, SQLITE_MIGRATIONS } from './migrate'
import { balanceOf, credit, debit } from '../lib/wallet'
import { TryLimit } from '../lib/ratelimit'
import { ENGINE, freshDatabase } from '../test/helpers'

let fresh: Awaited<ReturnType<typeof freshDatabase>>
let open: Data[]
const instance = async () => {
  const d = await fresh.open()
  open.push(d)
  return d
}
/**
 * Two instances over one database. SQLite serves one instance (a second process would wait for
 * the file's write lock): there both are the same one.
 */
const twoInstances = async (): Promise<[Data, Data]> => {
  const a = await instance()
  return [a, ENGINE === 'postgres' ? await instance() : a]
}

beforeEach(async () => {
  fresh = await freshDatabase()
  open = []
})
afterEach(async () => {
  for (const d of open) await d.close()
  await fresh.drop()
})

async function member(d: Data, phone: string): Promise<number> {
  const row = await d.q.insertInto('members').values({ member_phone: phone, inviter_code: phone, member_code: phone, created_at: 0 }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

describe(`the data layer on ${ENGINE}`, () => {
  it('closes once the statements waiting for a connection have run', async () => {
    const d = await fresh.open()
    open = []
    const pause = ENGINE === 'postgres' ? sql<{ n: number }>`SELECT 1 AS n FROM pg_sleep(0.02)` : sql<{ n: number }>`SELECT 1 AS n`
    // More statements than the pool has connections: most of them wait for one.
    const work = Array.from({ length: 40 }, () => pause.execute(d.q).then((r) => r.rows[0].n))
    const closed = d.close()
    expect(await Promise.all(work)).toEqual(Array(40).fill(1))
    await closed
  })

  it('migrates once when two instances start together, and again finds nothing to do', async () => {
    const [a, b] = await Promise.all([instance(), instance()])
    const names = await a.q.selectFrom('schema_migrations').select('name').execute()
    expect(names.length).toBeGreaterThan(5)
    expect(new Set(names.map((n) => n.name)).size).toBe(names.length)
    expect(await b.q.selectFrom('try_counts').selectAll().execute()).toEqual([])
  })

  it('keeps the two engines\' migrations alike: the same files, the same tables and columns', async () => {
    const names = (dir: string) => fs.readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()
    expect(names(POSTGRES_MIGRATIONS)).toEqual(names(SQLITE_MIGRATIONS))
    const d = await instance()
    const lite = openDatabase(':memory:')
    migrate(lite)
    const liteColumns = (lite.prepare("SELECT m.name || '.' || p.name FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY 1").pluck().all() as string[]).sort()
    lite.close()
    if (ENGINE === 'sqlite') return
    const { rows } = await sql<{ c: string }>`SELECT table_name || '.' || column_name AS c FROM information_schema.columns WHERE table_schema = current_schema()`.execute(d.q)
    expect(rows.map((r) => r.c).sort()).toEqual(liteColumns)
  })

  it('rolls back every write of a transaction that throws', async () => {
    const d = await instance()
    const id = await member(d, '13800000001')
    await credit(d.q, id, BalanceCategory.greenPoints, 500, '充值')
    await expect(
      d.transaction(async (trx) => {
        await debit(trx, id, BalanceCategory.greenPoints, 200, '支付')
        await debit(trx, id, BalanceCategory.greenPoints, 400, '支付')
      }),
    ).rejects.toThrow('绿分余额不足')
    expect(await balanceOf(d.q, id, BalanceCategory.greenPoints)).toBe(500)
    expect(await d.q.selectFrom('ledger_entries').select('change_money').where('member_id', '=', id).execute()).toEqual([{ change_money: 500 }])
  })

  it('refuses a statement outside the open transaction instead of waiting for it', async () => {
    const d = await instance()
    await expect(d.transaction(async () => d.q.selectFrom('members').select('id').execute())).rejects.toThrow(/pass the transaction/)
    expect(await d.transaction(async (trx) => (await trx.selectFrom('members').select('id').execute()).length)).toBe(0)
  })

  it('conserves money when debits and transfers race on two instances', async () => {
    const [a, b] = await twoInstances()
    const payer = await member(a, '13800000002')
    const payee = await member(a, '13800000003')
    await credit(a.q, payer, BalanceCategory.greenPoints, 1000, '充值')
    const transfer = (d: Data) =>
      d.transaction(async (trx) => {
        await debit(trx, payer, BalanceCategory.greenPoints, 70, '转出')
        await credit(trx, payee, BalanceCategory.greenPoints, 70, '转入')
      })
    const results = await Promise.allSettled(Array.from({ length: 30 }, (_, i) => transfer(i % 2 ? a : b)))
    const done = results.filter((r) => r.status === 'fulfilled').length
    expect(done).toBe(14) // 14 × 70 = 980 of 1000
    expect(await balanceOf(a.q, payer, BalanceCategory.greenPoints)).toBe(1000 - 70 * done)
    expect(await balanceOf(b.q, payee, BalanceCategory.greenPoints)).toBe(70 * done)
    const ledger = await a.q.selectFrom('ledger_entries').select((eb) => eb.fn.sum<number>('change_money').as('sum')).executeTakeFirstOrThrow()
    expect(Number(ledger.sum)).toBe(1000)
  })

  it('counts racing tries on two instances exactly, and runs one key at a time across them', async () => {
    const [a, b] = await twoInstances()
    const limits = [new TryLimit(a, 'test', 5, 60_000), new TryLimit(b, 'test', 5, 60_000)]
    const waits = await Promise.all(Array.from({ length: 12 }, (_, i) => limits[i % 2].hit('k')))
    expect(waits.filter((w) => w > 0)).toHaveLength(7)
    expect(await limits[1].blocked('k')).toBeGreaterThan(0)
    await limits[0].reset('k')
    expect(await limits[1].blocked('k')).toBe(0)

    let inside = 0
    let most = 0
    const task = (l: TryLimit) =>
      l.oneAtATime('k', async () => {
        most = Math.max(most, ++inside)
        await new Promise((r) => setTimeout(r, 5))
        inside--
      })
    await Promise.all(Array.from({ length: 8 }, (_, i) => task(limits[i % 2])))
    expect(most).toBe(1)
  })

  it('runs a periodic job on one instance at a time', async () => {
    const [a, b] = await twoInstances()
    let release!: () => void
    const first = a.exclusive('job', () => new Promise<void>((r) => (release = r)))
    await new Promise((r) => setTimeout(r, 50))
    expect(await b.exclusive('job', async () => {})).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(await b.exclusive('job', async () => {})).toBe(true)
  })

  it('starts a fresh window once the old one has run out', async () => {
    const d = await instance()
    const limit = new TryLimit(d, 'test', 1, 1000)
    expect(await limit.hit('k', 0)).toBe(0)
    expect(await limit.hit('k', 10)).toBe(1)
    expect(await limit.hit('k', 1000)).toBe(0)
    expect((await sql<{ count: number }>`SELECT count FROM try_counts`.execute(d.q)).rows).toEqual([{ count: 1 }])
  })
})
