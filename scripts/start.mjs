// `npm start`: installs the dependencies when missing, builds the web edition and starts the
// reference back end, which creates or migrates the database, seeds the demo data and prints
// the address to open. Settings come from the environment and an optional `.env` file.
import { existsSync, readFileSync } from 'node:fs'
import { spawn, spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

// KEY=VALUE lines of .env, without overriding what the environment already sets.
const envFile = resolve(root, '.env')
if (existsSync(envFile)) {
  for (const line of readFileSync(envFile, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (!m || line.trim().startsWith('#')) continue
    const value = m[2].replace(/^(['"])(.*)\1$/, '$2')
    if (process.env[m[1]] === undefined) process.env[m[1]] = value
  }
}

if (!existsSync(resolve(root, 'node_modules'))) {
  console.log('正在安装依赖 (npm ci)…')
  run(npm, ['ci'])
}
console.log('正在构建网页版 (vite build)…')
run(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build'])

// A larger young generation keeps garbage-collection pauses short under load; the entry sizes
// the thread pool (password hashing) to the machine's cores.
const child = spawn(process.execPath, ['--max-semi-space-size=32', 'server/start.cjs'], { cwd: root, stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
