// Debian's PostgreSQL, whose binaries the server tests on PostgreSQL start a throwaway cluster from:
// PG_BIN (the folder of initdb and pg_ctl), else the newest /usr/lib/postgresql/<version>/bin, else
// initdb on PATH. The tests never touch a cluster of the machine's own.
import { execSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'

export const POSTGRES_PACKAGES = ['postgresql']
export const POSTGRES_INSTALL_COMMAND = `apt-get update && apt-get install -y ${POSTGRES_PACKAGES.join(' ')}`

const DEBIAN_ROOT = '/usr/lib/postgresql'

/** The folder holding initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function findPostgresBin() {
  const holds = (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))
  if (process.env.PG_BIN) return holds(process.env.PG_BIN) ? process.env.PG_BIN : null
  const versions = existsSync(DEBIAN_ROOT) ? readdirSync(DEBIAN_ROOT).filter((v) => holds(join(DEBIAN_ROOT, v, 'bin'))) : []
  versions.sort((a, b) => Number(b) - Number(a))
  if (versions.length) return join(DEBIAN_ROOT, versions[0], 'bin')
  try {
    const found = execSync('command -v initdb', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    return found && holds(dirname(found)) ? dirname(found) : null
  } catch {
    return null
  }
}
