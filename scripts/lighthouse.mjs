// Lighthouse budget of the web edition: the built app on the reference back end with demo data,
// audited in Debian's Chromium with Lighthouse's mobile preset (simulated slow 4G and CPU
// slow-down). Each page is measured three times and the median run is held to its budget.
import { findChromium, INSTALL_COMMAND } from './chromium.mjs'
import { mkdirSync, writeFileSync } from 'node:fs'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { startDemoServer } from './demoServer.mjs'

/** Per page: lowest scores, latest largest contentful paint (ms), layout shift below `cls`. */
const BUDGETS = {
  home: { performance: 0.97, accessibility: 1, lcp: 2000, cls: 0.01 },
  goods: { performance: 0.95, accessibility: 1, lcp: 2400, cls: 0.01 },
}
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const port = Number(process.env.LIGHTHOUSE_PORT ?? 8089)
const base = `http://127.0.0.1:${port}`

function chromiumPath() {
  const found = findChromium()
  if (!found) throw new Error(`Chromium not found: run ${INSTALL_COMMAND} (as root) or set CHROMIUM_PATH`)
  return found
}

async function firstGoodsId() {
  const reply = await (await fetch(`${base}/api/goods/list?page=1&limit=1`)).json()
  return reply?.data?.[0]?.goods_id
}

const median = (runs, pick) => [...runs].sort((a, b) => pick(a) - pick(b))[Math.floor(runs.length / 2)]

async function audit(chrome, url) {
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error' }, {
      extends: 'lighthouse:default',
      settings: { formFactor: 'mobile', onlyCategories: ['performance', 'accessibility'] },
    })
    const lhr = result.lhr
    runs.push({
      performance: lhr.categories.performance.score ?? 0,
      accessibility: lhr.categories.accessibility.score ?? 0,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
      failing: Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && lhr.categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0))
        .map((a) => a.id),
    })
  }
  return median(runs, (r) => r.performance)
}

const server = await startDemoServer(port, 'lighthouse')
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
let failed = 0
const report = {}
try {
  const goodsId = await firstGoodsId()
  const pages = { home: `${base}/pages/main`, goods: `${base}/pages/goods-details/goods-details?id=${goodsId}` }
  for (const [name, url] of Object.entries(pages)) {
    const r = await audit(chrome, url)
    const budget = BUDGETS[name]
    const ok = r.performance >= budget.performance && r.accessibility >= budget.accessibility && r.lcp <= budget.lcp && r.cls < budget.cls
    report[name] = { ...r, ok }
    if (!ok) failed++
    console.log(
      `lighthouse ${name}: performance ${Math.round(r.performance * 100)}, accessibility ${Math.round(r.accessibility * 100)}, ` +
        `FCP ${(r.fcp / 1000).toFixed(1)} s, LCP ${(r.lcp / 1000).toFixed(1)} s, TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)} ${ok ? 'ok' : 'OVER BUDGET'}` +
        (r.failing.length ? `\n  accessibility audits failing: ${r.failing.join(', ')}` : ''),
    )
  }
} finally {
  await chrome.kill()
  server.kill()
}
mkdirSync('reports', { recursive: true })
writeFileSync('reports/lighthouse.json', JSON.stringify(report, null, 2))

process.exit(failed ? 1 : 0)
