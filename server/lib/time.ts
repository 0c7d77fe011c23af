/** Times are kept as Unix seconds and written in the platform time zone (China time unless set). */
import { platformClock } from '../../src/domain/platformTime'
import { platformTimeZone } from '../settings'

const clock = platformClock(platformTimeZone())

export function nowSec(): number {
  return Math.floor(Date.now() / 1000)
}

/** "2026-12-05 14:03:22" */
export function dateTimeText(sec: number | null | undefined): string {
  if (sec === null || sec === undefined) return ''
  return clock.dateTimeText(sec * 1000)
}

/** "2026-12" — the month group key of ledgers. */
export function yearMonth(sec: number): string {
  return clock.monthOf(sec * 1000)
}

/** "20261205" — the day key of ad records. */
export function dayKey(sec: number): string {
  return clock.dayKey(sec * 1000)
}
