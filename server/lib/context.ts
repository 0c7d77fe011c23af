/** The services every route handler reaches. */
import type { FastifyBaseLogger } from 'fastify'
import type { Data } from '../db'
import type { Settings } from '../settings'
import type { Sessions } from './auth'
import type { CodeGuessLimits, SignInLimits, TryLimit } from './ratelimit'
import type { SmsCodes } from './sms'
import type { ReplyCache } from './cache'
import type { PayProvider } from './payprovider'

export interface Services {
  /** The async data layer (SQLite or PostgreSQL): repositories take `data.q` or a transaction of it. */
  data: Data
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
    payPassword: TryLimit
    /** Picture uploads per member. */
    upload: TryLimit
    /** Wrong red-packet and payment-code numbers per member and per address, in the database for every instance. */
    guesses: CodeGuessLimits
  }
}
