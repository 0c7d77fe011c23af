import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import { DEFAULT_TIMEOUT, TransportError, webHttp, type HttpService } from '../http'

export type FilesystemLike = Pick<FilesystemPlugin, 'downloadFile' | 'addListener'>

export const PACKAGE_PATH = 'update/orvela.apk'

/**
 * Requests and uploads go through the WebView's fetch (the back end admits the app's origin);
 * a package download goes through the system, into the app's cache, with progress reports, so
 * the installer can be handed the file.
 */
export function createNativeHttp(fs: FilesystemLike): HttpService {
  return {
    request: (req) => webHttp.request(req),
    upload: (req) => webHttp.upload(req),
    async download({ url, timeout = DEFAULT_TIMEOUT, onProgress }) {
      const listening = onProgress
        ? fs.addListener('progress', (p) => {
            if (p.url === url && p.contentLength > 0) onProgress(Math.min(100, Math.round((p.bytes / p.contentLength) * 100)))
          })
        : undefined
      try {
        const res = await fs.downloadFile({ url, path: PACKAGE_PATH, directory: Directory.Cache, recursive: true, progress: Boolean(onProgress), connectTimeout: timeout, readTimeout: timeout })
        if (!res.path) throw new TransportError('download kept no file')
        onProgress?.(100)
        return { status: 200, file: res.path }
      } catch (e) {
        if (e instanceof TransportError) throw e
        throw new TransportError(String((e as Error)?.message ?? e))
      } finally {
        void listening?.then((h) => h.remove())
      }
    },
  }
}
