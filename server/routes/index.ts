/** Every route group of the back end. */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../lib/context'
import { registerCommunity } from './community'
import { registerMemberServices } from './services'

export function registerRoutes(app: FastifyInstance, svc: Services): void {
  registerCommunity(app, svc)
  registerMemberServices(app, svc)
}
