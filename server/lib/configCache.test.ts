import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type DB } from '../db'
import { ConfigCache } from './configCache'

const dirs: string[] = []
const open: DB[] = []
afterEach(() => {
  open.splice(0).forEach((db) => db.close())
  dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true }))
})

/** Two connections to one database file, as two servers would hold. */
function twoServers(): [DB, DB] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'config-cache-'))
  dirs.push(dir)
  const a = openDatabase(path.join(dir, 'orvela.db'))
  migrate(a)
  const b = openDatabase(path.join(dir, 'orvela.db'))
  open.push(a, b)
  return [a, b]
}

const served = (cache: ConfigCache) => JSON.parse(String(cache.reply().json)).data

describe('ConfigCache', () => {
  it('serves the same serialized reply while nothing was written', () => {
    const [db] = twoServers()
    db.prepare("INSERT INTO config (key, value) VALUES ('hongbaomoney', '10')").run()
    const cache = new ConfigCache(db)
    const first = cache.reply()
    expect(served(cache)).toEqual({ hongbaomoney: '10' })
    expect(cache.reply()).toBe(first)
  })

  it.each([
    ['an insert', "INSERT INTO config (key, value) VALUES ('adv_space_time', '5')", { hongbaomoney: '10', adv_space_time: '5' }],
    ['an update', "UPDATE config SET value = '12' WHERE key = 'hongbaomoney'", { hongbaomoney: '12' }],
    ['a delete', "DELETE FROM config WHERE key = 'hongbaomoney'", {}],
  ])('sees %s made through another server at its next call', (_kind, sql, expected) => {
    const [a, b] = twoServers()
    a.prepare("INSERT INTO config (key, value) VALUES ('hongbaomoney', '10')").run()
    const cache = new ConfigCache(a)
    expect(served(cache)).toEqual({ hongbaomoney: '10' })
    b.prepare(sql).run()
    expect(served(cache)).toEqual(expected)
  })
})
