// Load benchmark of the reference back end (not a test): requests per second, successful answers per
// second (for createPay: orders paid) and p99 latency of configAll, goodsList, listCart and createPay
// at 50 connections on loopback; with its own server also createPay×50, fifty members paying at once
// (the payment-password check runs on the thread pool: UV_THREADPOOL_SIZE=4 shows a four-thread pool).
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
import { tmpdir } from 'node:os'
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
/** Members paying at once in the many-members case. */
const MEMBERS = 50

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
  // The server's own entry, which sizes its thread pool (payment-password checks) itself.
  child = spawn(process.execPath, ['--max-semi-space-size=32', 'server/start.cjs'], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', DEV_TOOLS: '0' },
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
  /** Members of the many-members case (own server only): each pays its own orders. */
  const crowd = []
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
      // Copies of the demo member (same passwords, balance and address) for the many-members case.
      const cols = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('members')
      const kept = cols.filter((c) => !['id', 'member_phone', 'wx_openid', 'alipay_user_id', 'inviter_code', 'member_code'].includes(c))
      const copyMember = db.prepare(
        `INSERT INTO members (${kept.join(', ')}, member_phone, inviter_code, member_code) SELECT ${kept.join(', ')}, ?, ?, ? FROM members WHERE id = ?`,
      )
      const addressCols = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('addresses').filter((c) => c !== 'address_id' && c !== 'member_id')
      for (let m = 0; m < MEMBERS; m++) {
        const id = Number(copyMember.run(`1669900${String(m).padStart(4, '0')}`, `BENCH${m}`, `BM${m}`, me.id).lastInsertRowid)
        db.prepare('INSERT INTO balances (member_id, category, amount) SELECT ?, category, amount FROM balances WHERE member_id = ?').run(id, me.id)
        db.prepare(`INSERT INTO addresses (member_id, ${addressCols.join(', ')}) SELECT ?, ${addressCols.join(', ')} FROM addresses WHERE address_id = ?`).run(id, address.address_id)
        const addressId = Number(db.prepare('SELECT last_insert_rowid()').pluck().get())
        const own = []
        for (let i = 0; i < Math.ceil(expected / MEMBERS); i++) {
          const no = `M${m}T${Date.now()}${String(i).padStart(6, '0')}`
          insert.run(no, id, Math.floor(Date.now() / 1000))
          own.push(no)
        }
        crowd.push({ phone: `1669900${String(m).padStart(4, '0')}`, addressId, numbers: own, next: 0 })
      }
    })()
    db.close()
    for (const member of crowd) {
      const signIn = await api(base, 'POST', '/api/member/loginPw', { mobile: member.phone, password: DEMO.password })
      if (signIn.code !== 200) throw new Error(`sign-in of ${member.phone} failed: ${signIn.msg}`)
      member.auth = { 'content-type': 'application/json', authorization: `Bearer ${signIn.data.token}` }
    }
  } else {
    for (let i = 0; i < Math.min(expected, 3000); i++) numbers.push((await api(base, 'GET', '/api/order/createOrderNo', undefined, token)).data.order_no)
  }
  let next = 0

  const cases = [
    { name: 'configAll', requests: [{ method: 'GET', path: '/api/config' }] },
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

  if (crowd.length) {
    let turn = 0
    cases.push({
      name: `createPay×${crowd.length}`,
      requests: [
        {
          method: 'POST',
          path: '/api/order/create',
          setupRequest: (req) => {
            const member = crowd[turn++ % crowd.length]
            return {
              ...req,
              headers: member.auth,
              body: JSON.stringify({
                order_no: member.numbers[member.next++ % member.numbers.length],
                pay_code: 2,
                pay_id: 1,
                address_id: member.addressId,
                cate_id: 0,
                act_password: DEMO_PAY_PASSWORD,
                goods: [{ goods_id: GOOD, goods_num: 1, specs: {} }],
              }),
            }
          },
        },
      ],
    })
  }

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
