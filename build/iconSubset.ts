/**
 * The icon font shipped with the app holds only the glyphs the app can draw: the icon names the
 * templates use, and those the Vant components in use draw themselves (a cell's arrow, a
 * checkbox's tick, a toast's success mark). A template naming an icon that does not exist stops
 * the build, instead of drawing an empty square on a phone.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'

/** Icon name → code point, from Vant's icon style sheet. */
export function iconMap(css: string): Map<string, number> {
  const map = new Map<string, number>()
  for (const m of css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)) map.set(m[1], parseInt(m[2], 16))
  return map
}

/** Icon names that templates give literally: `<van-icon name="x">` and the `icon`-like props of Vant components. */
export function templateIconNames(source: string): string[] {
  const names: string[] = []
  for (const m of source.matchAll(/<van-[a-z-]+\b[^>]*>/g)) {
    const tag = m[0]
    for (const a of tag.matchAll(/(?:^|\s)(?:name|icon|left-icon|right-icon|checked-icon|void-icon|close-icon)="([^"{}]+)"/g)) {
      if (tag.startsWith('<van-icon') || /icon=/.test(a[0])) names.push(a[1].trim())
    }
    // Bound names such as :name="ok ? 'success' : 'fail'".
    for (const a of tag.matchAll(/:(?:name|icon|left-icon|right-icon)="([^"]+)"/g)) {
      if (!tag.startsWith('<van-icon') && !/icon=/.test(a[0])) continue
      for (const q of a[1].matchAll(/'([a-z0-9-]+)'/g)) names.push(q[1])
    }
  }
  return names.filter((n) => !/^(https?:|\/|data:)/.test(n))
}

/** Vant component folders that a source uses, by tag (`<van-cell>` → cell) and by imperative import. */
export function vantComponents(source: string): string[] {
  const found = new Set<string>()
  for (const m of source.matchAll(/<van-([a-z-]+)/g)) found.add(m[1])
  for (const m of source.matchAll(/import\s*\{([^}]+)\}\s*from\s*'vant'/g)) {
    for (const name of m[1].split(',')) {
      const kebab = name
        .trim()
        .replace(/^show|^close/, '')
        .replace(/([a-z])([A-Z])/g, '$1-$2')
        .toLowerCase()
      if (kebab) found.add(kebab.replace(/-toast$/, '').replace(/^confirm-/, '').replace(/^loading-/, ''))
    }
  }
  return [...found]
}

/** Every string literal in a Vant component and the Vant modules it imports, transitively. */
function vantLiterals(vantDir: string, component: string, seen = new Set<string>()): Set<string> {
  const literals = new Set<string>()
  const folder = join(vantDir, component)
  if (!existsSync(folder) || !statSync(folder).isDirectory()) return literals
  const queue = readdirSync(folder)
    .filter((f) => f.endsWith('.mjs'))
    .map((f) => join(folder, f))
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file) || !existsSync(file)) continue
    seen.add(file)
    const code = readFileSync(file, 'utf8')
    for (const m of code.matchAll(/"([a-z0-9-]+)"/g)) literals.add(m[1])
    for (const m of code.matchAll(/from "(\.\.?\/[^"]+\.mjs)"/g)) queue.push(resolve(dirname(file), m[1]))
  }
  return literals
}

function* sourceFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name)
    if (statSync(file).isDirectory()) yield* sourceFiles(file)
    else if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name)) yield file
  }
}

export interface IconUse {
  /** Code points to keep in the font. */
  codePoints: number[]
  /** Names to keep in the style sheet. */
  names: Set<string>
  /** Names a template uses that the font does not have. */
  missing: string[]
}

export function collectIconUse(srcDir: string, vantDir: string, map: Map<string, number>): IconUse {
  const names = new Set<string>()
  const missing = new Set<string>()
  const components = new Set<string>(['icon', 'toast', 'dialog', 'action-sheet'])
  for (const file of sourceFiles(srcDir)) {
    const source = readFileSync(file, 'utf8')
    for (const n of templateIconNames(source)) (map.has(n) ? names : missing).add(n)
    for (const c of vantComponents(source)) components.add(c)
    // Names chosen in code (e.g. a list of tool tiles) count where they are icon names.
    for (const m of source.matchAll(/icon:\s*'([a-z0-9-]+)'/g)) if (map.has(m[1])) names.add(m[1])
  }
  const seen = new Set<string>()
  for (const c of components) for (const literal of vantLiterals(vantDir, c, seen)) if (map.has(literal)) names.add(literal)
  // A cell's arrow is named by direction at run time ("arrow" + "-down").
  if (names.has('arrow')) for (const d of ['arrow-up', 'arrow-down', 'arrow-left']) names.add(d)
  return { names, missing: [...missing], codePoints: [...names].map((n) => map.get(n)!).sort((a, b) => a - b) }
}

/** The style sheet with only the kept icon rules, its font declared with `font-display: swap`. */
export function trimIconCss(css: string, keep: Set<string>): string {
  return css
    .replace(/\.van-icon-([a-z0-9-]+):before\{content:"\\[0-9a-f]+"\}/g, (rule, name: string) => (keep.has(name) ? rule : ''))
    .replace(/font-display:\s*auto/, 'font-display:swap')
}
