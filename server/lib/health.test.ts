/*
 * Checks the two health routes and `isReady` on a test app, mostly by altering `schema_migrations`
 * and watching readiness follow. The app is shared by the tests, so one that alters the table has
 * to put the row back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, rows, type TestApp } from '../test/helpers'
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
    ['a migration not applied', 'DELETE FROM schema_migrations WHERE name = ? RETURNING checksum', 'MAX'],
    ['a migration applied from another text', "UPDATE schema_migrations SET checksum = 'x' WHERE name = ? RETURNING checksum", 'MIN'],
  ])('is not ready with %s', async (_, statement, pick) => {
    const [{ name }] = await rows<{ name: string }>(t, `SELECT ${pick}(name) AS name FROM schema_migrations`)
    // The checksum and the time are read before the statement runs, because it deletes or
    // overwrites the row they are restored from.
    const [{ checksum }] = await rows<{ checksum: string }>(t, 'SELECT checksum FROM schema_migrations WHERE name = ?', name)
    const [{ applied_at }] = await rows<{ applied_at: number }>(t, 'SELECT applied_at FROM schema_migrations WHERE name = ?', name)
    await rows(t, statement, name)
    try {
      expect(await isReady(t.svc.data)).toBe(false)
      expect((await t.app.inject('/readyz')).statusCode).toBe(503)
    } finally {
      // In the checksum case the row still exists and has to go before the insert; in the other
      // case this deletes nothing.
      await rows(t, 'DELETE FROM schema_migrations WHERE name = ? RETURNING name', name)
      await rows(t, 'INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?) RETURNING name', name, applied_at, checksum)
    }
    expect(await isReady(t.svc.data)).toBe(true)
  })

  it('is not ready once the database is closed', async () => {
    // Uses an app of its own, so that the shared one keeps its database.
    const other = await makeApp()
    const data = other.svc.data
    await data.close()
    expect(await isReady(data)).toBe(false)
    // The database is closed already, so a rejection from closing the app is ignored.
    await other.close().catch(() => undefined)
  })
})
