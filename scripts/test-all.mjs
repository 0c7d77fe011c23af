// The whole test suite: typecheck, lint, unit and component tests (the server tests on SQLite and again on
// PostgreSQL), build with its size and Lighthouse budgets, and end-to-end tests in Chromium against the
// reference back end. Prints one closing count.
import { spawnSync } from 'node:child_process'
import { readFileSync, existsSync, mkdirSync, rmSync } from 'node:fs'
import { CHROMIUM_PACKAGES, findChromium } from './chromium.mjs'
import { findPostgresBin, POSTGRES_PACKAGES } from './postgres.mjs'

// On a fresh clone the dependencies come first, as `npm start` does.
if (!existsSync('node_modules')) {
  console.log('=== install: npm ci')
  if (spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' }).status !== 0) process.exit(1)
}
// The Lighthouse and end-to-end steps drive Debian's Chromium; the server tests run on PostgreSQL too,
// in a throwaway cluster started from Debian's binaries. As root what is missing is installed here;
// otherwise the run stops at once with the command to run, rather than failing steps after minutes of work.
const needed = [
  { name: 'Chromium', packages: CHROMIUM_PACKAGES, found: findChromium, other: 'set CHROMIUM_PATH to a Chromium binary' },
  { name: 'PostgreSQL', packages: POSTGRES_PACKAGES, found: findPostgresBin, other: 'set PG_BIN to the folder of its initdb and pg_ctl' },
]
const missing = needed.filter((n) => !n.found())
if (missing.length) {
  const names = missing.map((m) => m.name).join(' and ')
  const command = `apt-get update && apt-get install -y ${missing.flatMap((m) => m.packages).join(' ')}`
  const asRoot = process.getuid?.() === 0
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  if (!asRoot || !hasApt) {
    console.error(`${names} not found. Install ${missing.length > 1 ? 'them' : 'it'} as root first:\n  ${command}\n(or ${missing.map((m) => m.other).join(', and ')})`)
    process.exit(1)
  }
  console.log(`=== install: ${command}`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
  const install = update.status === 0 && spawnSync('apt-get', ['install', '-y', ...missing.flatMap((m) => m.packages)], { stdio: 'inherit', env })
  if (!install || install.status !== 0 || missing.some((m) => !m.found())) {
    console.error(`Installing ${names} failed; run: ${command}`)
    process.exit(1)
  }
}
// Reports of an earlier run must not be counted again.
rmSync('reports', { recursive: true, force: true })
mkdirSync('reports', { recursive: true })
const run = (name, cmd, args) => {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env })
  return r.status === 0
}
const npx = (args) => ['npx', args]
const e2eBase = `http://127.0.0.1:${process.env.E2E_PORT ?? 8090}`

const steps = [
  ['typecheck', ...npx(['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])],
  ['lint', ...npx(['eslint', '.'])],
  ['unit', ...npx(['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json'])],
  ['build', ...npx(['vite', 'build'])],
  // The phone app's build for the back end the end-to-end tests start (its simulated Android host runs it there).
  ['app', 'env', [`VITE_API_BASE=${e2eBase}`, `VITE_HREF_BASE=${e2eBase}`, 'npm', 'run', 'app']],
  ['size', 'node', ['scripts/size-budget.mjs']],
  ['lighthouse', 'node', ['scripts/lighthouse.mjs']],
  ['e2e', ...npx(['playwright', 'test'])],
]

const failedSteps = []
for (const [name, cmd, args] of steps) if (!run(name, cmd, args)) failedSteps.push(name)

let passed = 0
let failed = 0
let flaky = 0
const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null)
const unit = read('reports/vitest.json')
let unitFailed = 0
if (unit) {
  passed += unit.numPassedTests ?? 0
  unitFailed = unit.numFailedTests ?? 0
  failed += unitFailed
}
const e2e = read('reports/e2e.json')
let e2eFailed = 0
if (e2e?.stats) {
  passed += e2e.stats.expected ?? 0
  e2eFailed = e2e.stats.unexpected ?? 0
  failed += e2eFailed
  // Passed on the retry: counted apart, not as passed.
  flaky = e2e.stats.flaky ?? 0
}
// Each page held to the Lighthouse budget counts as one test.
const lighthouse = read('reports/lighthouse.json')
let lighthouseFailed = 0
if (lighthouse) {
  for (const page of Object.values(lighthouse)) {
    if (page.ok) passed++
    else lighthouseFailed++
  }
  failed += lighthouseFailed
}
// A step that failed without a failing test (no report, a server that did not start …) counts once.
for (const name of failedSteps) {
  if (name === 'unit' && unitFailed) continue
  if (name === 'e2e' && e2eFailed) continue
  if (name === 'lighthouse' && lighthouseFailed) continue
  failed++
}

console.log(failedSteps.length ? `\nfailed steps: ${failedSteps.join(', ')}` : '\nall steps passed')
console.log(`tests: ${passed} passed, ${failed} failed${flaky ? `, ${flaky} flaky` : ''}`)
process.exit(failedSteps.length ? 1 : 0)
