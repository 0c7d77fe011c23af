/**
 * Picture upload (`UPLOAD_PATH`, multipart part "file") and `deleteResource`.
 * Uploads accept PNG, JPEG, GIF and WebP up to the size cap, checked by content; files get random
 * names and are served back under `/uploads/`. Unlike the operations, the upload answers with an
 * HTTP error status when it fails (the screens test the status).
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { MemberWire } from '../../src/domain/wire/member'
import { UPLOAD_PATH, type UploadResult } from '../../src/domain/wire/records'
import type { Services } from '../lib/context'
import { bad, conflict, notFound, ok } from '../lib/envelope'
import { serveGroup } from '../lib/http'
import { tokenFrom } from '../lib/auth'
import { mediaUrl } from '../lib/media'
import { UPLOAD_NAME } from '../lib/ownuploads'
import { nowSec } from '../lib/time'
import { text } from '../lib/validate'
import * as repo from '../repos/uploads'

const KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

function fail(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).send({ code: status, msg, data: null })
}

export function registerCommunity(app: FastifyInstance, svc: Services): void {
  app.post(UPLOAD_PATH, async (req, reply) => {
    // Only members upload (the token bare or as "Bearer …"); a file waits a day for a record to claim it.
    const memberId = await svc.sessions.memberId(tokenFrom(req.headers.authorization))
    if (memberId === null) return fail(reply, 401, '登录已失效，请重新登录')
    if ((await svc.limits.upload.hit(String(memberId))) > 0) return fail(reply, 429, '上传过于频繁，请稍后再试')
    if (!req.isMultipart()) return fail(reply, 400, '请选择要上传的图片')
    let part
    try {
      part = await req.file()
    } catch {
      return fail(reply, 400, '上传格式不正确')
    }
    if (!part || part.fieldname !== 'file') return fail(reply, 400, '请选择要上传的图片')
    let buffer: Buffer
    try {
      buffer = await part.toBuffer()
    } catch {
      return fail(reply, 413, `图片不能超过${Math.floor(svc.settings.uploadMaxBytes / 1024 / 1024)}MB`)
    }
    if (part.file.truncated) return fail(reply, 413, `图片不能超过${Math.floor(svc.settings.uploadMaxBytes / 1024 / 1024)}MB`)
    if (buffer.length === 0) return fail(reply, 400, '图片内容为空')
    const kind = KINDS.find((k) => k.test(buffer))
    if (!kind) return fail(reply, 415, '只能上传 PNG、JPG、GIF 或 WebP 图片')
    const filename = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`
    await fs.promises.writeFile(path.join(svc.uploadsDir, filename), buffer, { flag: 'wx' })
    await repo.insertUpload(svc.data.q, { filename, member_id: memberId, mime: kind.mime, size: buffer.length, created_at: nowSec() })
    const data: UploadResult & { url: { full_url: string } } = { url: { filename, full_url: mediaUrl(filename) } }
    return reply.code(200).send({ code: 200, msg: '上传成功', data })
  })

  serveGroup(app, svc, MemberWire, {
    // A member removes a picture again before submitting: allowed for the uploader's own files
    // (or files uploaded without a session) that no record uses yet.
    deleteResource: async ({ input, memberId }) => {
      const me = memberId()
      const filename = text(input.filename, '文件名')
      if (!UPLOAD_NAME.test(filename)) throw bad('文件名不正确')
      // The delete is the check: a record claiming the file meanwhile keeps it.
      if (!(await repo.deleteUnusedUpload(svc.data.q, me, filename))) {
        const row = await repo.uploadRow(svc.data.q, filename)
        if (!row || (row.member_id !== null && row.member_id !== me)) throw notFound('文件不存在')
        throw conflict('图片已被使用，无法删除')
      }
      fs.rmSync(path.join(svc.uploadsDir, filename), { force: true })
      return ok(null, '删除成功')
    },
  })
}
