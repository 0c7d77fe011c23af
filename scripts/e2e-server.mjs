// Starts the reference back end for end-to-end tests: fresh data folder, development tools on.
import { rmSync, mkdirSync } from 'node:fs'
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'

const dataDir = resolve('data/e2e')
rmSync(dataDir, { recursive: true, force: true })
mkdirSync(dataDir, { recursive: true })
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  // China time for the platform and for the host alike, so no date the tests read depends on the machine.
  // Picture addresses are absolute, as the phone app (served from its own origin) needs them.
  env: { PUBLIC_URL: `http://127.0.0.1:${process.env.PORT ?? 8080}`, ...process.env, DATA_DIR: dataDir, DEV_TOOLS: '1', HOST: '127.0.0.1', TZ: 'Asia/Shanghai', PLATFORM_TIME_ZONE: 'Asia/Shanghai' },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
