// Benchmark of several back-end instances over one PostgreSQL database (not a test): requests per
// second and p99 latency of goodsList and of paid balance orders (createPay with green points, the
// payment password checked each time) spread over 50 members, all of one good (every order takes
// its stock: one row all orders wait for) and of 16 goods (a few members each), on
//   - one instance on the embedded SQLite file (the default set-up, for reference),
//   - one instance on PostgreSQL,
//   - four instances on one PostgreSQL database, each with a load generator of its own (what a
//     load balancer in front of them would spread),
// then the ratio of four instances to one. Everything runs on loopback and stops by itself.
//
//   node bench/instances.mjs [--duration 10] [--connections 50] [--members 50] [--instances 4] [--port 8241] [--no-sqlite]
//
// PostgreSQL comes from Debian's binaries (as for the server tests): a throwaway cluster in a
// temporary folder, removed at the end. --port pins the first port (the cluster, then the
// instances); without it free ports are taken.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'

const args = process.argv.slice(2)
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`)
  return i >= 0 ? args[i + 1] : fallback
}

// ------------------------------------------------------------------ a load generator of one instance

/** Runs one autocannon load against one instance and prints its figures as JSON. */
async function worker(file) {
  const job = JSON.parse(readFileSync(file, 'utf8'))
  let refused = 0
  let sample = ''
  let next = 0
  const requests =
    job.operation === 'goodsList'
      ? [{ method: 'GET', path: '/api/goods/list?page=1&limit=20' }]
      : [
          {
            method: 'POST',
            path: '/api/order/create',
            // Each request pays for the next order of the next member of this generator.
            setupRequest: (req) => {
              const m = job.members[next % job.members.length]
              // Each order run has half of the member's reserved numbers.
              const half = Math.floor(m.orderNumbers.length / 2)
              const orderNo = m.orderNumbers[(job.operation === 'createPay-own' ? half : 0) + (Math.floor(next / job.members.length) % half)]
              next++
              return {
                ...req,
                headers: { 'content-type': 'application/json', authorization: `Bearer ${m.token}` },
                body: JSON.stringify({
                  order_no: orderNo,
                  pay_code: 2,
                  pay_id: 1,
                  address_id: m.addressId,
                  cate_id: 0,
                  act_password: job.payPassword,
                  goods: [{ goods_id: job.operation === 'createPay-own' ? m.ownGood : job.good, goods_num: 1, specs: {} }],
                }),
              }
            },
          },
        ]
  const run = (duration, count) =>
    autocannon({
      url: job.base,
      connections: job.connections,
      duration,
      requests,
      setupClient: count
        ? (client) =>
            client.on('body', (body) => {
              if (body.includes('"code":200')) return
              refused++
              sample ||= body.toString('utf8').slice(0, 200)
            })
        : undefined,
    })
  // A short warm-up (JIT, caches) is not counted; for orders it spends numbers of its own.
  if (job.operation === 'goodsList') await run(2, false)
  const result = await run(job.duration, true)
  process.stdout.write(
    JSON.stringify({
      requests: result.requests.total,
      rps: result.requests.average,
      ok: result.requests.total - refused,
      p99: result.latency.p99,
      errors: result.errors + result.timeouts + result.non2xx,
      refused,
      sample,
    }),
  )
}

function runWorker(job) {
  const file = join(job.dir, `job-${job.base.split(':').pop()}-${job.operation}.json`)
  writeFileSync(file, JSON.stringify(job))
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [import.meta.filename, '--worker', file], { stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (c) => (out += c))
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load generator ended with ${code}`))))
  })
}

// ------------------------------------------------------------------ the runs

/** Successful answers per second of one set-up against another's. */
const OPERATIONS = { goodsList: 'goodsList', 'createPay-one': 'createPay, one good', 'createPay-own': 'createPay, 16 goods' }

function ratio(a, b) {
  return b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a (no successful answers to compare with)'
}

async function main() {
  const duration = Number(opt('duration', 10))
  const connections = Number(opt('connections', 50))
  const memberCount = Number(opt('members', 50))
  const many = Number(opt('instances', 4))
  const firstPort = Number(opt('port', 0))
  const withSqlite = !args.includes('--no-sqlite')
  const cores = availableParallelism()

  // The server's TypeScript modules, loaded through tsx.
  const { register } = await import('tsx/esm/api')
  register()
  const { startCluster, adminStatement, databaseUrl } = await import('../server/test/pg-cluster.ts')
  const { startInstance } = await import('../server/test/instances.ts')
  const { addLoadMembers, LOAD_GOOD } = await import('../server/test/loadmembers.ts')
  const { connect } = await import('../server/db/index.ts')
  const { seed } = await import('../server/seed/index.ts')
  const { DEMO_PAY_PASSWORD } = await import('../server/seed/demo.ts')

  const dir = mkdtempSync(join(tmpdir(), 'orvela-bench-instances-'))
  const cluster = await startCluster({ port: firstPort || undefined, connections: 100 + many * 30 })
  // Stopped from outside (Ctrl-C, a time limit): the instances and the cluster go too.
  let running = []
  const cleanUp = async () => {
    await Promise.all(running.map((i) => i.stop()))
    cluster.stop()
    rmSync(dir, { recursive: true, force: true })
    process.exit(130)
  }
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => void cleanUp())
  let port = firstPort ? firstPort + 1 : 0
  const rows = []
  const notes = []
  try {
    const configs = [...(withSqlite ? [{ name: 'SQLite, 1 instance', engine: 'sqlite', count: 1 }] : []), { name: 'PostgreSQL, 1 instance', engine: 'postgres', count: 1 }, { name: `PostgreSQL, ${many} instances`, engine: 'postgres', count: many }]
    for (const [c, config] of configs.entries()) {
      // A fresh database with the demo data and the benchmark's members, prepared before any instance starts.
      const name = `bench_${c}`
      const folder = join(dir, name)
      let url = ''
      if (config.engine === 'postgres') {
        await adminStatement(cluster.url, `CREATE DATABASE ${name}`)
        url = databaseUrl(cluster.url, name)
      }
      const data = await connect(url ? { databaseUrl: url } : { sqliteFile: join(folder, 'orvela.db') })
      // Enough reserved numbers for the fastest figure seen so far, with room to spare.
      const ordersEach = 2 * Math.ceil(((duration + 3) * 2000 * config.count) / memberCount)
      let members
      try {
        await seed({ data, uploadsDir: join(dir, 'uploads') })
        members = await addLoadMembers(data, memberCount, ordersEach)
      } finally {
        await data.close()
      }
      const env = () => ({
        ...(url ? { DATABASE_URL: url } : { DATABASE_URL: '' }),
        DATA_DIR: folder,
        UPLOAD_DIR: join(dir, 'uploads'),
        PORT: port ? String(port++) : '0',
        LOG_LEVEL: 'warn',
        DEV_TOOLS: '0',
        UV_THREADPOOL_SIZE: String(Math.max(4, Math.min(16, Math.floor(cores / config.count)))),
        NODE_OPTIONS: '--max-semi-space-size=32',
      })
      const instances = await Promise.all(Array.from({ length: config.count }, (_, n) => startInstance(`${config.name} #${n + 1}`, env())))
      running = instances
      try {
        for (const operation of ['goodsList', 'createPay-one', 'createPay-own']) {
          // Connections and members are split evenly between the instances.
          const jobs = instances.map((instance, n) => ({
            dir,
            base: instance.base,
            operation,
            duration,
            connections: Math.max(1, Math.round(connections / config.count)),
            members: members.filter((_, i) => i % config.count === n),
            good: LOAD_GOOD,
            payPassword: DEMO_PAY_PASSWORD,
          }))
          const results = await Promise.all(jobs.map(runWorker))
          const sum = (k) => results.reduce((s, r) => s + r[k], 0)
          rows.push({
            setup: config.name,
            operation: OPERATIONS[operation],
            'req/s': Math.round(sum('rps')),
            'ok/s': Math.round(sum('ok') / duration),
            // The slowest generator's p99: a load balancer's clients see at least that.
            'p99 ms': Math.max(...results.map((r) => r.p99)),
            requests: sum('requests'),
            refused: sum('refused'),
            errors: sum('errors'),
          })
          const sample = results.find((r) => r.sample)?.sample
          if (sample) notes.push(`${config.name}, ${OPERATIONS[operation]}: refused like ${sample}`)
        }
      } finally {
        await Promise.all(instances.map((i) => i.stop()))
        running = []
      }
    }
  } finally {
    cluster.stop()
    rmSync(dir, { recursive: true, force: true })
  }

  console.log(`\n${connections} connections in all, ${duration} s per operation, ${memberCount} members, ${cores} cores, loopback\n`)
  console.table(rows)
  for (const note of notes) console.log(note)
  const figure = (setup, operation) => rows.find((r) => r.setup === setup && r.operation === OPERATIONS[operation])?.['ok/s'] ?? 0
  const one = 'PostgreSQL, 1 instance'
  const four = `PostgreSQL, ${many} instances`
  for (const operation of Object.keys(OPERATIONS)) {
    console.log(`${OPERATIONS[operation]}: ${many} instances / 1 instance on PostgreSQL = ${ratio(figure(four, operation), figure(one, operation))}`)
  }
  for (const operation of ['createPay-one', 'createPay-own']) {
    if (withSqlite) console.log(`${OPERATIONS[operation]}: ${many} instances on PostgreSQL / 1 on SQLite = ${ratio(figure(four, operation), figure('SQLite, 1 instance', operation))}`)
  }
}

if (args[0] === '--worker') await worker(args[1])
else await main()
