import { AccountApi } from '@/api'
import { useAppStore } from '@/store'

/**
 * Fetches the member record again and keeps it, after a change the record shows (profile,
 * verification, WeChat binding). Resolves false when it could not be fetched: the change itself
 * stands, and the main page fetches the record again on its next tab change.
 */
export async function refreshMember(): Promise<boolean> {
  try {
    const info = await AccountApi.memberInfo()
    if (!info.data || typeof info.data !== 'object') return false
    useAppStore().setUser(info.data)
    return true
  } catch {
    return false
  }
}
