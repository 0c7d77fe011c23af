import { getActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { keys } from '@/store/keys'

/**
 * Ends the member's session on this device: the token, the member record and the chosen address
 * go from storage and from the store. `agreement_key` stays (consent belongs to the device).
 */
export function signOut(): void {
  for (const key of [keys.token, keys.user, keys.address]) key.remove()
  if (!getActivePinia()) return
  const store = useAppStore()
  store.setToken(undefined)
  store.setUser(undefined)
}
