import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|mjs|css|html|svg|json|txt|xml|map)$/

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) yield* files(file)
    else yield file
  }
}

/**
 * Writes `.br` and `.gz` beside every text file of the build, once, at the highest levels, so the
 * server sends them without compressing per request. A variant that saves nothing is not written.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'orvela-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      for (const file of files(outDir)) {
        if (!TEXT.test(file) || file.includes('/.vite/')) continue
        const body = readFileSync(file)
        if (body.length < 512) continue
        const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
        if (br.length < body.length) writeFileSync(file + '.br', br)
        const gz = gzipSync(body, { level: 9 })
        if (gz.length < body.length) writeFileSync(file + '.gz', gz)
      }
    },
  }
}
