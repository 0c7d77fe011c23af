/** Demo pictures: raster files, rendered from the current drawings; data folders that still name the old SVG pictures keep showing them. */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mediaUrl } from '../lib/media'
import { makeApp, type TestApp } from '../test/helpers'
import { seed, seedDrawings } from '.'
import { DRAWINGS_INDEX, fingerprint, renderedPicture } from './pictures'

/**
 * A WebP file is a RIFF container: bytes 0 to 3 spell RIFF, 4 to 7 hold a size that differs per
 * file and is skipped, and 8 to 11 spell WEBP.
 */
const isWebp = (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'

let t: TestApp
let seedDir: string
// One app serves all the tests here, and the first test reads the folder without seeding, so
// makeApp must already have filled it.
beforeAll(async () => {
  t = await makeApp()
  seedDir = path.join(t.svc.uploadsDir, 'seed')
})
afterAll(() => t.close())

describe('demo pictures', () => {
  it('are written as WebP files, served as image/webp, and no SVG is written', async () => {
    const files = fs.readdirSync(seedDir)
    expect(files.filter((f) => f.endsWith('.svg'))).toEqual([])
    const pictures = seedDrawings().map((d) => renderedPicture(d).file)
    // Other files may lie in the folder; only a missing picture fails.
    expect(files).toEqual(expect.arrayContaining(pictures))
    for (const f of pictures) expect(isWebp(fs.readFileSync(path.join(seedDir, f))), f).toBe(true)

    const res = await t.app.inject({ method: 'GET', url: '/uploads/seed/banner-1.webp' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
  })

  it('are rendered from the drawings as they are now', () => {
    const index = JSON.parse(fs.readFileSync(DRAWINGS_INDEX, 'utf8')) as Record<string, string>
    // A drawing without an index entry yields undefined and so counts as stale too. The raster's
    // own pixels are not compared, only the recorded fingerprint.
    const stale = seedDrawings().filter((d) => index[renderedPicture(d).file] !== fingerprint(d))
    expect(stale.map((d) => d.id), 'run npx tsx scripts/draw-demo-pictures.ts').toEqual([])
  })

  it('replace the SVG pictures of an older data folder, whose stored names lead to the raster files', async () => {
    // The WebP of this banner already exists, so the second seeding must remove the SVG even when
    // it has no picture to copy.
    fs.writeFileSync(path.join(seedDir, 'banner-1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    await seed(t.svc)
    expect(fs.existsSync(path.join(seedDir, 'banner-1.svg'))).toBe(false)
    expect(mediaUrl('seed/banner-1.svg')).toBe('/uploads/seed/banner-1.webp')
    expect(mediaUrl('seed/goods-3-2.svg')).toBe('/uploads/seed/goods-3-2.webp')
    // A name outside seed/ keeps its extension.
    expect(mediaUrl('5f0c0e4c0d1e4b2a9c3d7e8f9a0b1c2d.png')).toBe('/uploads/5f0c0e4c0d1e4b2a9c3d7e8f9a0b1c2d.png')
  })
})
