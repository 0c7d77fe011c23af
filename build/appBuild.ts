/**
 * The app build (`vite build --mode app`): the page origin is the app's own (https://localhost,
 * capacitor://localhost), so the back end and the web edition must be given as absolute
 * addresses. A build without them would send every request to the phone itself.
 */
export const APP_MODE = 'app'
export const APP_OUT_DIR = 'dist-app'

const REQUIRED = ['VITE_API_BASE', 'VITE_HREF_BASE'] as const

/** The problems that stop an app build, empty when the settings are usable. */
export function appSettingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = []
  for (const name of REQUIRED) {
    const value = (env[name] ?? '').trim()
    if (!value) problems.push(`${name} is not set`)
    else if (!/^https?:\/\/[^/\s]+/i.test(value)) problems.push(`${name} must be an absolute http(s) address, not "${value}"`)
  }
  return problems
}

export function assertAppSettings(env: Record<string, string | undefined>): void {
  const problems = appSettingProblems(env)
  if (problems.length) throw new Error(`The app build needs absolute addresses: ${problems.join('; ')} (see README, "Phone app")`)
}
