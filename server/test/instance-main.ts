/**
 * One back-end instance as a process of its own, for the tests and the benchmark of several
 * instances: settings from the environment as `server/main.ts` reads them, on a free loopback port
 * unless PORT names one. The first line it prints is `{"listening":<port>}`; the log follows.
 */
import { buildApp } from '../app'

const { app } = await buildApp()
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) || 0 })
process.stdout.write(`${JSON.stringify({ listening: Number(new URL(address).port) })}\n`)
process.on('SIGTERM', () => void app.close().finally(() => process.exit(0)))
