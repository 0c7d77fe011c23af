import { AccountApi } from '@/api'
import { useAppStore } from '@/store'

/** Takes the member record again (the packets held change with every purchase and send). */
export async function refreshMember(): Promise<void> {
  try {
    const res = await AccountApi.memberInfo()
    if (res.data && typeof res.data === 'object') useAppStore().setUser(res.data)
  } catch {
    /* the record stays as it was */
  }
}
