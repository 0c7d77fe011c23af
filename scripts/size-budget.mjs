// Size budget of the web build: the start-up chunk set — what the first screen loads: the entry
// script and styles of index.html, the app shell `pages/main` and its first tab, each with its
// static imports and styles — must stay under 90 kB gzip, and no other chunk over 40 kB.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const STARTUP_LIMIT = 90 * 1024
const CHUNK_LIMIT = 40 * 1024
const FIRST_SCREEN = ['index.html', 'src/pages/main.vue', 'src/pages/main/tabs/homePage.vue']

const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(join(dist, 'index.html')) || !existsSync(manifestFile)) {
  console.error('size: no build found, run `npm run build` first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
const startup = new Set()
const follow = (key) => {
  const chunk = manifest[key]
  if (!chunk || startup.has(chunk.file)) return
  startup.add(chunk.file)
  for (const css of chunk.css ?? []) startup.add(css)
  for (const imported of chunk.imports ?? []) follow(imported)
}
for (const key of FIRST_SCREEN) {
  // The shell and its first tab come with the entry; should one become a chunk again, it counts too.
  follow(key)
}
const html = readFileSync(join(dist, 'index.html'), 'utf8')
for (const m of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)) startup.add(m[1])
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
