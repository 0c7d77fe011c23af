import { defineConfig, loadEnv, type Plugin } from 'vite'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxToViewport } from './build/rpx.ts'
import { precompress } from './build/precompress.ts'
import { preloadApp } from './build/preloadApp.ts'
import { APP_MODE, APP_OUT_DIR, assertAppSettings } from './build/appBuild.ts'
import { collectIconUse, iconMap, trimIconCss } from './build/iconSubset.ts'
import subsetFont from 'subset-font'
import pkg from './package.json' with { type: 'json' }

/**
 * Vant's icon style carries its font inline as base64, which would put ~25 kB (gzip) into the
 * CSS of every page that draws an icon. Here the font becomes a file of its own, cut down to the
 * glyphs the app uses, fetched only when an icon is drawn and shown with `font-display: swap`;
 * the fallback on a foreign CDN is dropped. A template naming an unknown icon fails the build.
 */
function vantIconFontFile(): Plugin {
  const fontFile = resolve(import.meta.dirname, 'node_modules/.cache/orvela/vant-icon.woff2')
  const srcDir = resolve(import.meta.dirname, 'src')
  const vantDir = resolve(import.meta.dirname, 'node_modules/vant/es')
  return {
    name: 'orvela-vant-icon-font',
    enforce: 'pre',
    async load(id) {
      const file = id.split('?')[0]
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return null
      const css = readFileSync(file, 'utf8')
      const font = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/.exec(css)
      if (!font) return null
      const use = collectIconUse(srcDir, vantDir, iconMap(css))
      if (use.missing.length) this.error(`icon names not in the icon font: ${use.missing.join(', ')}`)
      const subset = await subsetFont(Buffer.from(font[1], 'base64'), String.fromCodePoint(...use.codePoints), { targetFormat: 'woff2' })
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, subset)
      const url = relative(dirname(file), fontFile).split('\\').join('/')
      return trimIconCss(css.replace(font[0], `src:url("${url}") format("woff2")`), use.names)
    },
  }
}

/**
 * `vite build --mode app` makes the client for the phone app: absolute addresses are required and
 * the build goes to its own folder, so the web edition's `dist` stays as it is.
 */
function appBuild(): Plugin {
  return {
    name: 'orvela-app-build',
    config(_config, { mode }) {
      if (mode !== APP_MODE) return
      assertAppSettings({ ...loadEnv(mode, import.meta.dirname, 'VITE_'), ...process.env })
      return { build: { outDir: APP_OUT_DIR, emptyOutDir: true } }
    },
  }
}

export default defineConfig({
  plugins: [
    vantIconFontFile(),
    vue(),
    // Vant components and their styles are imported where a template uses them.
    Components({ resolvers: [VantResolver()], dts: false }),
    // The app reads its files from the package: no compressed copies.
    { ...precompress(), apply: (_config, env) => env.command === 'build' && env.mode !== APP_MODE },
    appBuild(),
    preloadApp(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToViewport()] } },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080' },
  },
  // The manifest lets the size budget follow what the first screen loads.
  build: { target: 'es2020', chunkSizeWarningLimit: 200, manifest: true },
})
