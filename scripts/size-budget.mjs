// Size budget of the web build: the start-up chunk set (what index.html loads: entry script,
// its preloaded imports and styles) must stay under 120 kB gzip, and no other chunk over 40 kB.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const STARTUP_LIMIT = 120 * 1024
const CHUNK_LIMIT = 40 * 1024

if (!existsSync(join(dist, 'index.html'))) {
  console.error('size: no build found, run `npm run build` first')
  process.exit(1)
}
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const startup = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n) => (n / 1024).toFixed(1) + ' kB'

let startupTotal = 0
for (const file of startup) startupTotal += gz(file)

const others = readdirSync(join(dist, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => 'assets/' + f)
  .filter((f) => !startup.has(f))
  .map((f) => ({ file: f, size: gz(f) }))
  .sort((a, b) => b.size - a.size)

console.log(`start-up set: ${startup.size} files, ${kb(startupTotal)} gzip (limit ${kb(STARTUP_LIMIT)})`)
for (const { file, size } of others.slice(0, 8)) console.log(`  ${kb(size).padStart(9)}  ${file}`)
console.log(`other chunks: ${others.length}, largest ${others[0] ? kb(others[0].size) : '0 kB'} gzip (limit ${kb(CHUNK_LIMIT)})`)

const over = others.filter((c) => c.size > CHUNK_LIMIT)
let failed = 0
if (startupTotal > STARTUP_LIMIT) {
  console.error('size: start-up set over budget')
  failed++
}
for (const c of over) {
  console.error(`size: ${c.file} over budget (${kb(c.size)})`)
  failed++
}
console.log(`size: ${failed ? 0 : 2} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
