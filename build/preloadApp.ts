import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * The entry only loads the app (`src/app.ts`) once the page's first frame is painted. So that this
 * costs no round trip, the page's head names the app's chunk, its static imports and its styles:
 * they load beside the entry and are ready when it asks for them (addresses from the site's root, as
 * the build's own tags are).
 */
export function preloadApp(appModule = '/src/app.ts'): Plugin {
  return {
    name: 'orvela-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const app = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(appModule))
        if (!app) throw new Error(`the app chunk (${appModule}) is missing from the build`)
        const entry = chunks.find((c) => c.isEntry)
        // What the entry loads already has its tags; the rest of the app's static graph is added.
        const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const scripts: string[] = []
        const styles = new Set<string>()
        const visit = (file: string) => {
          if (loaded.has(file) || scripts.includes(file)) return
          const chunk = bundle[file]
          if (chunk?.type !== 'chunk') return
          scripts.push(file)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(visit)
        }
        visit(app.fileName)
        // The styles are the page's own (a first frame is drawn with them); the entry's loader finds
        // them applied and does not add them again.
        return [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `/${href}` }, injectTo: 'head' as const })),
          ...scripts.map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
