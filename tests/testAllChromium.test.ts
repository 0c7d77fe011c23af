import { spawnSync } from 'node:child_process'
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, expect, it } from 'vitest'

// `npm test` on a machine without Chromium or PostgreSQL, in a scratch copy of the runner whose PATH
// holds node, sh and a stand-in apt-get that only notes how it was called (and fails, as without a network).
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** Runs the runner where only the named tools are installed (stand-ins that are never run). */
function runWith(has: { chromium: boolean; postgres: boolean }) {
  dir = mkdtempSync(join(tmpdir(), 'test-all-'))
  const bin = join(dir, 'bin')
  mkdirSync(join(dir, 'scripts'), { recursive: true })
  mkdirSync(join(dir, 'node_modules'))
  mkdirSync(bin)
  for (const f of ['test-all.mjs', 'chromium.mjs', 'postgres.mjs']) copyFileSync(resolve('scripts', f), join(dir, 'scripts', f))
  symlinkSync(process.execPath, join(bin, 'node'))
  symlinkSync('/bin/sh', join(bin, 'sh'))
  const log = join(dir, 'apt.log')
  writeFileSync(join(bin, 'apt-get'), `#!/bin/sh\necho "$DEBIAN_FRONTEND $*" >> ${log}\nexit 1\n`)
  chmodSync(join(bin, 'apt-get'), 0o755)
  // PG_BIN names the folder of the PostgreSQL binaries: an empty one stands for a machine without them.
  const pg = join(dir, 'pg')
  mkdirSync(pg)
  if (has.postgres) for (const f of ['initdb', 'pg_ctl']) writeFileSync(join(pg, f), '')
  const env: NodeJS.ProcessEnv = { PATH: bin, HOME: dir, PG_BIN: pg, ...(has.chromium ? { CHROMIUM_PATH: '/bin/sh' } : {}) }
  const r = spawnSync(process.execPath, ['scripts/test-all.mjs'], { cwd: dir, env, encoding: 'utf8', timeout: 20_000 })
  return { status: r.status, out: r.stdout + r.stderr, apt: existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [] }
}

it.each([
  ['Chromium', { chromium: false, postgres: true }, 'chromium fonts-noto-cjk'],
  ['PostgreSQL', { chromium: true, postgres: false }, 'postgresql'],
  ['Chromium and PostgreSQL', { chromium: false, postgres: false }, 'chromium fonts-noto-cjk postgresql'],
])('installs Debian’s %s as root, and otherwise stops at once with the command to run', (names, has, packages) => {
  const { status, out, apt } = runWith(has)
  expect(status).toBe(1)
  expect(out).not.toContain('=== typecheck') // nothing else ran
  if (process.getuid?.() === 0) {
    expect(apt[0]).toBe('noninteractive update')
    expect(out).toContain(`Installing ${names} failed; run: apt-get update && apt-get install -y ${packages}`)
  } else {
    expect(apt).toEqual([])
    expect(out).toContain(`${names} not found`)
    expect(out).toContain(`apt-get update && apt-get install -y ${packages}`)
  }
})
