/** Statements of what the platform publishes (configuration values, notices, videos, house ads) and of the ad records. */
import type { Q } from '../db'

export async function configValue(q: Q, key: string): Promise<string | null> {
  return (await q.selectFrom('config').select('value').where('key', '=', key).executeTakeFirst())?.value ?? null
}

/** The newest notices. */
export function latestNotices(q: Q, limit: number) {
  return q.selectFrom('notices').select(['notice_id', 'notice_title', 'created_at']).orderBy('created_at', 'desc').orderBy('notice_id', 'desc').limit(limit).execute()
}

export function noticeById(q: Q, noticeId: number) {
  return q.selectFrom('notices').select(['notice_title', 'notice_content', 'created_at']).where('notice_id', '=', noticeId).executeTakeFirst()
}

export async function insertNotice(q: Q, title: string, content: string, at: number): Promise<number> {
  const row = await q.insertInto('notices').values({ notice_title: title, notice_content: content, created_at: at }).returning('notice_id').executeTakeFirstOrThrow()
  return row.notice_id
}

export async function teachVideoUrls(q: Q): Promise<string[]> {
  return (await q.selectFrom('teach_videos').select('url').orderBy('sort').orderBy('id').execute()).map((r) => r.url)
}

/** One enabled ad of a placement, picked at random. */
export function randomHouseAd(q: Q, adpid: string) {
  return q
    .selectFrom('house_ads')
    .select(['id', 'title', 'url', 'duration', 'provider'])
    .where('adpid', '=', adpid)
    .where('enabled', '=', 1)
    .orderBy((eb) => eb.fn('random'))
    .limit(1)
    .executeTakeFirst()
}

/** The member's daily allowance of ad tasks. */
export async function adAllowance(q: Q, memberId: number): Promise<number> {
  return (await q.selectFrom('members').select('all_views').where('id', '=', memberId).executeTakeFirstOrThrow()).all_views
}

export async function hasAdRecord(q: Q, memberId: number, type: number, advId: string): Promise<boolean> {
  return (await q.selectFrom('adv_records').select('id').where('member_id', '=', memberId).where('type', '=', type).where('adv_id', '=', advId).executeTakeFirst()) !== undefined
}

/** Ad tasks the member has recorded on a platform day. */
export async function adRecordsOfDay(q: Q, memberId: number, day: string): Promise<number> {
  const row = await q.selectFrom('adv_records').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).where('day', '=', day).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Records a task once (member, tab and task id of the day are unique); false when it was recorded already. */
export async function insertAdRecord(q: Q, r: { member_id: number; adv_id: string; adv_title: string; type: number; day: string; created_at: number }): Promise<boolean> {
  const out = await q
    .insertInto('adv_records')
    .values(r)
    .onConflict((oc) => oc.columns(['member_id', 'type', 'adv_id']).doNothing())
    .executeTakeFirst()
  return Number(out.numInsertedOrUpdatedRows ?? 0) > 0
}

/** The member's records of a tab from a platform day on, in the order they were made. */
export function adRecordsSince(q: Q, memberId: number, type: number, fromDay: string) {
  return q
    .selectFrom('adv_records')
    .select(['adv_id', 'adv_title', 'created_at'])
    .where('member_id', '=', memberId)
    .where('type', '=', type)
    .where('day', '>=', fromDay)
    .orderBy('id')
    .execute()
}
