import { isWebAddress } from '../browser'
import type { UpdateService } from '../update'

export interface LatestRelease {
  version: string
  /** Android: the package address; iOS: the store page. */
  downApk: string
  versionList: string
}

export interface UpdateHooks {
  platform: string
  installedVersion(): Promise<string>
  latest(): Promise<LatestRelease>
  /** Android: start the package download (the shell shows its progress and hands it to the installer). */
  download(url: string): void
  /** iOS: the store page in the browser. */
  openStore(url: string): void
  setVersionList(list: string): void
}

/** Compares dotted version texts numerically ("1.0.10" > "1.0.9"); a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d
  }
  return 0
}

/**
 * The package-update check at every show: when the back end lists a newer version than the one
 * installed, Android downloads its package and iOS opens the store page, once per version and
 * process. Any failure (no network, a malformed reply) leaves the app as it is.
 */
export function createNativeUpdate(hooks: UpdateHooks): UpdateService {
  let offered = ''
  let checking = false
  return {
    check() {
      if (checking) return
      checking = true
      void (async () => {
        try {
          const [installed, latest] = await Promise.all([hooks.installedVersion(), hooks.latest()])
          if (typeof latest?.versionList === 'string') hooks.setVersionList(latest.versionList)
          const url = typeof latest?.downApk === 'string' ? latest.downApk.trim() : ''
          const version = typeof latest?.version === 'string' ? latest.version : ''
          if (!version || !isWebAddress(url) || compareVersions(version, installed) <= 0 || offered === version) return
          offered = version
          if (hooks.platform === 'ios') hooks.openStore(url)
          else hooks.download(url)
        } catch {
          /* checked again at the next show */
        } finally {
          checking = false
        }
      })()
    },
  }
}
