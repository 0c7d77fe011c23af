import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from '../test/helpers'
import { isReady } from './health'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

describe('health and readiness', () => {
  it('answers that the process is up and the migrated database ready', async () => {
    expect((await t.app.inject('/healthz')).statusCode).toBe(200)
    const ready = await t.app.inject('/readyz')
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
  })

  it.each([
    ['a migration not applied', 'DELETE FROM schema_migrations WHERE name = (SELECT MAX(name) FROM schema_migrations)'],
    ['a migration applied from another text', "UPDATE schema_migrations SET checksum = 'x' WHERE name = (SELECT MIN(name) FROM schema_migrations)"],
  ])('is not ready with %s', async (_, sql) => {
    t.svc.db.exec('SAVEPOINT probe')
    t.svc.db.exec(sql)
    try {
      expect(await isReady(t.svc.db)).toBe(false)
      expect((await t.app.inject('/readyz')).statusCode).toBe(503)
    } finally {
      t.svc.db.exec('ROLLBACK TO probe; RELEASE probe')
    }
    expect(await isReady(t.svc.db)).toBe(true)
  })

  it('is not ready once the database is closed', async () => {
    const other = await makeApp()
    other.svc.db.close()
    expect(await isReady(other.svc.db)).toBe(false)
    await other.close()
  })
})
