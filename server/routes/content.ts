/**
 * What the platform publishes and the member's ad tasks: the app version, notices, teaching
 * videos, and the ad records (one per task and day, within the member's daily allowance).
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { AccountWire } from '../../src/domain/wire/account'
import type { Notice } from '../../src/domain/wire/records'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok, refuse } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { mediaUrl } from '../lib/media'
import { configText } from '../lib/shopconfig'
import { dateTimeText, dayKey, nowSec } from '../lib/time'
import { id, int, text } from '../lib/validate'
import * as repo from '../repos/content'
import { lockMember } from '../repos/locks'

function packageVersion(): string {
  try {
    const file = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../package.json')
    return String((JSON.parse(fs.readFileSync(file, 'utf8')) as { version?: string }).version ?? '')
  } catch {
    return ''
  }
}

/** Tasks of the ad page: tab (`type`) → its task numbers. */
const AD_TASKS: Record<number, string[]> = { 1: ['101', '102', '103'], 2: ['201', '202'] }

const DONE_ALREADY = '该任务已完成'

export function registerContent(app: FastifyInstance, svc: Services): void {
  const { data } = svc
  const { q } = data
  const version = packageVersion()

  serveGroup(app, svc, AccountWire, {
    getversion: async () => ok({ version, downApk: (await configText(q, 'app_download_url')) ?? '', versionList: (await configText(q, 'version_list')) ?? '' }),

    notices: async () => {
      const rows = await repo.latestNotices(q, 100)
      const list: Notice[] = rows.map((r) => ({ notice_id: r.notice_id, notice_title: r.notice_title, created_at: dateTimeText(r.created_at) }))
      return ok(list)
    },

    noticesDetails: async ({ input }) => {
      const row = await repo.noticeById(q, id(input.id, '公告'))
      if (!row) throw notFound('公告不存在')
      return ok({ ...row, created_at: dateTimeText(row.created_at) })
    },

    getConfigTeachVideo: async () => {
      const urls = await repo.teachVideoUrls(q)
      return ok({ video_src: urls.map(mediaUrl), remark: (await configText(q, 'teach_video_remark')) ?? '教学视频' })
    },

    // adv_id = a date (yyyyMMdd) + the task number. A device off the platform zone may send the day
    // before or after; the record is kept under today's platform day whatever day it names, so a
    // task counts once per platform day (the table's unique key holds it once).
    addrecord: async ({ input, memberId }) => {
      const me = memberId()
      const type = int(input.type, '任务类型')
      const tasks = AD_TASKS[type]
      if (!tasks) throw bad('任务类型不正确')
      const advId = text(input.adv_id, '任务编号')
      const match = /^(\d{8})(\d{3})$/.exec(advId)
      if (!match || !tasks.includes(match[2])) throw bad('任务编号不正确')
      const now = nowSec()
      if (![dayKey(now - 86400), dayKey(now), dayKey(now + 86400)].includes(match[1])) throw bad('任务日期不正确')
      const title = text(input.adv_title, '任务名称', { optional: true, max: 40 })
      const today = dayKey(now)
      const todaysId = today + match[2]
      await data.transaction(async (trx) => {
        // One member's records one at a time: the day's count and the allowance hold under racing tasks.
        await lockMember(trx, me)
        if (await repo.hasAdRecord(trx, me, type, todaysId)) throw conflict(DONE_ALREADY)
        if ((await repo.adRecordsOfDay(trx, me, today)) >= (await repo.adAllowance(trx, me))) throw refuse(429, '今日任务已全部完成')
        if (!(await repo.insertAdRecord(trx, { member_id: me, adv_id: todaysId, adv_title: title, type, day: today, created_at: now }))) throw conflict(DONE_ALREADY)
      })
      return ok(null, '任务已记录')
    },

    // The records of a tab from yesterday on (enough for a device date a day off the shop's).
    advHistory: async ({ input, memberId }) => {
      const me = memberId()
      const type = int(input.type, '任务类型')
      if (!AD_TASKS[type]) throw bad('任务类型不正确')
      const rows = await repo.adRecordsSince(q, me, type, dayKey(nowSec() - 86400))
      return ok(rows.map((r) => ({ adv_id: r.adv_id, adv_title: r.adv_title, created_at: dateTimeText(r.created_at) })))
    },
  })
}
