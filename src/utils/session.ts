import { getActivePinia } from 'pinia'
import { MemberWire } from '@/domain/wire/member'
import { useAppStore } from '@/store'
import { keys } from '@/store/keys'
import { isEnvelope, request } from './httpRequest'

/** How long sign-out waits for the server's answer before the screen moves on anyway. */
const LOGOUT_WAIT_MS = 3000

/** Tokens kept for revocation at most: the oldest go first should a device stay offline for long. */
const MAX_PENDING = 20

/**
 * Ends the member's session. This device forgets it at once; the server is asked to end the token
 * (so a copy of it is worthless), waited for a little so that it is usually done when the screen
 * moves on. A token the server could not be told about
 * stays in `revoked_tokens` and is sent again at the next start or return to the foreground
 * (`sendRevocations`), also when another member has signed in meanwhile. `agreement_key` stays
 * (consent belongs to the device).
 */
export async function signOut(): Promise<void> {
  const token = keys.token.get()
  if (token) keys.revoked_tokens.set([...(keys.revoked_tokens.get() ?? []).filter((t) => t !== token), token].slice(-MAX_PENDING))
  forgetSession()
  if (token) await Promise.race([sendRevocations(), new Promise<void>((done) => setTimeout(done, LOGOUT_WAIT_MS))])
}

let sending: Promise<void> | undefined

/**
 * Tells the server to end every token signed out here that it has not yet heard of. Each goes with
 * its own token, never the current session's; one the server answered for leaves the list, one it
 * could not be reached for stays. Silent: the member did not ask for this now.
 */
export function sendRevocations(): Promise<void> {
  sending ??= revokePending().finally(() => (sending = undefined))
  return sending
}

async function revokePending(): Promise<void> {
  for (const token of keys.revoked_tokens.get() ?? []) {
    const answered = await request(MemberWire.logout.path, MemberWire.logout.method, undefined, false, { token, quiet: true }).then(
      () => true,
      // A refusal is an answer too (the server knows the token no more); a fault of its own is not.
      (e: unknown) => isEnvelope(e) && Number(e.code) < 500,
    )
    if (!answered) return
    const left = (keys.revoked_tokens.get() ?? []).filter((t) => t !== token)
    if (left.length) keys.revoked_tokens.set(left)
    else keys.revoked_tokens.remove()
  }
}

/**
 * Clears the session on this device only, for a session the server has already ended (an
 * account cancellation ends every session of the member).
 */
export function forgetSession(): void {
  for (const key of [keys.token, keys.user, keys.address]) key.remove()
  if (!getActivePinia()) return
  const store = useAppStore()
  store.setToken(undefined)
  store.setUser(undefined)
}
