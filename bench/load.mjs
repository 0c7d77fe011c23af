// Load benchmark of the reference back end (not a test): requests per second, successful answers per
// second (for createPay: orders paid) and p99 latency of goodsList, listCart and createPay at 50
// connections on loopback.
//
//   node bench/load.mjs                         starts its own server on a fresh data folder
//   node bench/load.mjs --url http://127.0.0.1:8080   runs against a server that is already running
//   options: --duration <s> (10), --connections <n> (50)
//
// With its own server the benchmark raises the stock of the ordered good and the demo member's
// balance in that throw-away database first, so that every createPay really creates and pays an order.
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer } from 'node:net'

const args = process.argv.slice(2)
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? args[i + 1] : fallback
}
const duration = Number(opt('duration', 10))
const connections = Number(opt('connections', 50))
const GOOD = 56 // a good without variants, fixed-step freight
const DEMO = { mobile: '13800000000', password: 'orvela123' }
const DEMO_PAY_PASSWORD = '123456' // checked (scrypt) on every balance payment

const freePort = () =>
  new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => ok(port))
    })
  })

async function waitFor(url, ms = 30000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`server did not answer at ${url}`)
}

async function api(base, method, path, body, token) {
  const res = await fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return res.json()
}

let base = opt('url', '')
let child
let dataDir
if (!base) {
  const port = await freePort()
  dataDir = mkdtempSync(join(tmpdir(), 'orvela-bench-'))
  child = spawn(process.execPath, ['--max-semi-space-size=32', '--import', 'tsx', 'server/main.ts'], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { UV_THREADPOOL_SIZE: String(Math.max(4, Math.min(16, availableParallelism()))), ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', DEV_TOOLS: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  base = `http://127.0.0.1:${port}`
}
base = base.replace(/\/+$/, '')

try {
  await waitFor(`${base}/api/config`)
  const login = await api(base, 'POST', '/api/member/loginPw', DEMO)
  if (login.code !== 200) throw new Error(`sign-in failed: ${login.msg}`)
  const token = login.data.token
  const me = (await api(base, 'GET', '/api/member/info', undefined, token)).data
  const address = (await api(base, 'GET', `/api/member/address?member_id=${me.id}`, undefined, token)).data[0]
  const auth = { 'content-type': 'application/json', authorization: `Bearer ${token}` }

  // Order numbers for createPay, one per request.
  const expected = Math.ceil((duration + 2) * 6000)
  const numbers = []
  if (dataDir) {
    const db = new Database(join(dataDir, 'orvela.db'))
    db.pragma('busy_timeout = 5000')
    db.prepare('UPDATE goods SET goods_storage = 100000000 WHERE goods_id = ?').run(GOOD)
    db.prepare('UPDATE balances SET amount = 100000000000 WHERE member_id = ? AND category = 1').run(me.id)
    const insert = db.prepare('INSERT INTO order_numbers (order_no, member_id, created_at) VALUES (?, ?, ?)')
    db.transaction(() => {
      for (let i = 0; i < expected; i++) {
        const no = `B${Date.now()}${String(i).padStart(7, '0')}`
        insert.run(no, me.id, Math.floor(Date.now() / 1000))
        numbers.push(no)
      }
    })()
    db.close()
  } else {
    for (let i = 0; i < Math.min(expected, 3000); i++) numbers.push((await api(base, 'GET', '/api/order/createOrderNo', undefined, token)).data.order_no)
  }
  let next = 0

  const cases = [
    { name: 'goodsList', requests: [{ method: 'GET', path: '/api/goods/list?page=1&limit=20' }] },
    { name: 'listCart', requests: [{ method: 'GET', path: `/api/cart/list?buyer_id=${me.id}`, headers: auth }] },
    {
      name: 'createPay',
      requests: [
        {
          method: 'POST',
          path: '/api/order/create',
          headers: auth,
          setupRequest: (req) => ({
            ...req,
            body: JSON.stringify({
              order_no: numbers[next++ % numbers.length],
              pay_code: 2,
              pay_id: 1,
              address_id: address.address_id,
              cate_id: 0,
              act_password: DEMO_PAY_PASSWORD,
              goods: [{ goods_id: GOOD, goods_num: 1, specs: {} }],
            }),
          }),
        },
      ],
    },
  ]

  const rows = []
  for (const c of cases) {
    // Warm-up run (JIT, caches), not counted.
    await autocannon({ url: base, connections, duration: 2, requests: c.requests })
    let refused = 0
    const result = await autocannon({
      url: base,
      connections,
      duration,
      requests: c.requests,
      setupClient: (client) => {
        client.on('body', (body) => {
          if (!body.includes('"code":200')) refused++
        })
      },
    })
    rows.push({
      operation: c.name,
      'req/s': Math.round(result.requests.average),
      // Answers with code 200: for createPay, orders created and paid.
      'ok/s': Math.round((result.requests.total - refused) / duration),
      'p50 ms': result.latency.p50,
      'p99 ms': result.latency.p99,
      requests: result.requests.total,
      refused,
      errors: result.errors + result.timeouts + result.non2xx,
    })
  }
  console.log(`\n${connections} connections, ${duration} s per operation, ${base}\n`)
  console.table(rows)
} finally {
  if (child) {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
}
