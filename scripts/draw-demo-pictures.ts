// Renders the demo pictures of the seed (server/seed/pictures.ts describes them) into WebP files under
// server/seed/media/pictures/, with Debian's Chromium and its CJK fonts: nothing is downloaded. Only
// drawings that changed since the last run are rendered again; files no drawing names any more go.
// Run after changing a drawing: npx tsx scripts/draw-demo-pictures.ts
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright'
import { seedDrawings } from '../server/seed'
import { DRAWINGS_INDEX, PICTURES_DIR, fingerprint, renderedPicture, type Drawing } from '../server/seed/pictures'

/** WebP quality: gradients and large captions stay clean, a goods picture stays near 10 kB. */
const QUALITY = 0.82
const BATCH = 40

const drawings = seedDrawings()
fs.mkdirSync(PICTURES_DIR, { recursive: true })
const before: Record<string, string> = fs.existsSync(DRAWINGS_INDEX) ? JSON.parse(fs.readFileSync(DRAWINGS_INDEX, 'utf8')) : {}
const index: Record<string, string> = {}
const todo: Drawing[] = []
for (const d of drawings) {
  const { file, source } = renderedPicture(d)
  if (file in index) throw new Error(`two drawings share the file ${file}`)
  index[file] = fingerprint(d)
  if (before[file] !== index[file] || !fs.existsSync(source)) todo.push(d)
}

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage()
for (let i = 0; i < todo.length; i += BATCH) {
  const batch = todo.slice(i, i + BATCH)
  const encoded = await page.evaluate(
    async ({ items, quality }) => {
      const canvas = document.createElement('canvas')
      const g = canvas.getContext('2d')!
      const out: string[] = []
      for (const { svg, width, height } of items) {
        const img = new Image()
        img.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }))
        await img.decode()
        canvas.width = width
        canvas.height = height
        g.drawImage(img, 0, 0, width, height)
        URL.revokeObjectURL(img.src)
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', quality))
        if (!blob || blob.type !== 'image/webp') throw new Error('this browser cannot encode WebP')
        const bytes = new Uint8Array(await blob.arrayBuffer())
        let s = ''
        for (const b of bytes) s += String.fromCharCode(b)
        out.push(btoa(s))
      }
      return out
    },
    { items: batch.map(({ svg, width, height }) => ({ svg, width, height })), quality: QUALITY },
  )
  batch.forEach((d, n) => fs.writeFileSync(renderedPicture(d).source, Buffer.from(encoded[n], 'base64')))
}
await browser.close()

for (const f of fs.readdirSync(PICTURES_DIR)) if (f !== path.basename(DRAWINGS_INDEX) && !(f in index)) fs.rmSync(path.join(PICTURES_DIR, f))
fs.writeFileSync(DRAWINGS_INDEX, `${JSON.stringify(index, null, 1)}\n`)
const total = Object.keys(index).reduce((sum, f) => sum + fs.statSync(path.join(PICTURES_DIR, f)).size, 0)
console.log(`${todo.length} of ${drawings.length} pictures rendered; ${(total / 1024 / 1024).toFixed(2)} MB in all`)
