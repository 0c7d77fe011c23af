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

/** Seconds the platform's wall clock shows past its midnight at `sec`. */
function secondsIntoDay(sec: number): number {
  const [h, m, s] = clock.format(sec * 1000, 'HH:mm:ss').split(':').map(Number)
  return h * 3600 + m * 60 + s
}

/** 00:00 of the platform day `sec` falls on, as seconds. */
export function dayStart(sec: number): number {
  const start = sec - secondsIntoDay(sec)
  // On a day the zone's clocks change, the wall clock's midnight is an hour off: one step corrects it.
  const off = secondsIntoDay(start)
  return off === 0 ? start : off > 43200 ? start + 86400 - off : start - off
}

/** Monday 00:00 of the platform week `sec` falls on, as seconds. */
export function weekStart(sec: number): number {
  const key = clock.dayKey(sec * 1000)
  const weekday = (new Date(Date.UTC(Number(key.slice(0, 4)), Number(key.slice(4, 6)) - 1, Number(key.slice(6, 8)))).getUTCDay() + 6) % 7 // 0 = Monday
  // Noon of the Monday lies on that Monday whatever the clocks did in between.
  return dayStart(dayStart(sec) + 12 * 3600 - weekday * 86400)
}
