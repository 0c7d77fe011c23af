import { defineConfig, type Plugin } from 'vite'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxToViewport } from './build/rpx.ts'
import { precompress } from './build/precompress.ts'
import pkg from './package.json' with { type: 'json' }

/**
 * Vant's icon style carries its font inline as base64, which would put ~25 kB (gzip) into the
 * start-up CSS of every page. Here the font becomes a file of its own that the browser fetches
 * only when an icon is drawn; the fallback on a foreign CDN is dropped.
 */
function vantIconFontFile(): Plugin {
  const fontFile = resolve(import.meta.dirname, 'node_modules/.cache/orvela/vant-icon.woff2')
  return {
    name: 'orvela-vant-icon-font',
    enforce: 'pre',
    load(id) {
      const file = id.split('?')[0]
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return null
      const css = readFileSync(file, 'utf8')
      const font = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/.exec(css)
      if (!font) return null
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(font[1], 'base64'))
      const url = relative(dirname(file), fontFile).split('\\').join('/')
      return css.replace(font[0], `src:url("${url}") format("woff2")`)
    },
  }
}

export default defineConfig({
  plugins: [
    vantIconFontFile(),
    vue(),
    // Vant components and their styles are imported where a template uses them.
    Components({ resolvers: [VantResolver()], dts: false }),
    precompress(),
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
