/**
 * Global setup of the server tests on PostgreSQL: a throwaway cluster in a temporary folder on a
 * free loopback port, started from the installed PostgreSQL binaries (as the `postgres` user when
 * run as root, since the server refuses to run as root) and removed afterwards. Tests receive its
 * address as `pgUrl` and make a database of their own in it (`test/helpers.ts`).
 */
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string
  }
}

/** The folder of initdb / pg_ctl: PG_BIN, else the newest Debian install, else the PATH. */
function binDir(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN
  const root = '/usr/lib/postgresql'
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb'))) : []
  versions.sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(root, versions[0], 'bin') : ''
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

export default async function setup(project: TestProject): Promise<() => void> {
  const bin = binDir()
  const tool = (name: string) => (bin ? path.join(bin, name) : name)
  const asRoot = process.getuid?.() === 0
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-pg-'))
  if (asRoot) execFileSync('chown', ['postgres', dir])
  // Run as the cluster's owner: root hands the command to `postgres`.
  const run = (cmd: string, args: string[]) => {
    const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args]
    const r = spawnSync(file, argv, { encoding: 'utf8' })
    if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.stdout || r.error?.message}`)
  }
  const data = path.join(dir, 'data')
  run(tool('initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-locale'])
  const port = Number(process.env.PG_TEST_PORT) || (await freePort())
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`
  run(tool('pg_ctl'), ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start'])
  project.provide('pgUrl', `postgres://postgres@127.0.0.1:${port}/postgres`)
  return () => {
    try {
      run(tool('pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }
}
