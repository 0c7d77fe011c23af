/**
 * The colours of gains and losses in ledgers, shared by the screens and by the back end, which
 * stores a colour with some entries. Both read at 4.5:1 on white. Entries written before these
 * shades carry the older, lighter ones; `readableLedgerColor` shows those in the current shades.
 */
export const INCREASE_COLOR = '#e32d15'
export const DECREASE_COLOR = '#188909'

const EARLIER_SHADES: Record<string, string> = { '#ea361f': INCREASE_COLOR, '#1ca20b': DECREASE_COLOR }

export function readableLedgerColor(color: string): string {
  return EARLIER_SHADES[color.toLowerCase()] ?? color
}
