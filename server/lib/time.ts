/** Times are kept as Unix seconds and shown in China Standard Time (UTC+8), the shop's own zone. */

const CST_OFFSET_MS = 8 * 3600 * 1000

export function nowSec(): number {
  return Math.floor(Date.now() / 1000)
}

function cst(sec: number): string {
  return new Date(sec * 1000 + CST_OFFSET_MS).toISOString()
}

/** "2026-12-05 14:03:22" */
export function dateTimeText(sec: number | null | undefined): string {
  if (sec === null || sec === undefined) return ''
  const iso = cst(sec)
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

/** "2026-12" — the month group key of ledgers. */
export function yearMonth(sec: number): string {
  return cst(sec).slice(0, 7)
}

/** "20261205" — the day key of ad records. */
export function dayKey(sec: number): string {
  return cst(sec).slice(0, 10).replace(/-/g, '')
}
