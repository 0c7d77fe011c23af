import type { AppPlugin } from '@capacitor/app'
import type { FileOpenerPlugin } from '@capacitor-community/file-opener'
import type { AppService } from '../app'

export type AppPluginLike = Pick<AppPlugin, 'exitApp' | 'getLaunchUrl' | 'addListener'>
export type FileOpenerLike = Pick<FileOpenerPlugin, 'open'>

export const APK_TYPE = 'application/vnd.android.package-archive'

/**
 * The text another app hands back when it returns to this one: the `extMsg` parameter of the
 * address the app was opened with (what the mini program leaves after a payment), '' when none.
 */
export function launchArgumentOf(url: string | undefined): string {
  if (!url) return ''
  const query = url.split('#')[0].split('?')[1] ?? ''
  try {
    return new URLSearchParams(query).get('extMsg') ?? ''
  } catch {
    return ''
  }
}

export interface NativeApp extends AppService {
  /** Sets the launch argument (WeChat's own return report, or a test). */
  setLaunchArgument(text: string): void
}

/** Foreground and background, quitting, the launch argument and the package installer. */
export async function createNativeApp(app: AppPluginLike, opener: FileOpenerLike): Promise<NativeApp> {
  let argument = ''
  try {
    argument = launchArgumentOf((await app.getLaunchUrl())?.url)
  } catch {
    /* no launch address */
  }
  void app.addListener('appUrlOpen', (event) => {
    const text = launchArgumentOf(event.url)
    if (text) argument = text
  })
  return {
    quit() {
      app.exitApp().catch(() => undefined)
    },
    launchArgument: () => argument,
    clearLaunchArgument() {
      argument = ''
    },
    setLaunchArgument(text) {
      argument = text
    },
    onForeground(cb) {
      void app.addListener('resume', cb)
    },
    onBackground(cb) {
      void app.addListener('pause', cb)
    },
    installPackage(file) {
      opener.open({ filePath: file, contentType: APK_TYPE, openWithDefault: true }).catch((e) => console.warn('[update] installer refused the package', e))
    },
  }
}
