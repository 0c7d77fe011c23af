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
import { stmt, tx } from '../db'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok, refuse } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { mediaUrl } from '../lib/media'
import { configText } from '../lib/shopconfig'
import { dateTimeText, dayKey, nowSec } from '../lib/time'
import { id, int, text } from '../lib/validate'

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

export function registerContent(app: FastifyInstance, svc: Services): void {
  const { db } = svc
  const version = packageVersion()

  serveGroup(app, svc, AccountWire, {
    getversion: () => ok({ version, downApk: configText(db, 'app_download_url') ?? '', versionList: configText(db, 'version_list') ?? '' }),

    notices: () => {
      const rows = stmt(db, 'SELECT notice_id, notice_title, created_at FROM notices ORDER BY created_at DESC, notice_id DESC LIMIT 100').all() as {
        notice_id: number
        notice_title: string
        created_at: number
      }[]
      const list: Notice[] = rows.map((r) => ({ notice_id: r.notice_id, notice_title: r.notice_title, created_at: dateTimeText(r.created_at) }))
      return ok(list)
    },

    noticesDetails: ({ input }) => {
      const row = stmt(db, 'SELECT notice_title, notice_content, created_at FROM notices WHERE notice_id = ?').get(id(input.id, '公告')) as
        | { notice_title: string; notice_content: string; created_at: number }
        | undefined
      if (!row) throw notFound('公告不存在')
      return ok({ ...row, created_at: dateTimeText(row.created_at) })
    },

    getConfigTeachVideo: () => {
      const urls = stmt(db, 'SELECT url FROM teach_videos ORDER BY sort, id').pluck().all() as string[]
      return ok({ video_src: urls.map(mediaUrl), remark: configText(db, 'teach_video_remark') ?? '教学视频' })
    },

    // adv_id = a date (yyyyMMdd) + the task number. A device off the platform zone may send the day
    // before or after; the record is kept under today's platform day whatever day it names, so a
    // task counts once per platform day.
    addrecord: ({ input, memberId }) => {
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
      tx(db, () => {
        if (stmt(db, 'SELECT 1 FROM adv_records WHERE member_id = ? AND type = ? AND adv_id = ?').get(me, type, todaysId)) throw conflict('该任务已完成')
        const allowance = stmt(db, 'SELECT all_views FROM members WHERE id = ?').pluck().get(me) as number
        const done = stmt(db, 'SELECT COUNT(*) FROM adv_records WHERE member_id = ? AND day = ?').pluck().get(me, today) as number
        if (done >= allowance) throw refuse(429, '今日任务已全部完成')
        stmt(db, 'INSERT INTO adv_records (member_id, adv_id, adv_title, type, day, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(me, todaysId, title, type, today, now)
      })
      return ok(null, '任务已记录')
    },

    // The records of a tab from yesterday on (enough for a device date a day off the shop's).
    advHistory: ({ input, memberId }) => {
      const me = memberId()
      const type = int(input.type, '任务类型')
      if (!AD_TASKS[type]) throw bad('任务类型不正确')
      const rows = stmt(db, 'SELECT adv_id, adv_title, created_at FROM adv_records WHERE member_id = ? AND type = ? AND day >= ? ORDER BY id')
        .all(me, type, dayKey(nowSec() - 86400)) as { adv_id: string; adv_title: string; created_at: number }[]
      return ok(rows.map((r) => ({ adv_id: r.adv_id, adv_title: r.adv_title, created_at: dateTimeText(r.created_at) })))
    },
  })
}
