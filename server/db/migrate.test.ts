/*
 * Runs migrate on in-memory SQLite databases and temporary folders of .sql files to pin down which
 * files get applied and when a run is refused. Each case calls migrate several times on one
 * database and changes the folder in between, so the steps can't be reordered: later expectations
 * rest on what earlier calls recorded.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from '.'

const dirs: string[] = []
function folder(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'migrations-'))
  dirs.push(dir)
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql)
  return dir
}
// splice(0) empties the list while handing over its folders, so the next test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

describe('migrate', () => {
  it('applies new files once, in name order', () => {
    const db = openDatabase(':memory:')
    // Listed in reverse on purpose: 002 alters the table that 001 creates, so applying them in
    // this order would fail.
    const dir = folder({ '002_b.sql': 'ALTER TABLE t ADD COLUMN b INTEGER;', '001_a.sql': 'CREATE TABLE t (a INTEGER);' })
    expect(migrate(db, dir)).toEqual(['001_a.sql', '002_b.sql'])
    fs.writeFileSync(path.join(dir, '003_c.sql'), 'ALTER TABLE t ADD COLUMN c INTEGER;')
    expect(migrate(db, dir)).toEqual(['003_c.sql'])
    expect(migrate(db, dir)).toEqual([])
  })

  it('refuses to start when an applied migration was edited or removed; line endings are no edit', () => {
    const db = openDatabase(':memory:')
    const dir = folder({ '001_a.sql': 'CREATE TABLE t (a INTEGER);\n' })
    migrate(db, dir)
    fs.writeFileSync(path.join(dir, '001_a.sql'), 'CREATE TABLE t (a INTEGER);\r\n')
    expect(migrate(db, dir)).toEqual([])
    // The recorded checksum is still that of the first text, because the CRLF run changed nothing.
    fs.writeFileSync(path.join(dir, '001_a.sql'), 'CREATE TABLE t (a INTEGER, z TEXT);\n')
    expect(() => migrate(db, dir)).toThrow(/001_a\.sql was edited/)
    fs.rmSync(path.join(dir, '001_a.sql'))
    expect(() => migrate(db, dir)).toThrow(/001_a\.sql.*gone/)
  })

  it('a database recorded before checksums adopts the files as they stand', () => {
    const db = openDatabase(':memory:')
    // This older table has no checksum column, so migrate adds it and the row reads back as null.
    // Table t is created by hand because a recorded file is not run.
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL); CREATE TABLE t (a INTEGER);')
    db.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run('001_a.sql')
    const dir = folder({ '001_a.sql': 'CREATE TABLE t (a INTEGER);' })
    expect(migrate(db, dir)).toEqual([])
    // The previous call stored the checksum of the first text, so a change is now refused.
    fs.writeFileSync(path.join(dir, '001_a.sql'), 'CREATE TABLE t (b INTEGER);')
    expect(() => migrate(db, dir)).toThrow(/edited/)
  })
})
