// `npm run backup [file]`: a consistent copy of the database while the server keeps running.
// Embedded SQLite (no DATABASE_URL): SQLite's online backup of `<DATA_DIR>/orvela.db`.
// PostgreSQL (DATABASE_URL=postgres://…): `pg_dump` in its custom format (restore with `pg_restore`);
// the password travels in the environment of pg_dump, never on its command line.
// Uploaded pictures are files (`UPLOAD_DIR`, default `<DATA_DIR>/uploads`): copy that folder beside it.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import Database from 'better-sqlite3'

const stamp = new Date().toISOString().replace(/\D/g, '').slice(0, 14)
const dataDir = resolve(process.env.DATA_DIR || './data')
const url = (process.env.DATABASE_URL || '').trim()

function target(ext) {
  const file = resolve(process.argv[2] || join(dataDir, 'backups', `orvela-${stamp}.${ext}`))
  if (existsSync(file)) {
    console.error(`备份失败：${file} 已存在`)
    process.exit(1)
  }
  mkdirSync(dirname(file), { recursive: true })
  return file
}

if (url) {
  const u = new URL(url)
  const env = { ...process.env }
  if (u.hostname) env.PGHOST = decodeURIComponent(u.hostname)
  if (u.port) env.PGPORT = u.port
  if (u.username) env.PGUSER = decodeURIComponent(u.username)
  if (u.password) env.PGPASSWORD = decodeURIComponent(u.password)
  const database = decodeURIComponent(u.pathname.replace(/^\//, ''))
  if (database) env.PGDATABASE = database
  for (const [key, value] of u.searchParams) if (key === 'sslmode') env.PGSSLMODE = value
  const file = target('dump')
  const r = spawnSync('pg_dump', ['--format=custom', '--no-owner', `--file=${file}`], { env, stdio: 'inherit' })
  if (r.error || r.status !== 0) {
    console.error(`备份失败：pg_dump ${r.error ? r.error.message : `exited with ${r.status}`}`)
    process.exit(1)
  }
  console.log(`已备份到 ${file}`)
} else {
  const source = join(dataDir, 'orvela.db')
  if (!existsSync(source)) {
    console.error(`备份失败：找不到数据库 ${source}`)
    process.exit(1)
  }
  const file = target('db')
  const db = new Database(source, { readonly: true, fileMustExist: true })
  try {
    await db.backup(file)
  } finally {
    db.close()
  }
  console.log(`已备份到 ${file}`)
}
