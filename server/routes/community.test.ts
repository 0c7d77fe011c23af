/*
 * Sends multipart uploads and wire calls through the app's injected HTTP interface, then compares
 * the reply with the uploads folder and the uploads table. One app serves all the tests here, so
 * pictures from earlier tests stay behind; later checks therefore compare counts before and after,
 * or look up a single filename. `multipart` builds the body, `upload` sends it, and the stored
 * name from the reply leads to the file and its row.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { wireGroups } from '../../src/domain/wire'
import { call, countRows, login, makeApp, OTHER_PHONE, rows, type TestApp } from '../test/helpers'
import { claimUploads, sweepUnclaimedUploads } from '../lib/ownuploads'

/**
 * Its first eight bytes match the signature the route tests for, so it is stored with a png
 * ending. It is far smaller than the 1024-byte cap set below.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5c0a3d40000000049454e44ae426082', 'hex')

let t: TestApp
let member: string
beforeAll(async () => {
  // The small cap lets the oversize case work with about 2 KB of data.
  t = await makeApp({ uploadMaxBytes: 1024 })
  member = await login(t)
})
afterAll(() => t.close())

/**
 * Builds a body with a single part by hand. The boundary in the header has to match the one in the
 * body, where it gains two leading dashes and, at the end, two trailing ones. The content is
 * joined as a Buffer because turning binary image bytes into a string would alter them.
 */
function multipart(content: Buffer, name = 'file', filename = 'a.png', type = 'image/png') {
  const boundary = '----orvela'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: body }
}

/**
 * The token goes into the header exactly as given, so the caller decides between bare and "Bearer
 * " form; without a token no authorization header is sent.
 */
async function upload(content: Buffer, token?: string, name?: string) {
  const m = multipart(content, name)
  const headers: Record<string, string> = { ...m.headers }
  if (token) headers.authorization = token
  return t.app.inject({ method: 'POST', url: '/api/community/upload', headers, payload: m.payload })
}

describe('picture upload', () => {
  it('stores an image under a random name and serves it back', async () => {
    const res = await upload(PNG, member)
    expect(res.statusCode).toBe(200)
    const { filename } = res.json().data.url
    // 16 random bytes give 32 hex digits. The ending comes from the detected kind, and nothing of
    // the sent name a.png is kept.
    expect(filename).toMatch(/^[a-f0-9]{32}\.png$/)
    const served = await t.app.inject({ method: 'GET', url: `/uploads/${filename}` })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['an SVG (not accepted: it can carry scripts)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'file', 415],
    ['a file over the size cap', Buffer.concat([PNG, Buffer.alloc(2048)]), 'file', 413],
    ['another part name', PNG, 'upfile', 400],
    ['an empty file', Buffer.alloc(0), 'file', 400],
  ])('refuses %s with an HTTP error', async (_name, content, part, status) => {
    // Each refusal must come before the file is written, so the folder count may not move. The SVG
    // case is declared as image/png by `multipart`, yet gets 415 because its content matches no
    // known signature.
    const before = fs.readdirSync(t.svc.uploadsDir).length
    const res = await upload(content, member, part)
    expect(res.statusCode).toBe(status)
    expect(res.json().code).toBe(status)
    expect(fs.readdirSync(t.svc.uploadsDir).length).toBe(before)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer not-a-session'],
    ['an ended session', 'ENDED'],
  ])('refuses an upload with %s (401) and stores nothing', async (_, header) => {
    // The case table is built before `beforeAll` has made the app, so a real ended session can't
    // be listed there. The marker ENDED is replaced here by a token that was logged in and then
    // logged out.
    let authorization = header
    if (header === 'ENDED') {
      const ended = await login(t)
      await call(t, wireGroups.MemberApi.logout, {}, ended)
      authorization = ended
    }
    const before = fs.readdirSync(t.svc.uploadsDir).length
    const res = await upload(PNG, authorization)
    expect([res.statusCode, res.json().code]).toEqual([401, 401])
    expect(fs.readdirSync(t.svc.uploadsDir).length).toBe(before)
  })

  // The cases hold functions because `member` has no value yet when the table is built.
  it.each([
    ['the bare token', (token: string) => token],
    ['a "Bearer " token', (token: string) => `Bearer ${token}`],
  ])('takes an upload with %s and records its member', async (_, header) => {
    const res = await upload(PNG, header(member))
    expect(res.statusCode).toBe(200)
    const [stored] = await rows(t, 'SELECT member_id FROM uploads WHERE filename = ?', res.json().data.url.filename)
    expect(stored.member_id).toBe(1)
  })

  it('removes uploads that no record claimed within a day, rows and files, and keeps claimed ones', async () => {
    // All three belong to the same member and differ only in what follows: stale is aged, claimed
    // is aged and claimed, fresh is left as it is.
    const [stale, claimed, fresh] = await Promise.all([1, 2, 3].map(async () => (await upload(PNG, member)).json().data.url.filename as string))
    for (const f of [stale, claimed]) await rows(t, 'UPDATE uploads SET created_at = created_at - 86400 WHERE filename = ?', f)
    // The claimed picture is as old as the stale one, so only the claim can save it from the
    // sweep.
    await t.svc.data.transaction((trx) => claimUploads(trx, 1, [claimed]))
    // The count of 1 also covers pictures left by earlier tests: they are unclaimed too, but too
    // recent to be swept.
    expect(await sweepUnclaimedUploads(t.svc)).toBe(1)
    // Answers a pair, file on disk and row in the table, so a sweep that removed just one of the
    // two would show up.
    const kept = async (f: string) => [fs.existsSync(path.join(t.svc.uploadsDir, f)), (await countRows(t, 'uploads WHERE filename = ?', f)) === 1]
    expect(await kept(stale)).toEqual([false, false])
    expect(await kept(claimed)).toEqual([true, true])
    expect(await kept(fresh)).toEqual([true, true])
  })

  it('keeps a picture that a record claims while its deletion races: never both, never a record without its file', async () => {
    const token = await login(t)
    // Which request wins is not fixed, so the race is run five times, with a new picture each
    // time.
    for (let i = 0; i < 5; i++) {
      const file = (await upload(PNG, token)).json().data.url.filename as string
      const [deleted, used] = await Promise.all([
        call(t, wireGroups.MemberApi.deleteResource, { filename: file }, token),
        call(t, wireGroups.AccountApi.updateInfo, { member_avatar: file, sex: 1, nickname: '小满' }, token),
      ])
      // Together these two lines demand exactly one winner: at least one 200, but not two. The
      // file and its in_use row must then follow the profile update's outcome.
      expect([deleted.code, used.code]).toContain(200)
      expect([deleted.code, used.code]).not.toEqual([200, 200])
      expect(fs.existsSync(path.join(t.svc.uploadsDir, file))).toBe(used.code === 200)
      expect(await countRows(t, 'uploads WHERE filename = ? AND in_use = 1', file)).toBe(used.code === 200 ? 1 : 0)
    }
  })

  it("deletes the member's own unused upload only", async () => {
    const token = await login(t)
    const other = await login(t, OTHER_PHONE)
    const own = (await upload(PNG, token)).json().data.url.filename
    const D = wireGroups.MemberApi.deleteResource
    // Another member's picture answers 404, the same as a name that doesn't exist. A name outside
    // the upload pattern gets 400 before any row or path is looked up.
    expect((await call(t, D, { filename: own }, other)).code).toBe(404)
    expect((await call(t, D, { filename: '../orvela.db' }, token)).code).toBe(400)
    expect((await call(t, D, { filename: own }, token)).code).toBe(200)
    expect(fs.existsSync(path.join(t.svc.uploadsDir, own))).toBe(false)
    expect((await call(t, D, { filename: own }, token)).code).toBe(404)
  })
})
