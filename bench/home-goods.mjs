// Home tab benchmark (prints figures, asserts nothing).
//
//   npx vite build && node bench/home-goods.mjs [pages=20]
//
// Starts the reference back end on a fresh data folder (port BENCH_PORT, default 8112) serving
// dist/, tops the catalogue up so that the home list has enough goods for the pages asked for,
// opens the home tab in headless Chromium with an empty cache and scrolls until that many pages
// of goods have arrived. Reports the time from navigation to the first goods tile, and the JS
// heap and DOM node count after page 1 and after the last page (both after a forced GC).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium } from '@playwright/test'

const pages = Number(process.argv[2] ?? 20)
const port = Number(process.env.BENCH_PORT ?? 8112)
const base = `http://127.0.0.1:${port}`
const dataDir = mkdtempSync(join(tmpdir(), 'orvela-bench-'))

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', DEV_TOOLS: '1' },
})

async function waitForServer() {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(base + '/api/config')).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error('back end did not start')
}

/** Copies the seeded goods until the home list holds `pages` full pages and one more entry. */
function topUpCatalogue() {
  const db = new Database(join(dataDir, 'orvela.db'))
  const cols = db.prepare('PRAGMA table_info(goods)').all().map((c) => c.name).filter((n) => n !== 'goods_id')
  const count = () => db.prepare('SELECT COUNT(*) AS n FROM goods WHERE is_home = 1 AND on_sale = 1').get().n
  const copy = db.prepare(`INSERT INTO goods (${cols.join(',')}) SELECT ${cols.join(',')} FROM goods WHERE is_home = 1 AND on_sale = 1 ORDER BY goods_id LIMIT ?`)
  while (count() < pages * 20 + 1) copy.run(pages * 20 + 1 - count())
  const n = count()
  db.close()
  return n
}

const mb = (bytes) => (bytes / 1048576).toFixed(1) + ' MB'

try {
  await waitForServer()
  const goodsCount = topUpCatalogue()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
  const device = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }
  // One untimed visit warms the back end up (statement caches, seeded pictures); the measured
  // visit then runs in a fresh context with an empty cache and empty storage, as a first start.
  const warm = await browser.newContext(device)
  const warmPage = await warm.newPage()
  await warmPage.goto(base + '/pages/main')
  await warmPage.waitForSelector('.water-card')
  await warm.close()
  const context = await browser.newContext(device)
  const page = await context.newPage()
  await page.addInitScript(() => {
    localStorage.setItem('agreement_key', JSON.stringify('yes'))
    new MutationObserver((_, obs) => {
      if (document.querySelector('.water-card')) {
        window.__firstTile = performance.now()
        obs.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  let goodsPages = 0
  page.on('response', (r) => {
    if (r.url().includes('/api/goods/homePageList')) goodsPages++
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  const metrics = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics: list } = await cdp.send('Performance.getMetrics')
    const get = (name) => list.find((m) => m.name === name)?.value ?? 0
    return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') }
  }

  await page.goto(base + '/pages/main')
  await page.waitForSelector('.water-card')
  const firstTile = await page.evaluate(() => window.__firstTile)
  await page.waitForTimeout(800)
  const afterOne = await metrics()
  const tilesOne = await page.locator('.water-card').count()

  const started = Date.now()
  while (goodsPages < pages && Date.now() - started < 120_000) {
    const before = goodsPages
    await page.evaluate(() => {
      const box = document.querySelector('.com-scroll')
      box.scrollTo(0, box.scrollHeight)
    })
    for (let t = 0; t < 40 && goodsPages === before; t++) await page.waitForTimeout(50)
    await page.waitForTimeout(560)
  }
  await page.waitForTimeout(800)
  const afterAll = await metrics()
  const tilesAll = await page.locator('.water-card').count()

  console.log(`goods on the server (home list): ${goodsCount}`)
  console.log(`first goods tile: ${Math.round(firstTile)} ms after navigation`)
  console.log(`after page 1:   ${tilesOne} tiles, JS heap ${mb(afterOne.heap)}, DOM nodes ${afterOne.nodes}`)
  console.log(`after page ${goodsPages}: ${tilesAll} tiles, JS heap ${mb(afterAll.heap)}, DOM nodes ${afterAll.nodes}`)
  console.log(`heap ratio: ${(afterAll.heap / afterOne.heap).toFixed(2)} (target ≤ 2)`)
  await browser.close()
} finally {
  server.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
