import { getActivePinia } from 'pinia'
import { MemberApi } from '@/api'
import { useAppStore } from '@/store'
import { keys } from '@/store/keys'

/** How long sign-out waits for the server before it signs out on this device anyway. */
const LOGOUT_WAIT_MS = 3000

/**
 * Ends the member's session: the server is asked to end the token (so a copy of it is worthless),
 * then the token, the member record and the chosen address go from storage and from the store
 * whatever the server answered, also when it cannot be reached. `agreement_key` stays (consent
 * belongs to the device).
 */
export async function signOut(): Promise<void> {
  if (keys.token.get()) {
    const asked = MemberApi.logout().then(
      () => undefined,
      () => undefined,
    )
    await Promise.race([asked, new Promise<void>((done) => setTimeout(done, LOGOUT_WAIT_MS))])
  }
  forgetSession()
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
