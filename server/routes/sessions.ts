/** Sign-out: `logout` ends the session of the token it carries. */
import type { FastifyInstance } from 'fastify'
import { MemberWire } from '../../src/domain/wire/member'
import type { Services } from '../lib/context'
import { ok } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { revokeSession, tokenFrom } from '../lib/auth'

export function registerSessions(app: FastifyInstance, svc: Services): void {
  serveGroup(app, svc, MemberWire, {
    // Answers success without a (valid) token too: the client signs out locally whatever happens,
    // and a 401 here would only send it to the login screen it is already heading for.
    logout: async ({ req }) => {
      await revokeSession(svc.data.q, tokenFrom(req.headers.authorization))
      return ok(null, '已退出登录')
    },
  })
}
