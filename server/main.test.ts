/** The started server stops cleanly: a stop signal lets the request in flight finish, takes no new ones and closes the database. */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE } from './seed/demo'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
let child: ChildProcess | undefined
let dir: string | undefined

afterEach(() => {
  if (child && child.exitCode === null) child.kill('SIGKILL')
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
})

/** Starts `server/main.ts` on a free port and resolves with the port once it listens. */
function start(): Promise<number> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-main-'))
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, DIST_DIR: path.join(dir, 'no-dist'), LOG_LEVEL: 'warn', DEV_TOOLS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk
      const m = /已启动：http:\/\/[^:]+:(\d+)\//.exec(out)
      if (m) resolve(Number(m[1]))
    })
    child!.on('exit', (code) => reject(new Error(`server exited with ${code} before listening: ${out}`)))
  })
}

const exited = (p: ChildProcess) => new Promise<number | null>((resolve) => p.on('exit', (code) => resolve(code)))
const connectRefused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1')
    s.on('connect', () => (s.destroy(), resolve(false)))
    s.on('error', () => resolve(true))
  })
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('stopping the server', () => {
  it('finishes the request in flight, refuses new connections and closes the database', async () => {
    const port = await start()
    const body = JSON.stringify({ mobile: DEMO_PHONE, password: DEMO_PASSWORD })
    const socket = net.connect(port, '127.0.0.1')
    let reply = ''
    socket.on('data', (chunk) => (reply += chunk))
    await new Promise((r) => socket.on('connect', r))
    // Headers and half the body: the request is in flight when the signal comes.
    socket.write(`POST /api/member/loginPw HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`)
    socket.write(body.slice(0, 10))
    await sleep(200)
    const exit = exited(child!)
    child!.kill('SIGTERM')
    await sleep(300)
    expect(await connectRefused(port)).toBe(true)
    expect(child!.exitCode).toBe(null)

    socket.write(body.slice(10))
    await new Promise((r) => socket.on('close', r))
    expect(reply).toMatch(/^HTTP\/1\.1 200/)
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)).code).toBe(200)
    expect(await exit).toBe(0)
    // The last connection closed cleanly: the write-ahead log was folded into the database file.
    expect(fs.existsSync(path.join(dir!, 'orvela.db-wal'))).toBe(false)
  }, 30_000)
})
