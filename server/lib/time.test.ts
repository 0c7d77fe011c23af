import { afterEach, describe, expect, it, vi } from 'vitest'
import { dayStart, weekStart } from './time'

const at = (iso: string) => Date.parse(iso) / 1000

describe('platform day and week starts', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each([
    // China time: 09:30 on Saturday 26 December 2026.
    ['2026-12-26T01:30:00Z', '2026-12-25T16:00:00Z', '2026-12-20T16:00:00Z'],
    // Just before and at midnight in China, which is still the previous day in UTC.
    ['2026-12-20T15:59:59Z', '2026-12-19T16:00:00Z', '2026-12-13T16:00:00Z'],
    ['2026-12-20T16:00:00Z', '2026-12-20T16:00:00Z', '2026-12-20T16:00:00Z'],
  ])('at %s in China time the day starts at %s and the week at %s', (now, day, week) => {
    expect(dayStart(at(now))).toBe(at(day))
    expect(weekStart(at(now))).toBe(at(week))
  })

  it('follows a configured zone, also across its clock changes', async () => {
    vi.stubEnv('PLATFORM_TIME_ZONE', 'Europe/Berlin')
    vi.resetModules()
    const berlin = await import('./time')
    // Summer time began at 02:00 on Sunday 29 March 2026: that day is 23 hours long.
    expect(berlin.dayStart(at('2026-03-29T20:00:00Z'))).toBe(at('2026-03-28T23:00:00Z'))
    expect(berlin.weekStart(at('2026-03-29T20:00:00Z'))).toBe(at('2026-03-22T23:00:00Z'))
    expect(berlin.weekStart(at('2026-03-30T08:00:00Z'))).toBe(at('2026-03-29T22:00:00Z'))
    // Winter time came back on Sunday 25 October 2026 (a day of 25 hours).
    expect(berlin.dayStart(at('2026-10-25T22:30:00Z'))).toBe(at('2026-10-24T22:00:00Z'))
  })
})
