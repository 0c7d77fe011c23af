import { settings } from '@/config/settings'
import type { ServerConfig } from '@/domain/wire/records'

/** The customer-service number: the shop's own (`service_phone` of the configuration), else the deployment setting. */
export function servicePhone(config: ServerConfig | undefined): string {
  const configured = config?.service_phone
  return typeof configured === 'string' && configured.trim() ? configured.trim() : settings.servicePhone
}

/** The number as it is read out: a blank after the area code instead of the dash ("028 88886666"). */
export function spokenPhone(number: string): string {
  return number.replace(/-/g, ' ')
}

/** What the dialler is given: digits (and a leading plus) only. */
export function dialledPhone(number: string): string {
  return number.replace(/[^\d+]/g, '')
}
