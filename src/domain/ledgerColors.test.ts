/*
 * Holds both ledger colours to a contrast floor on a white background and checks that stored older
 * shades map to the current ones.
 */
import { describe, expect, it } from 'vitest'
import { DECREASE_COLOR, INCREASE_COLOR, readableLedgerColor } from './ledgerColors'

/** Relative luminance contrast against white, as the contrast audit computes it. */
function contrastOnWhite(hex: string): number {
  // Each two-digit channel is scaled to 0–1 and linearised before the weighted sum; 1.05 below is
  // white's luminance of 1 plus the 0.05 offset.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05)
}

describe('ledger colours', () => {
  it.each([INCREASE_COLOR, DECREASE_COLOR])('%s reads at 4.5:1 on white', (color) => {
    expect(contrastOnWhite(color)).toBeGreaterThanOrEqual(4.5)
  })

  it.each([
    ['#ea361f', INCREASE_COLOR],
    ['#EA361F', INCREASE_COLOR],
    ['#1ca20b', DECREASE_COLOR],
    ['#123456', '#123456'],
  ])('shows a stored %s as %s', (stored, shown) => {
    // The lookup ignores case, and a colour outside the table comes back unchanged.
    expect(readableLedgerColor(stored)).toBe(shown)
  })
})
