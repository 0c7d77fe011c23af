import { TransportError } from '@/platform/http'
import { isEnvelope } from './httpRequest'

export const NETWORK_FAILURE = '网络不给力，请稍后再试~'

/**
 * What to tell the member about a failed request: the server's own `msg` for a refusal, the
 * network text for a transport failure, `fallback` for anything else.
 */
export function refusalText(error: unknown, fallback = '出错啦~'): string {
  if (error instanceof TransportError) return NETWORK_FAILURE
  if (isEnvelope(error)) {
    const msg = (error as { msg?: unknown }).msg
    return typeof msg === 'string' && msg.trim() ? msg : fallback
  }
  return fallback
}

/** True when a request failed on the way (no reply from the server), not by a refusal. */
export const isNetworkFailure = (error: unknown): boolean => error instanceof TransportError
