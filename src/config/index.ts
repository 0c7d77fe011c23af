/**
 * Environment configuration: the base addresses of the back end (`api`), its administration
 * site (`admin`) and the web edition (`href`). The hosts are deployment settings read at build
 * time; when unset, the web build uses the origin that serves the page, so one build works
 * behind any host.
 */
import { usePlatform } from '@/platform'

export interface EnvironmentConfig {
  api: string
  admin: string
  href: string
}

const env = import.meta.env

function servingOrigin(): string {
  try {
    return usePlatform().browser.origin()
  } catch {
    return 'http://127.0.0.1:8080'
  }
}

const origin = servingOrigin()
const trim = (url: string) => url.replace(/\/+$/, '')

export const environments: Record<'development' | 'production', EnvironmentConfig> = {
  development: {
    api: trim(env.VITE_DEV_API_BASE || env.VITE_API_BASE || origin),
    admin: trim(env.VITE_DEV_ADMIN_BASE || env.VITE_ADMIN_BASE || origin + '/admin'),
    href: trim(env.VITE_DEV_HREF_BASE || env.VITE_HREF_BASE || origin),
  },
  production: {
    api: trim(env.VITE_API_BASE || origin),
    admin: trim(env.VITE_ADMIN_BASE || origin + '/admin'),
    href: trim(env.VITE_HREF_BASE || origin),
  },
}

const config = { ENV: 'production' as const, ...environments.production }

export default config
