/** Entry of the reference back end: `tsx server/main.ts` (settings from the environment, see `.env.example`). */
import { buildApp } from './app'

const { app, svc } = await buildApp()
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
