/** Builds the Fastify application: database, services, routes, uploads, the web edition and dev tools. */
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import { constants as zlib } from 'node:zlib'
import fs from 'node:fs'
import path from 'node:path'
import { connect, type Data } from './db'
import { readSettings, simulatedCashierOn, type Settings } from './settings'
import type { Services } from './lib/context'
import { Sessions } from './lib/auth'
import { LogSmsSender, SmsCodes, type SmsSender } from './lib/sms'
import { CodeGuessLimits, SignInLimits, sweepTryCounts, TryLimit } from './lib/ratelimit'
import { ReplyCache } from './lib/cache'
import { COMPRESS_MIN_BYTES } from './lib/encoded'
import { configureMedia } from './lib/media'
import { sendFailure } from './lib/http'
import { bad, Refusal } from './lib/envelope'
import { registerRoutes } from './routes'
import { registerWebEdition } from './lib/webEdition'
import { writeFirstScreen } from './lib/firstScreen'
import { registerDevTools } from './dev/tools'
import { registerCashier, simulatedCashier } from './dev/cashier'
import { registerPayNotifications, type PayProvider } from './lib/payprovider'
import { registerSecurityHeaders, setSecurityHeaders } from './lib/securityheaders'
import { registerHealth } from './lib/health'
import { registerAppCors } from './lib/appcors'
import { seed } from './seed'
import { expireUnpaidOrders } from './lib/orders'
import { sweepUnclaimedUploads } from './lib/ownuploads'
import { sweepRequestKeys } from './lib/idempotency'
import { PAY_PASSWORD_LOCK_MS, PAY_PASSWORD_TRIES } from './lib/paypassword'

export interface BuildOptions {
  /** An open data layer (the caller closes it); otherwise `settings.databaseUrl`, otherwise `<dataDir>/orvela.db`. */
  data?: Data
  settings?: Partial<Settings>
  /** Create the demo data when missing (default true). */
  seed?: boolean
  smsSender?: SmsSender
  logger?: boolean
  /** Where the log goes (standard output by default). */
  logStream?: NodeJS.WritableStream
  /** Lifetime of cached catalogue replies (0 = no caching). */
  cacheTtlMs?: number
  /** Payment providers of a deployment; the simulated cashier joins them under development tools. */
  payProviders?: PayProvider[]
}

const UPLOADS_PREFIX = '/uploads/'

export interface App {
  app: FastifyInstance
  svc: Services
}

/**
 * HTTP/2 (with HTTP/1.1 for older clients) where a certificate is configured; plain HTTP/1.1
 * otherwise. Typed as the HTTP/1.1 server: routes use nothing that differs between the two.
 */
function tlsOptions(settings: Settings): Record<string, never> {
  if (!settings.tlsCertFile || !settings.tlsKeyFile) return {}
  const https = { allowHTTP1: true, cert: fs.readFileSync(settings.tlsCertFile), key: fs.readFileSync(settings.tlsKeyFile) }
  return { http2: true, https } as unknown as Record<string, never>
}

/** The folder of uploaded and demo pictures: `UPLOAD_DIR`, by default `uploads/` in the data folder. */
export function uploadsDirOf(settings: Pick<Settings, 'dataDir' | 'uploadDir'>): string {
  return settings.uploadDir || path.join(settings.dataDir, 'uploads')
}

export async function buildApp(opts: BuildOptions = {}): Promise<App> {
  const settings: Settings = { ...readSettings(), ...opts.settings }
  if (settings.production && simulatedCashierOn(settings)) {
    throw new Error('模拟收银台会让任何人免费完成支付，生产环境（NODE_ENV=production）不能开启：请设置 DEV_TOOLS=0 或 SIMULATED_PAY=0')
  }
  configureMedia(settings)
  const app = Fastify({
    ...tlsOptions(settings),
    trustProxy: settings.trustProxy,
    logger: opts.logger === false ? false : { level: settings.logLevel, ...(opts.logStream ? { stream: opts.logStream } : {}) },
    logController: new LogController({ disableRequestLogging: true }),
    // Requests are not logged, so a per-request child logger (with its request id) is only overhead.
    childLoggerFactory: (logger) => logger,
    bodyLimit: 1024 * 1024,
    // An address the router cannot take (bad escape, over-long path parameter) is refused like any malformed request.
    frameworkErrors: (_err, req, res) => {
      const reply = res as unknown as FastifyReply
      setSecurityHeaders(reply, req.url, UPLOADS_PREFIX)
      if (req.url.startsWith('/api/')) return reply.code(200).send({ code: 400, msg: '请求格式不正确', data: null })
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
    },
  })

  const data = opts.data ?? (await connect({ databaseUrl: settings.databaseUrl || undefined, sqliteFile: path.join(settings.dataDir, 'orvela.db') }))
  const uploadsDir = uploadsDirOf(settings)
  fs.mkdirSync(uploadsDir, { recursive: true })

  const svc: Services = {
    data,
    settings,
    sessions: new Sessions(data),
    sms: new SmsCodes(data, opts.smsSender ?? new LogSmsSender(app.log), settings.devTools),
    log: app.log,
    uploadsDir,
    payProviders: [...(opts.payProviders ?? []), ...(simulatedCashierOn(settings) ? [simulatedCashier] : [])],
    cache: new ReplyCache(opts.cacheTtlMs ?? 5000),
    limits: {
      signIn: new SignInLimits(data),
      payPassword: new TryLimit(data, 'pay-password', PAY_PASSWORD_TRIES, PAY_PASSWORD_LOCK_MS),
      upload: new TryLimit(data, 'upload', 60, 10 * 60_000),
      guesses: new CodeGuessLimits(data),
    },
  }
  if (opts.seed !== false) await seed(svc)

  // Clients send "Content-Type: application/json" also without a body; that counts as no fields.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).replace(/^\uFEFF/, '').trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(bad('请求格式不正确'), undefined)
    }
  })
  app.setErrorHandler((err, req, reply) => {
    // A refusal raised before routing (an unreadable body) is the client's fault too.
    const status = err instanceof Refusal ? 400 : (err as { statusCode?: number }).statusCode
    const clientFault = status !== undefined && status >= 400 && status < 500
    // Only operations answer with the envelope; pages, files and tools answer with their HTTP status.
    if (!req.url.startsWith('/api/')) {
      if (!clientFault) req.log.error({ err }, 'request failed')
      return reply.code(clientFault ? status : 500).type('text/plain; charset=utf-8').send(clientFault ? 'Bad Request' : 'Internal Server Error')
    }
    if (err instanceof Refusal) return sendFailure(reply, err, req.log)
    if (clientFault) return reply.code(200).send({ code: 400, msg: '请求格式不正确', data: null })
    return sendFailure(reply, err, req.log)
  })

  // JSON replies above a small size travel compressed; brotli at a quality that costs little CPU.
  await app.register(compress, {
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })
  registerSecurityHeaders(app, { uploadsPrefix: UPLOADS_PREFIX })
  registerAppCors(app)
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10 } })
  registerHealth(app, data)
  registerRoutes(app, svc)
  if (simulatedCashierOn(settings)) registerCashier(app, svc)
  registerPayNotifications(app, svc)
  if (settings.devTools) registerDevTools(app, svc)

  // Uploaded files are pictures checked by content; browsers must not sniff them as anything else.
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    maxAge: '7d',
    setHeaders: (res) => void res.header('x-content-type-options', 'nosniff'),
  })
  const web = await registerWebEdition(app, settings.distDir, {
    writePage: (html, req) => writeFirstScreen(app, svc, html, req),
  })
  const hasDist = web.present
  const sendApp = web.sendApp

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0]
    if (url.startsWith('/api/')) return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
    if (hasDist && req.method === 'GET' && url.startsWith('/pages/')) return sendApp(reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // Unpaid orders expire after a day, and so do uploads no record claimed: checked at start and
  // every ten minutes, by one instance at a time. Forgotten try counts and idempotency keys go too.
  const jobs = () => data.exclusive('periodic-jobs', async () => {
    await expireUnpaidOrders(data).catch((err: unknown) => app.log.error({ err }, 'expiring unpaid orders failed'))
    await sweepUnclaimedUploads(svc).catch((err: unknown) => app.log.error({ err }, 'sweeping unclaimed uploads failed'))
    await sweepRequestKeys(data.q).catch((err: unknown) => app.log.error({ err }, 'sweeping request keys failed'))
    await sweepTryCounts(data).catch((err: unknown) => app.log.error({ err }, 'sweeping try counts failed'))
  })
  await jobs()
  const sweep = setInterval(() => void jobs().catch((err: unknown) => app.log.error({ err }, 'periodic jobs failed')), 10 * 60_000)
  sweep.unref()

  app.addHook('onClose', async () => {
    clearInterval(sweep)
    if (!opts.data) await data.close()
  })
  return { app, svc }
}
