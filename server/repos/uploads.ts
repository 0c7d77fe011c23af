/** Statements of the uploaded pictures (`uploads`). */
import type { Q } from '../db'

export async function insertUpload(q: Q, row: { filename: string; member_id: number; mime: string; size: number; created_at: number }): Promise<void> {
  await q.insertInto('uploads').values(row).execute()
}

export function uploadRow(q: Q, filename: string) {
  return q.selectFrom('uploads').select(['member_id', 'in_use']).where('filename', '=', filename).executeTakeFirst()
}

/**
 * Marks an upload used by a record (it can no longer be deleted nor swept), for the member when it
 * had no owner; false when it is gone.
 */
export async function claimUpload(q: Q, memberId: number, filename: string): Promise<boolean> {
  const r = await q
    .updateTable('uploads')
    .set((eb) => ({ in_use: 1, member_id: eb.fn.coalesce('member_id', eb.val(memberId)) }))
    .where('filename', '=', filename)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Deletes an upload no record uses, of the member or of no one; false when there was none such. */
export async function deleteUnusedUpload(q: Q, memberId: number, filename: string): Promise<boolean> {
  const r = await q
    .deleteFrom('uploads')
    .where('filename', '=', filename)
    .where('in_use', '=', 0)
    .where((eb) => eb.or([eb('member_id', 'is', null), eb('member_id', '=', memberId)]))
    .executeTakeFirst()
  return Number(r.numDeletedRows) === 1
}

/** Uploads no record claimed, made at or before `before`. */
export async function unclaimedUploads(q: Q, before: number): Promise<string[]> {
  const rows = await q.selectFrom('uploads').select('filename').where('in_use', '=', 0).where('created_at', '<=', before).orderBy('filename').execute()
  return rows.map((r) => r.filename).filter((f): f is string => f !== null)
}

/** Deletes an upload while still unclaimed; false when a record claimed it meanwhile. */
export async function deleteUnclaimed(q: Q, filename: string): Promise<boolean> {
  const r = await q.deleteFrom('uploads').where('filename', '=', filename).where('in_use', '=', 0).executeTakeFirst()
  return Number(r.numDeletedRows) === 1
}
