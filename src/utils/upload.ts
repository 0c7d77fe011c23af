/**
 * The direct picture upload used by the screens that let the member pick photos: one image per
 * call to the upload address, part "file", answering with the stored file name.
 */
import config from '@/config'
import { UPLOAD_PATH } from '@/domain/wire/records'
import { usePlatform } from '@/platform'
import { getToken, hideLoading, showLoading, toast } from './httpRequest'

export interface ImageUploadOptions {
  /** Send the stored token bare as "Authorization" (identity and merchant documents); otherwise as "Bearer …". */
  authorize?: boolean
  loadingTitle?: string
}

export { UPLOAD_PATH }

/** Uploads one picture and resolves with its stored file name; toasts "图片上传失败" otherwise. */
export async function uploadImage(file: Blob, { authorize = false, loadingTitle }: ImageUploadOptions = {}): Promise<string> {
  showLoading(loadingTitle)
  // The back end takes uploads from members only: every upload carries the token.
  const headers: Record<string, string> = {}
  const token = getToken()
  if (token) headers.Authorization = authorize ? token : 'Bearer ' + token
  try {
    const reply = await usePlatform().http.upload({ url: config.api + UPLOAD_PATH, file, name: 'file', headers })
    hideLoading()
    const filename = reply.status === 200 ? readFilename(reply.text) : undefined
    if (!filename) throw new Error('upload refused')
    return filename
  } catch (e) {
    hideLoading()
    toast('图片上传失败')
    throw e
  }
}

function readFilename(text: string): string | undefined {
  try {
    const body = JSON.parse(text) as { data?: { url?: { filename?: unknown } } }
    const name = body?.data?.url?.filename
    return typeof name === 'string' && name ? name : undefined
  } catch {
    return undefined
  }
}
