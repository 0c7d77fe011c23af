/*
 * Checks `platformClock` and `isTimeZone` against fixed UTC instants. `utc` appends "Z" so that
 * `Date.parse` never reads the text as host-local time, and the resulting milliseconds go through
 * the clock's formatting methods. One default clock is shared by the China cases; the other zones
 * build their own.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PLATFORM_TIME_ZONE, isTimeZone, platformClock } from './platformTime'

// Explicit instants around China's midnight: the results must not depend on the zone of the host.
const utc = (iso: string) => Date.parse(iso + 'Z')
const china = platformClock()

describe('platform clock', () => {
  it('defaults to China time', () => {
    expect(china.zone).toBe(DEFAULT_PLATFORM_TIME_ZONE)
    expect(DEFAULT_PLATFORM_TIME_ZONE).toBe('Asia/Shanghai')
  })

  // China is eight hours ahead of UTC, so 15:59:59 is still 23:59:59 of the same day, and one
  // second later day, and at a month's end the month too, moves on.
  it.each([
    ['2026-12-04T15:59:59', '20261204', '2026-12', '2026-12-04 23:59:59'],
    ['2026-12-04T16:00:00', '20261205', '2026-12', '2026-12-05 00:00:00'],
    ['2026-11-30T16:00:00', '20261201', '2026-12', '2026-12-01 00:00:00'], // still November in UTC
    ['2026-11-30T15:59:59', '20261130', '2026-11', '2026-11-30 23:59:59'],
    ['2026-12-31T16:30:05', '20270101', '2027-01', '2027-01-01 00:30:05'],
    ['2026-06-15T04:05:06', '20260615', '2026-06', '2026-06-15 12:05:06'],
  ])('%s UTC is day %s, month %s, shown %s', (instant, day, month, text) => {
    const ms = utc(instant)
    expect([china.dayKey(ms), china.monthOf(ms), china.dateTimeText(ms)]).toEqual([day, month, text])
  })

  it('follows another zone when the deployment names one', () => {
    const ms = utc('2026-12-04T16:00:00')
    expect(platformClock('UTC').dayKey(ms)).toBe('20261204')
    // New York is five hours behind UTC in December: 16:00 becomes 11:00.
    expect(platformClock('America/New_York').dateTimeText(ms)).toBe('2026-12-04 11:00:00')
  })

  it('writes patterns and gives "" for an invalid instant', () => {
    const ms = utc('2026-03-09T23:07:08')
    expect(china.format(ms, 'yyyy年MM月dd日 HH:mm')).toBe('2026年03月10日 07:07')
    // 8.64e15 ms is the last instant a `Date` can hold. One more is still a finite number, so it
    // passes the first check in `parts` and is stopped by the NaN test on the built date.
    expect([china.dateTimeText(NaN), china.dayKey(Infinity), china.monthOf(8.64e15 + 1)]).toEqual(['', '', ''])
  })

  it.each([
    ['Asia/Shanghai', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['', false],
    [undefined, false],
  ])('knows whether %j is a time zone', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known)
  })

  it('refuses an unknown zone', () => {
    expect(() => platformClock('Mars/Olympus')).toThrow(RangeError)
  })
})
