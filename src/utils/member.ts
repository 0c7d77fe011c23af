import { AccountApi } from '@/api'
import { useAppStore } from '@/store'

/**
 * Fetches the member record again after a change it shows (profile, verification, balances,
 * packets held). A failure or a reply without a record keeps the record held, and resolves false:
 * the change itself stands, and the main page fetches the record again on its next tab change.
 */
export async function refreshMember(store = useAppStore()): Promise<boolean> {
  try {
    const data = (await AccountApi.memberInfo()).data
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return false
    store.setUser(data)
    return true
  } catch {
    return false
  }
}
