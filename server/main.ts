/** The reference back end, loaded by `server/start.cjs` (settings from the environment, see `.env.example`). */
import type { AddressInfo } from 'node:net'
import { buildApp } from './app'

/** How long a stop waits for requests in flight before it gives up on them. */
const DRAIN_TIMEOUT_MS = 25_000

let built: Awaited<ReturnType<typeof buildApp>>
try {
  built = await buildApp()
} catch (err) {
  console.error(`\nOrvela 无法启动：${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
}
const { app, svc } = built
const { host } = svc.settings
try {
  await app.listen({ host, port: svc.settings.port })
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
console.log(`\nOrvela 已启动：http://${shown}:${(app.server.address() as AddressInfo).port}/\n`)

/**
 * A stop (SIGTERM from an orchestrator, Ctrl-C) closes the listening socket at once, lets the
 * requests in flight finish (requests arriving on kept-alive connections meanwhile get 503), then
 * closes the database. A second signal, or requests still running after the timeout, end the process.
 */
let stopping = false
function stop(signal: NodeJS.Signals): void {
  if (stopping) {
    app.log.warn({ signal }, 'second stop signal: exiting without waiting')
    process.exit(1)
  }
  stopping = true
  app.log.info({ signal }, 'stopping: finishing requests in flight')
  const timer = setTimeout(() => {
    app.log.error('requests still running after the drain timeout: exiting')
    process.exit(1)
  }, DRAIN_TIMEOUT_MS)
  timer.unref()
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      app.log.error({ err }, 'stopping failed')
      process.exit(1)
    },
  )
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal))
