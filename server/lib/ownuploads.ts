/** Pictures named in a member's form: received by the upload, and not someone else's. */
import { stmt } from '../db'
import type { Services } from './context'
import { bad } from './envelope'
import { uploadedFile } from '../routes/community'

/** A stored picture uploaded by this member or without a session (the profile and feedback screens send none). */
export function ownUpload(svc: Services, memberId: number, value: unknown, label: string): string {
  const name = uploadedFile(svc, value, label)
  const owner = stmt(svc.db, 'SELECT member_id FROM uploads WHERE filename = ?').pluck().get(name) as number | null
  if (owner !== null && owner !== memberId) throw bad(`${label}无效，请重新上传`)
  return name
}
