/**
 * Back-end instances as processes of their own over one database, reached over loopback HTTP: what
 * a load balancer in front of several instances sees. Used by the tests of several instances and
 * by the benchmark.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import type { ApiResponse, OperationDecl, ReplyOf, RequestOf } from '../../src/domain/wire/types'
import { requestOf, type Loose } from './requests'

const ROOT = path.resolve(import.meta.dirname, '../..')
const ENTRY = path.join(ROOT, 'server/test/instance-main.ts')

export interface Instance {
  name: string
  /** http://127.0.0.1:<port> */
  base: string
  /** The process's log lines (JSON), oldest first; what it printed when it failed too. */
  log: string[]
  /** Whether the process still runs. */
  running(): boolean
  call<D extends OperationDecl<any, any>>(decl: D, data?: Loose<RequestOf<D>>, token?: string, headers?: Record<string, string>): Promise<ApiResponse<ReplyOf<D>>> // eslint-disable-line @typescript-eslint/no-explicit-any
  /** A GET of a path outside the operations (development tools), answered as JSON. */
  get<T = unknown>(pathAndQuery: string): Promise<T>
  stop(): Promise<void>
}

/** Starts one instance with these settings (DATABASE_URL, DATA_DIR, UPLOAD_DIR, DEV_TOOLS …) added to the environment. */
export function startInstance(name: string, env: Record<string, string>, timeoutMs = 60_000): Promise<Instance> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    cwd: ROOT,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const log: string[] = []
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`instance ${name} did not start within ${timeoutMs} ms`)), timeoutMs)
    const fail = (err: Error) => {
      clearTimeout(timer)
      child.kill('SIGKILL')
      reject(new Error(`${err.message}\n${log.join('\n')}`))
    }
    let pending = ''
    const lines = (chunk: Buffer) => {
      pending += chunk.toString('utf8')
      const parts = pending.split('\n')
      pending = parts.pop() ?? ''
      for (const line of parts) {
        const port = line.startsWith('{"listening":') ? (JSON.parse(line) as { listening: number }).listening : null
        if (port === null) {
          log.push(line)
          continue
        }
        clearTimeout(timer)
        const base = `http://127.0.0.1:${port}`
        resolve({
          name,
          base,
          log,
          running: () => child.exitCode === null && child.signalCode === null,
          call: async (decl, data = {}, token, headers) => {
            const r = requestOf(decl, data, token, headers)
            const res = await fetch(base + r.url, { method: r.method, headers: r.headers, body: r.payload })
            if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${decl.path} on ${name}: ${await res.text()}`)
            return (await res.json()) as ApiResponse<never>
          },
          get: async (pathAndQuery) => (await (await fetch(base + pathAndQuery)).json()) as never,
          stop: async () => {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
            await exited
          },
        })
      }
    }
    child.stdout?.on('data', lines)
    child.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString('utf8')))
    child.once('exit', (code) => fail(new Error(`instance ${name} ended with ${code} before it listened`)))
  })
}
