/** Pictures named in a member's form: received by the upload, and not someone else's; unclaimed ones are swept. */
import fs from 'node:fs'
import path from 'node:path'
import { stmt, tx } from '../db'
import { nowSec } from './time'
import type { Services } from './context'
import { bad } from './envelope'
import { uploadedFile } from '../routes/community'

/** A stored picture uploaded by this member (or, for files kept from before uploads needed a session, by no one). */
export function ownUpload(svc: Services, memberId: number, value: unknown, label: string): string {
  const name = uploadedFile(svc, value, label)
  const owner = stmt(svc.db, 'SELECT member_id FROM uploads WHERE filename = ?').pluck().get(name) as number | null
  if (owner !== null && owner !== memberId) throw bad(`${label}无效，请重新上传`)
  return name
}

/** How long an uploaded picture waits for a record to claim it (`claimUploads`) before it is removed. */
export const UNCLAIMED_UPLOAD_TTL_SEC = 86400

/** Removes the uploads that no record claimed within a day, rows and files. Answers how many went. */
export function sweepUnclaimedUploads(svc: Pick<Services, 'db' | 'uploadsDir'>, now = nowSec()): number {
  const names = stmt(svc.db, 'SELECT filename FROM uploads WHERE in_use = 0 AND created_at <= ?').pluck().all(now - UNCLAIMED_UPLOAD_TTL_SEC) as string[]
  for (const name of names) {
    // The row goes first and only while still unclaimed, so a record claiming it meanwhile keeps its file.
    const gone = tx(svc.db, () => stmt(svc.db, 'DELETE FROM uploads WHERE filename = ? AND in_use = 0').run(name).changes === 1)
    if (gone) fs.rmSync(path.join(svc.uploadsDir, path.basename(name)), { force: true })
  }
  return names.length
}
