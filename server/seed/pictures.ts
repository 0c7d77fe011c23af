/**
 * Demo pictures. Each is described here as a drawing (a soft gradient, a simple motif and a caption, in
 * SVG); `scripts/draw-demo-pictures.ts` renders the drawings once into raster files under
 * `seed/media/pictures/`, which are kept with the code, and the seed copies those under `<uploads>/seed/`.
 * The uploads are served from our own origin, so no SVG goes there.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { seedPictureFile } from '../lib/media'

export type Motif = 'goods' | 'banner' | 'zone' | 'class' | 'logo' | 'shop' | 'paper' | 'avatar'

/** A demo picture as drawn: its id names the file (`seedPictureFile`). */
export interface Drawing {
  id: string
  width: number
  height: number
  svg: string
}

/** A prepared file to write under `seed/`. */
export interface Picture {
  /** File name under `seed/`. */
  file: string
  /** Path of the prepared file. */
  source: string
}

const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media')
/** Where the rendered drawings are kept, with `drawings.json` (file → fingerprint of the drawing it was rendered from). */
export const PICTURES_DIR = path.join(MEDIA_DIR, 'pictures')
export const DRAWINGS_INDEX = path.join(PICTURES_DIR, 'drawings.json')

/** The prepared demo files of `seed/media/` (the teaching videos and house ads). */
export function mediaFiles(): Picture[] {
  if (!fs.existsSync(MEDIA_DIR)) return []
  return fs
    .readdirSync(MEDIA_DIR)
    .filter((f) => /\.(webm|mp4|png|jpg)$/.test(f))
    .map((file) => ({ file, source: path.join(MEDIA_DIR, file) }))
}

/** The rendered file of a drawing. */
export function renderedPicture(d: Drawing): Picture {
  const file = seedPictureFile(d.id)
  return { file, source: path.join(PICTURES_DIR, file) }
}

/** Changes whenever the drawing does: a rendered file with another fingerprint is out of date. */
export function fingerprint(d: Drawing): string {
  return crypto.createHash('sha256').update(`${d.width}x${d.height}\n${d.svg}`).digest('hex').slice(0, 16)
}

function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** A stable hue from a text. */
export function hueOf(text: string): number {
  let h = 0
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360
  return h
}

function motif(kind: Motif, w: number, h: number, hue: number): string {
  const c = `hsl(${hue},70%,96%)`
  const d = `hsl(${(hue + 20) % 360},55%,45%)`
  const cx = w / 2
  const cy = h * 0.42
  const r = Math.min(w, h) * 0.22
  switch (kind) {
    case 'goods':
      return `<rect x="${cx - r}" y="${cy - r * 0.8}" width="${r * 2}" height="${r * 1.7}" rx="${r * 0.18}" fill="${c}" opacity="0.9"/>
<path d="M${cx - r * 0.5} ${cy - r * 0.8} q${r * 0.5} ${-r * 0.7} ${r} 0" stroke="${c}" stroke-width="${r * 0.12}" fill="none"/>
<circle cx="${cx}" cy="${cy + r * 0.05}" r="${r * 0.35}" fill="${d}" opacity="0.35"/>`
    case 'banner':
      return `<circle cx="${w * 0.82}" cy="${h * 0.3}" r="${h * 0.38}" fill="${c}" opacity="0.25"/>
<circle cx="${w * 0.12}" cy="${h * 0.95}" r="${h * 0.3}" fill="${c}" opacity="0.18"/>`
    case 'zone':
    case 'class':
      return `<circle cx="${cx}" cy="${h * 0.4}" r="${r * 1.2}" fill="${c}" opacity="0.95"/>
<rect x="${cx - r * 0.5}" y="${h * 0.4 - r * 0.5}" width="${r}" height="${r}" rx="${r * 0.2}" fill="${d}" opacity="0.6"/>`
    case 'logo':
    case 'avatar':
      return `<circle cx="${cx}" cy="${h * 0.42}" r="${r * 1.3}" fill="${c}" opacity="0.95"/>`
    case 'shop':
      return `<rect x="${w * 0.2}" y="${h * 0.3}" width="${w * 0.6}" height="${h * 0.4}" fill="${c}" opacity="0.9"/>
<path d="M${w * 0.15} ${h * 0.3} h${w * 0.7} l-${w * 0.05} -${h * 0.12} h-${w * 0.6} z" fill="${d}" opacity="0.7"/>
<rect x="${w * 0.44}" y="${h * 0.48}" width="${w * 0.12}" height="${h * 0.22}" fill="${d}" opacity="0.5"/>`
    case 'paper':
      return `<rect x="${w * 0.18}" y="${h * 0.12}" width="${w * 0.64}" height="${h * 0.62}" fill="#fff" opacity="0.92"/>
<rect x="${w * 0.26}" y="${h * 0.24}" width="${w * 0.48}" height="${h * 0.04}" fill="${d}" opacity="0.5"/>
<rect x="${w * 0.26}" y="${h * 0.34}" width="${w * 0.38}" height="${h * 0.03}" fill="${d}" opacity="0.35"/>
<rect x="${w * 0.26}" y="${h * 0.42}" width="${w * 0.42}" height="${h * 0.03}" fill="${d}" opacity="0.35"/>
<circle cx="${w * 0.66}" cy="${h * 0.6}" r="${w * 0.07}" fill="none" stroke="#e33" stroke-width="${w * 0.012}"/>`
  }
}

export function drawPicture(id: string, kind: Motif, caption: string, w: number, h: number, hue = hueOf(caption)): Drawing {
  const a = `hsl(${hue},68%,62%)`
  const b = `hsl(${(hue + 40) % 360},72%,48%)`
  const size = Math.round(Math.min(w, h) * (kind === 'banner' ? 0.13 : kind === 'zone' || kind === 'class' || kind === 'avatar' || kind === 'logo' ? 0.15 : 0.085))
  const lines = wrap(caption, kind === 'banner' ? 14 : kind === 'goods' ? 9 : 6).slice(0, 2)
  const textY = kind === 'banner' ? h * 0.45 : h * 0.8
  const text = lines
    .map((line, i) => `<text x="${kind === 'banner' ? w * 0.08 : w / 2}" y="${textY + i * size * 1.25}" font-size="${size}" text-anchor="${kind === 'banner' ? 'start' : 'middle'}" fill="#fff" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-weight="600">${esc(line)}</text>`)
    .join('\n')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
${motif(kind, w, h, hue)}
${text}
</svg>
`
  return { id, width: w, height: h, svg }
}

function wrap(text: string, perLine: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length; i += perLine) out.push(chars.slice(i, i + perLine).join(''))
  return out.length ? out : ['']
}

/**
 * Writes the pictures that are missing and removes the SVG pictures earlier versions drew into `seed/`
 * (their stored names now lead to the raster files, see `mediaUrl`); returns how many were written.
 */
export function writePictures(uploadsDir: string, pictures: Picture[]): number {
  const dir = path.join(uploadsDir, 'seed')
  fs.mkdirSync(dir, { recursive: true })
  for (const f of fs.readdirSync(dir)) if (f.endsWith('.svg')) fs.rmSync(path.join(dir, f), { force: true })
  let written = 0
  for (const p of pictures) {
    const target = path.join(dir, p.file)
    if (fs.existsSync(target)) continue
    if (!fs.existsSync(p.source)) throw new Error(`demo picture ${p.file} is not rendered yet: run npx tsx scripts/draw-demo-pictures.ts`)
    // Instances starting together may share the folder: a file appears whole or not at all.
    const partial = `${target}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`
    fs.copyFileSync(p.source, partial)
    fs.renameSync(partial, target)
    written++
  }
  return written
}
