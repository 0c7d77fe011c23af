/**
 * One member submit of something that moves money or creates a record, and its retries.
 *
 * A submit gets one idempotency key. When its reply is lost on the way (a transport failure) the
 * submit stays open, and sending the same fields again is a retry of it: the same key goes out, and
 * whatever the first send made (the order number) is used again, so the server answers a retry
 * with the reply it kept instead of charging twice. Any answer of the server closes the submit;
 * other fields (a changed amount, another pay way) make a new one.
 */
import { submitFingerprint } from '@/domain/wire/idempotency'
import { isNetworkFailure } from './refusal'

/** A fresh key of 32 hex digits (random values are there in every browser, secure page or not). */
export function newSubmitKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export interface Submit<Made> {
  readonly key: string
  /** A retry of a submit whose reply was lost. */
  readonly retried: boolean
  /** What the first send of this submit made and its retries must use again. */
  made?: Made
}

export class SubmitAttempt<Made = never> {
  private open: (Submit<Made> & { fingerprint: string }) | null = null

  /** The submit of these fields: the open one when it was sent with the same fields, else a new one. */
  start(fields: Record<string, unknown>): Submit<Made> {
    const fingerprint = submitFingerprint(fields)
    if (this.open?.fingerprint === fingerprint) return Object.assign(this.open, { retried: true })
    this.open = { key: newSubmitKey(), retried: false, fingerprint }
    return this.open
  }

  /**
   * Sends one submit: a transport failure keeps it open for its retry, any answer of the server
   * (accepted or refused) closes it. The outcome is passed on as it is.
   */
  async send<R>(submit: Submit<Made>, call: (key: string) => Promise<R>): Promise<R> {
    try {
      const reply = await call(submit.key)
      this.close(submit)
      return reply
    } catch (e) {
      if (!isNetworkFailure(e)) this.close(submit)
      throw e
    }
  }

  /** Starts (or resumes) the submit of these fields and sends it. */
  run<R>(fields: Record<string, unknown>, call: (key: string) => Promise<R>): Promise<R> {
    return this.send(this.start(fields), call)
  }

  /** The submit is over: whatever comes next is a new one. */
  close(submit?: Submit<Made>): void {
    if (!submit || this.open === submit) this.open = null
  }
}
