import { AccountApi } from '@/api'
import { useAppStore } from '@/store'

/**
 * Fetches the member record again after the balances changed (a transfer, a recharge). A reply
 * without a record, or a failure, keeps the record held: the screen shows what it showed.
 */
export async function refreshMember(store = useAppStore()): Promise<void> {
  try {
    const data = (await AccountApi.memberInfo()).data
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) store.setUser(data)
  } catch {
    // Kept as it was.
  }
}
