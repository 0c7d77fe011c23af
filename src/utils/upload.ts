/**
 * The direct picture upload used by the screens that let the member pick photos: one image per
 * call to the upload address, part "file", answering with the stored file name.
 */
import config from '@/config'
import { UPLOAD_PATH } from '@/domain/wire/records'
import { usePlatform } from '@/platform'
import { getToken, hideLoading, sessionRefused, showLoading, toast } from './httpRequest'

export interface ImageUploadOptions {
  /** Send the stored token bare as "Authorization" (identity and merchant documents); otherwise as "Bearer …". */
  authorize?: boolean
  loadingTitle?: string
}

export { UPLOAD_PATH }

/**
 * Uploads one picture and resolves with its stored file name. A refusal toasts the server's reason
 * ("图片上传失败" when it gives none, or when the upload did not reach it) and rejects; a session the
 * server no longer knows opens the login screen, as every request's 401 does.
 */
export async function uploadImage(file: Blob, { authorize = false, loadingTitle }: ImageUploadOptions = {}): Promise<string> {
  showLoading(loadingTitle)
  // The back end takes uploads from members only: every upload carries the token.
  const headers: Record<string, string> = {}
  const token = getToken()
  if (token) headers.Authorization = authorize ? token : 'Bearer ' + token
  let reply: { status: number; text: string }
  try {
    reply = await usePlatform().http.upload({ url: config.api + UPLOAD_PATH, file, name: 'file', headers })
  } catch (e) {
    hideLoading()
    toast(UPLOAD_FAILED)
    throw e
  }
  hideLoading()
  const body = readBody(reply.text)
  const filename = reply.status === 200 ? readFilename(body) : undefined
  if (filename) return filename
  if (reply.status === 401 || Number(body?.code) === 401) {
    sessionRefused()
    throw new Error('upload refused: signed out')
  }
  toast(typeof body?.msg === 'string' && body.msg ? body.msg : UPLOAD_FAILED)
  throw new Error('upload refused')
}

const UPLOAD_FAILED = '图片上传失败'

interface UploadBody {
  code?: unknown
  msg?: unknown
  data?: { url?: { filename?: unknown } }
}

function readBody(text: string): UploadBody | undefined {
  try {
    const body = JSON.parse(text) as unknown
    return typeof body === 'object' && body !== null ? (body as UploadBody) : undefined
  } catch {
    return undefined
  }
}

function readFilename(body: UploadBody | undefined): string | undefined {
  const name = body?.data?.url?.filename
  return typeof name === 'string' && name ? name : undefined
}
