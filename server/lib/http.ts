/**
 * Binds the wire declarations to Fastify routes. A route is registered from its declaration's
 * method and `routePath`, and its handler is typed by the declaration's request and reply, so a
 * route cannot drift from what the client sends and reads.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { routePath, type OperationDecl, type ReplyOf, type RequestOf, type WireGroup } from '../../src/domain/wire/types'
import type { Services } from './context'
import { okEnvelope, Refusal, unauthorized, type Envelope, type Ok } from './envelope'
import { tokenFrom } from './auth'
import { acceptedEncoding, COMPRESS_MIN_BYTES } from './encoded'
import { admit } from './admission'
import { claimRequestKey, requestKeyOf, type Claim } from './idempotency'
import { IDEMPOTENCY_HEADER } from '../../src/domain/wire/idempotency'

/** Request fields as they arrive: every declared field may be missing or of any type until checked. */
export type Fields<Req> = { [K in keyof Req]?: unknown }

export interface OpContext<D> {
  input: Fields<RequestOf<D>>
  req: FastifyRequest
  svc: Services
  /** The signed-in member's id; a missing or unknown token ends the request with 401. */
  memberId(): number
  /** The signed-in member's id, or null without a valid token. */
  optionalMemberId(): number | null
  /** Address of this server as browsers reach it, e.g. "http://127.0.0.1:8080". */
  baseUrl(): string
}

export type Handler<D> = (ctx: OpContext<D>) => Ok<ReplyOf<D>> | Promise<Ok<ReplyOf<D>>>

export type GroupHandlers<G extends WireGroup> = { [K in keyof G]?: Handler<G[K]> }

export function baseUrlOf(svc: Services, req: FastifyRequest): string {
  if (svc.settings.publicUrl) return svc.settings.publicUrl
  return `${req.protocol}://${req.host}`
}

/** Sends the envelope of a thrown error: a refusal as it is, anything else as a logged 500. */
export function sendFailure(reply: FastifyReply, err: unknown, log: FastifyRequest['log']): FastifyReply {
  if (err instanceof Refusal) return reply.code(200).send(err.envelope())
  log.error({ err }, 'request failed')
  return reply.code(200).send({ code: 500, msg: '服务器繁忙，请稍后再试', data: null } satisfies Envelope)
}

function inputOf(decl: OperationDecl<unknown, unknown>, req: FastifyRequest): Record<string, unknown> {
  let input: Record<string, unknown> = {}
  if (decl.method === 'GET') input = { ...(req.query as Record<string, unknown>) }
  else if (decl.method === 'POST') {
    const body = req.body
    input = body && typeof body === 'object' && !Array.isArray(body) ? { ...(body as Record<string, unknown>) } : {}
  }
  if (decl.pathParam) input[decl.pathParam] = (req.params as Record<string, unknown>)[decl.pathParam]
  return input
}

export function serve<D extends OperationDecl<any, any>>(app: FastifyInstance, svc: Services, decl: D, handler: Handler<D>): void { // eslint-disable-line @typescript-eslint/no-explicit-any
  app.route({
    method: decl.method,
    url: routePath(decl),
    handler: async (req, reply) => {
      const input = inputOf(decl, req)
      // The session is looked up before the handler runs (only when a token came), so that handlers
      // ask for the member without waiting.
      let signedIn: number | null
      try {
        signedIn = await svc.sessions.memberId(tokenFrom(req.headers.authorization))
      } catch (err) {
        return sendFailure(reply, err, req.log)
      }
      const optionalMemberId = () => signedIn
      // Session and request schema of the declaration, checked before the handler runs.
      const refused = admit(decl, input, signedIn)
      if (refused) return sendFailure(reply, refused, req.log)
      const ctx: OpContext<D> = {
        input: input as Fields<RequestOf<D>>,
        req,
        svc,
        optionalMemberId,
        memberId: () => {
          const id = optionalMemberId()
          if (id === null) throw unauthorized()
          return id
        },
        baseUrl: () => baseUrlOf(svc, req),
      }
      let claim: Claim | null = null
      try {
        if (decl.idempotent) {
          const key = requestKeyOf(req.headers[IDEMPOTENCY_HEADER.toLowerCase()])
          if (key !== null) {
            // A payer without a session is named by the fields (the authorisation code), which the key is bound to.
            const member = optionalMemberId()
            claim = await claimRequestKey(svc.data.q, { scope: member === null ? 'guest' : `member:${member}`, operation: `${decl.method} ${routePath(decl)}`, key, fields: input })
            if (claim.kind === 'replay') return reply.type('application/json; charset=utf-8').send(claim.reply.body)
          }
        }
        const out = await handler(ctx)
        if (claim?.kind === 'claimed') {
          const body = out.json !== undefined ? out.json.toString() : JSON.stringify(okEnvelope(out))
          // Done: the reply goes out even if keeping it fails; the claim then stays, so a retry never runs twice.
          await claim.store(body).catch((e: unknown) => req.log.error({ err: e }, 'keeping a reply failed'))
          return reply.type('application/json; charset=utf-8').send(body)
        }
        if (out.json !== undefined) {
          reply.type('application/json; charset=utf-8')
          const encoding = out.encoded && out.encoded.json.length >= COMPRESS_MIN_BYTES ? acceptedEncoding(req.headers['accept-encoding']) : null
          if (!encoding || !out.encoded) return reply.send(out.json)
          return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(out.encoded.bytes(encoding))
        }
        return reply.send(okEnvelope(out))
      } catch (err) {
        if (claim?.kind === 'claimed') await claim.release().catch((e: unknown) => req.log.error({ err: e }, 'giving up a request key failed'))
        return sendFailure(reply, err, req.log)
      }
    },
  })
}

type AnyDecl = OperationDecl<unknown, unknown>
type AnyHandler = Handler<any> // eslint-disable-line @typescript-eslint/no-explicit-any
const registries = new WeakMap<FastifyInstance, Map<AnyDecl, AnyHandler>>()

/** Registers the handlers given for a group's operations. */
export function serveGroup<G extends WireGroup>(app: FastifyInstance, svc: Services, group: G, handlers: GroupHandlers<G>): void {
  let registry = registries.get(app)
  if (!registry) registries.set(app, (registry = new Map()))
  for (const name of Object.keys(handlers) as (keyof G & string)[]) {
    const handler = handlers[name]
    if (!handler) continue
    const decl = group[name] as AnyDecl
    if (registry.has(decl)) throw new Error(`operation ${name} is served twice`)
    registry.set(decl, handler as AnyHandler)
    serve(app, svc, group[name], handler as Handler<G[typeof name]>)
  }
}

/**
 * The handler serving an operation, found from its group and name, e.g.
 * `handlerOf(app, MemberWire, 'getNoPayOrder')` (undefined while none is registered).
 */
export function handlerOf<G extends WireGroup>(app: FastifyInstance, group: G, name: keyof G & string): Handler<G[typeof name]> | undefined {
  return registries.get(app)?.get(group[name] as AnyDecl) as Handler<G[typeof name]> | undefined
}
