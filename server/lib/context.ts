/** The services every route handler reaches. */
import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db'
import type { Settings } from '../settings'
import type { Sessions } from './auth'
import type { GuessLimiter, RateLimiter, SignInLimits } from './ratelimit'
import type { SmsCodes } from './sms'
import type { ReplyCache } from './cache'
import type { PayProvider } from './payprovider'

export interface Services {
  db: DB
  settings: Settings
  sessions: Sessions
  sms: SmsCodes
  log: FastifyBaseLogger
  uploadsDir: string
  /** What completes the pay ways that are not paid from a balance (none: only balance ways are offered). */
  payProviders: PayProvider[]
  /** Serialized replies of the catalogue lists. */
  cache: ReplyCache
  limits: {
    /** Failed sign-ins per phone and address, per phone and per address. */
    signIn: SignInLimits
    /** Wrong payment passwords per member. */
    payPassword: RateLimiter
    /** Picture uploads per member. */
    upload: RateLimiter
    /** Wrong red-packet and payment-code numbers per member and per address. */
    codeGuess: GuessLimiter
  }
}
