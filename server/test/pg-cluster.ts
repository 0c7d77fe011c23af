/**
 * A throwaway PostgreSQL cluster in a temporary folder on a free loopback port, started from the
 * installed PostgreSQL binaries (as the `postgres` user when run as root, since the server refuses
 * to run as root) and removed when stopped. The global setup of the server tests on PostgreSQL
 * starts one per run and hands its address to the tests as `pgUrl`; each test makes a database of
 * its own in it (`test/helpers.ts`), an application's as a copy of one seeded once per run
 * (`pgSeeded`), which is much quicker than seeding each. The benchmark of several instances starts
 * one too.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import type { TestProject } from 'vitest/node'
import { connect } from '../db'
import { seed } from '../seed'
import { findPostgresBin, POSTGRES_INSTALL_COMMAND } from '../../scripts/postgres.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    pgUrl: string
    /** A database holding the demo data, the template of each test application's database. */
    pgSeeded: string
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

export interface Cluster {
  /** The administrator's address (database `postgres`, no password over loopback). */
  url: string
  stop(): void
}

/** Starts a cluster; `port` pins the port (PG_TEST_PORT), `connections` its connection limit. */
export async function startCluster(opts: { port?: number; connections?: number } = {}): Promise<Cluster> {
  const bin = findPostgresBin()
  if (!bin) throw new Error(`PostgreSQL not found: run ${POSTGRES_INSTALL_COMMAND} (as root) or set PG_BIN`)
  const asRoot = process.getuid?.() === 0
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-pg-'))
  if (asRoot) execFileSync('chown', ['postgres', dir])
  // Run as the cluster's owner: root hands the command to `postgres`.
  const run = (name: string, args: string[]) => {
    const cmd = path.join(bin, name)
    const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args]
    const r = spawnSync(file, argv, { encoding: 'utf8' })
    if (r.status !== 0) throw new Error(`${name} failed: ${r.stderr || r.stdout || r.error?.message}`)
  }
  const data = path.join(dir, 'data')
  const port = opts.port || (await freePort())
  try {
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-locale'])
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=${opts.connections ?? 300}`
    run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start'])
  } catch (err) {
    fs.rmSync(dir, { recursive: true, force: true })
    throw err
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        fs.rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

/** The address of database `name` in the cluster of `url`. */
export function databaseUrl(url: string, name: string): string {
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.toString()
}

/** Runs one statement as the cluster's administrator (CREATE / DROP DATABASE). */
export async function adminStatement(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

const SEEDED = 'orvela_seeded'

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster({ port: Number(process.env.PG_TEST_PORT) || undefined })
  try {
    await adminStatement(cluster.url, `CREATE DATABASE ${SEEDED}`)
    const data = await connect({ databaseUrl: databaseUrl(cluster.url, SEEDED) })
    const pictures = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-seeded-'))
    try {
      await seed({ data, uploadsDir: pictures })
    } finally {
      // A template takes no connections while it is copied.
      await data.close()
      fs.rmSync(pictures, { recursive: true, force: true })
    }
  } catch (err) {
    cluster.stop()
    throw err
  }
  project.provide('pgUrl', cluster.url)
  project.provide('pgSeeded', SEEDED)
  return cluster.stop
}
