/**
 * Pictures named in a member's form: received by the upload, and not someone else's; a record
 * claims the pictures it uses, and unclaimed ones are swept.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Q } from '../db'
import * as repo from '../repos/uploads'
import { nowSec } from './time'
import type { Services } from './context'
import { bad } from './envelope'
import { text } from './validate'

/** The name an upload is stored under: 32 random hex digits and the picture's kind. */
export const UPLOAD_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/

/** Checks that a form field names a picture received by the upload. */
export async function uploadedFile(q: Q, value: unknown, label: string): Promise<string> {
  const name = text(value, label, { message: `请上传${label}` })
  if (!UPLOAD_NAME.test(name) || !(await repo.uploadRow(q, name))) throw bad(`${label}无效，请重新上传`)
  return name
}

/** A stored picture uploaded by this member (or, for files kept from before uploads needed a session, by no one). */
export async function ownUpload(q: Q, memberId: number, value: unknown, label: string): Promise<string> {
  const name = await uploadedFile(q, value, label)
  const owner = (await repo.uploadRow(q, name))?.member_id ?? null
  if (owner !== null && owner !== memberId) throw bad(`${label}无效，请重新上传`)
  return name
}

/**
 * Marks uploaded files as used by a record (they can no longer be deleted through
 * `deleteResource`, nor swept). Call inside the transaction that stores the record: a file swept
 * meanwhile refuses the record.
 */
export async function claimUploads(trx: Q, memberId: number, filenames: string[]): Promise<void> {
  for (const f of filenames) if (!(await repo.claimUpload(trx, memberId, f))) throw bad('图片无效，请重新上传')
}

/** How long an uploaded picture waits for a record to claim it (`claimUploads`) before it is removed. */
export const UNCLAIMED_UPLOAD_TTL_SEC = 86400

/** Removes the uploads that no record claimed within a day, rows and files. Answers how many went. */
export async function sweepUnclaimedUploads(svc: Pick<Services, 'data' | 'uploadsDir'>, now = nowSec()): Promise<number> {
  const names = await repo.unclaimedUploads(svc.data.q, now - UNCLAIMED_UPLOAD_TTL_SEC)
  let removed = 0
  for (const name of names) {
    // The row goes first and only while still unclaimed, so a record claiming it meanwhile keeps its file.
    if (!(await repo.deleteUnclaimed(svc.data.q, name))) continue
    fs.rmSync(path.join(svc.uploadsDir, path.basename(name)), { force: true })
    removed += 1
  }
  return removed
}
