/**
 * The platform's one clock face. Task days, ledger months and every date shown follow the shop's
 * time zone (China time unless the deployment says otherwise), never the zone of the device or
 * host that runs the code: a phone set to another zone sees the same day and the same month as
 * the server that counts them. Instants go in as milliseconds since the epoch.
 */

export const DEFAULT_PLATFORM_TIME_ZONE = 'Asia/Shanghai'

export interface PlatformClock {
  readonly zone: string
  /** "20261205": the day an instant falls on in the platform zone (task ids, daily allowances). */
  dayKey(ms: number): string
  /** "2026-12": the month of an instant (ledger month groups). */
  monthOf(ms: number): string
  /** "2026-12-05 14:03:22"; an invalid instant gives "". */
  dateTimeText(ms: number): string
  /** The instant written by a pattern of yyyy, MM, dd, HH, mm, ss; an invalid instant gives "". */
  format(ms: number, pattern: string): string
}

/** Whether the runtime knows `zone` as an IANA time-zone name. */
export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone.trim() === '') return false
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

type Part = 'yyyy' | 'MM' | 'dd' | 'HH' | 'mm' | 'ss'
const INTL_PART: Record<string, Part> = { year: 'yyyy', month: 'MM', day: 'dd', hour: 'HH', minute: 'mm', second: 'ss' }

/** A clock for `zone`; an unknown zone name throws (a mistyped setting must not pass silently). */
export function platformClock(zone: string = DEFAULT_PLATFORM_TIME_ZONE): PlatformClock {
  if (!isTimeZone(zone)) throw new RangeError(`Unknown time zone: ${String(zone)}`)
  const formatter = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })

  function parts(ms: number): Record<Part, string> | null {
    if (typeof ms !== 'number' || !Number.isFinite(ms)) return null
    const date = new Date(ms)
    if (Number.isNaN(date.getTime())) return null
    const out = { yyyy: '', MM: '', dd: '', HH: '', mm: '', ss: '' }
    for (const p of formatter.formatToParts(date)) {
      const key = INTL_PART[p.type]
      if (key) out[key] = p.value
    }
    out.yyyy = out.yyyy.padStart(4, '0')
    return out
  }

  function format(ms: number, pattern: string): string {
    const p = parts(ms)
    return p ? pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (k) => p[k as Part]) : ''
  }

  return {
    zone,
    dayKey: (ms) => format(ms, 'yyyyMMdd'),
    monthOf: (ms) => format(ms, 'yyyy-MM'),
    dateTimeText: (ms) => format(ms, 'yyyy-MM-dd HH:mm:ss'),
    format,
  }
}
