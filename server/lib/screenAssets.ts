/**
 * The files a screen's chunk needs, read from the build's manifest, so that the page sent for a
 * screen's address names them and the browser fetches them with the entry script instead of one
 * round trip after it has run.
 */
import fs from 'node:fs'
import path from 'node:path'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

export interface ScreenAssets {
  /** Scripts of the screen's chunk and of everything it imports statically, the entry left out. */
  modules: string[]
  styles: string[]
}

const NONE: ScreenAssets = { modules: [], styles: [] }

/** What the chunk of `src` (a manifest key) loads before it runs; nothing for the entry's own modules. */
export function screenAssets(manifest: Manifest, src: string): ScreenAssets {
  const root = manifest[src]
  if (!root || root.isEntry) return NONE
  const modules: string[] = []
  const styles: string[] = []
  const seen = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || chunk.isEntry || seen.has(key)) return
    seen.add(key)
    modules.push('/' + chunk.file)
    for (const css of chunk.css ?? []) if (!styles.includes('/' + css)) styles.push('/' + css)
    for (const next of chunk.imports ?? []) visit(next)
  }
  visit(src)
  return { modules, styles }
}

/** Reads the build's manifest when it changed (a rebuild while the server runs is followed). */
export function manifestReader(distDir: string): () => Manifest {
  const file = path.join(distDir, '.vite', 'manifest.json')
  let kept: { mtimeMs: number; manifest: Manifest } | undefined
  return () => {
    try {
      const mtimeMs = fs.statSync(file).mtimeMs
      if (kept?.mtimeMs !== mtimeMs) kept = { mtimeMs, manifest: JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest }
      return kept.manifest
    } catch {
      return {}
    }
  }
}

/** The manifest key of the screen opened at `urlPath` ("/pages/…"), if it names one. */
export function screenSource(urlPath: string): string | undefined {
  return /^\/pages\/[\w/-]+$/.test(urlPath) ? `src${urlPath}.vue` : undefined
}
