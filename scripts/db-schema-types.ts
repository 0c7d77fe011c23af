/**
 * Writes `server/db/schema.ts`, the row types the query builder checks statements against, from the
 * tables the SQLite migrations build. Run after adding a migration: `npx tsx scripts/db-schema-types.ts`.
 */
import fs from 'node:fs'
import Database from 'better-sqlite3'
import { migrateSqlite } from '../server/db/migrate'

const db = new Database(':memory:')
migrateSqlite(db)
const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]

const pascal = (name: string) => name.replace(/(^|_)(\w)/g, (_m, _u, c: string) => c.toUpperCase())
const tsType = (declared: string) => (/INT|REAL|FLOA|DOUB|NUM/i.test(declared) ? 'number' : 'string')

let out = `/** Row types of every table, written by scripts/db-schema-types.ts from the migrations: do not edit by hand. */
import type { Generated } from 'kysely'

`
for (const table of tables) {
  const cols = db.prepare('SELECT * FROM pragma_table_info(?)').all(table) as {
    name: string; type: string; notnull: number; dflt_value: string | null; pk: number
  }[]
  const pkCount = cols.filter((c) => c.pk > 0).length
  out += `export interface ${pascal(table)}Table {\n`
  for (const c of cols) {
    let t = tsType(c.type)
    // A lone INTEGER primary key is given by the database when an insert leaves it out, and is never null.
    const rowId = c.pk === 1 && pkCount === 1 && /^INTEGER$/i.test(c.type)
    const generated = c.dflt_value !== null || rowId
    if (!c.notnull && !rowId) t += ' | null'
    out += `  ${c.name}: ${generated ? `Generated<${t}>` : t}\n`
  }
  out += '}\n\n'
}
out += 'export interface Schema {\n' + tables.map((t) => `  ${t}: ${pascal(t)}Table\n`).join('') + '}\n'
fs.writeFileSync('server/db/schema.ts', out)
console.log(`${tables.length} tables`)
