/** The app process: foreground/background, quitting, launch argument, installer. */
export interface AppService {
  /**
   * "web" for the web edition: a page opened by a link, which can neither end itself (a browser
   * keeps a tab it did not open) nor hand anything to another app. Absent means an app.
   */
  readonly edition?: 'web' | 'app'
  quit(): void
  /** Text the system handed the app when another app returned to it ('' when none). */
  launchArgument(): string
  /** Forgets the launch argument once it has been acted on. */
  clearLaunchArgument?(): void
  onForeground(cb: () => void): void
  onBackground(cb: () => void): void
  /** Hands a downloaded package to the system installer; the web has none. */
  installPackage(file: string): void
}

export const webApp: AppService = {
  edition: 'web',
  quit() {
    window.close()
    // A tab that the script did not open cannot be closed; leave an empty page instead.
    setTimeout(() => window.location.replace('about:blank'), 50)
  },
  launchArgument: () => '',
  clearLaunchArgument() {
    /* the web edition is never handed one */
  },
  onForeground(cb) {
    document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && cb())
  },
  onBackground(cb) {
    document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && cb())
  },
  installPackage() {
    /* no installer on the web */
  },
}
