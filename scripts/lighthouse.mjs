// Lighthouse budget of the web edition: the built app on the reference back end with demo data,
// audited in Debian's Chromium with Lighthouse's mobile preset (simulated slow 4G and CPU
// slow-down). Each page is measured three times and the median of each figure is held to its
// budget; a page that misses it is measured three times more and the median of all six decides, so
// one noisy run on a busy machine neither passes nor fails a page by itself.
import { requireChromium } from './chromium.mjs'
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

async function firstGoodsId() {
  const reply = await (await fetch(`${base}/api/goods/list?page=1&limit=1`)).json()
  return reply?.data?.[0]?.goods_id
}

const medianOf = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const FIGURES = ['performance', 'accessibility', 'fcp', 'lcp', 'tbt', 'cls']

/** The median of every figure over the runs; the accessibility audits failing in any run. */
function summary(runs) {
  const r = Object.fromEntries(FIGURES.map((f) => [f, medianOf(runs.map((run) => run[f]))]))
  return { ...r, runs: runs.length, failing: [...new Set(runs.flatMap((run) => run.failing))] }
}

const withinBudget = (r, budget) => r.performance >= budget.performance && r.accessibility >= budget.accessibility && r.lcp <= budget.lcp && r.cls < budget.cls

async function audit(chrome, url, runs = []) {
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
  return runs
}

const server = await startDemoServer(port, 'lighthouse')
const chrome = await chromeLauncher.launch({
  chromePath: requireChromium(),
  chromeFlags: ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})
let failed = 0
const report = {}
try {
  const goodsId = await firstGoodsId()
  const pages = { home: `${base}/pages/main`, goods: `${base}/pages/goods-details/goods-details?id=${goodsId}` }
  for (const [name, url] of Object.entries(pages)) {
    const budget = BUDGETS[name]
    let runs = await audit(chrome, url)
    if (!withinBudget(summary(runs), budget)) runs = await audit(chrome, url, runs)
    const r = summary(runs)
    const ok = withinBudget(r, budget)
    report[name] = { ...r, ok }
    if (!ok) failed++
    console.log(
      `lighthouse ${name}: performance ${Math.round(r.performance * 100)}, accessibility ${Math.round(r.accessibility * 100)}, ` +
        `FCP ${(r.fcp / 1000).toFixed(1)} s, LCP ${(r.lcp / 1000).toFixed(1)} s, TBT ${Math.round(r.tbt)} ms, CLS ${r.cls.toFixed(3)} (median of ${r.runs}) ${ok ? 'ok' : 'OVER BUDGET'}` +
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
