/** The reference back end, loaded by `server/start.cjs` (settings from the environment, see `.env.example`). */
import { buildApp } from './app'

let built: Awaited<ReturnType<typeof buildApp>>
try {
  built = await buildApp()
} catch (err) {
  console.error(`\nOrvela 无法启动：${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
}
const { app, svc } = built
const { host, port } = svc.settings
try {
  await app.listen({ host, port })
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
console.log(`\nOrvela 已启动：http://${shown}:${port}/\n`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0))
  })
}
