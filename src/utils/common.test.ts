import { describe, expect, it, vi } from 'vitest'
import { checkIDCard, dateFormat, dateFormatType, distance, getTimeDifference, getUrlCode } from './common'

describe('distance', () => {
  const here = JSON.stringify({ lat: 30.0, lng: 104.1 })
  it.each([
    [30.0, 104.0, here, '9.6'],
    [30.0, 104.0, JSON.stringify({ lat: 30.1, lng: 104.0 }), '11.1'],
    [0, 104.0, here, 0],
    [30.0, 104.0, '', 0],
    [30.0, 104.0, 'not json', 0],
    [30.0, undefined, here, 0],
    [30.0, 104.1, here, '0'], // the member's own position
    [10, 104, JSON.stringify({ lat: 11, lng: 104 }), '111.3'], // one degree of a 6378.137 km sphere (6371 km would give 111.1)
  ])('from %s,%s to %s is %j', (lat, lng, pos, expected) => {
    expect(distance(lat, lng, pos)).toBe(expected)
  })
  it('cuts instead of rounding: a few metres give 0.0', () => {
    expect(distance(30.0, 104.0, JSON.stringify({ lat: 30.0, lng: 104.0008 }))).toBe('0.0')
  })
})

it('getTimeDifference drops whole days and rounds seconds', () => {
  // A fixed now: on a slow machine the real clock could move past the rounding between the two reads.
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1, 12) })
  try {
    const future = Date.now() + 86400000 + 2 * 3600000 + 3 * 60000 + 4600
    expect(getTimeDifference(future, false)).toEqual({ hour: 2, minute: 3, second: 5 })
  } finally {
    vi.useRealTimers()
  }
})

describe('getUrlCode', () => {
  it.each([
    ['https://h/x?code=a+b%21&state=1', 'code', 'a b!'],
    ['https://h/x?state=1&auth_code=Z9#frag', 'auth_code', 'Z9'],
    ['https://h/x?xcode=1', 'code', undefined],
    ['https://h/x?code=&a=1', 'code', undefined],
  ])('%s → %s = %j', (url, name, expected) => {
    expect(getUrlCode(name, url)).toBe(expected)
  })
})

describe('checkIDCard', () => {
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false], // wrong check character
    ['110105194902300020', false], // 30 February
    ['990105194912310024', false], // unknown region
    ['130503670401001', true], // legacy 15 digits
    ['130503671301001', false], // month 13
    ['12345', false],
  ])('%s → %s', (id, expected) => {
    expect(checkIDCard(id)).toBe(expected)
  })
})

// Explicit instants around China's midnight: the device's own zone never enters.
it.each([
  ['2026-12-02T15:59:59Z', '20261202', '2026-12-02 23:59:59'],
  ['2026-12-02T16:00:00Z', '20261203', '2026-12-03 00:00:00'],
])('dates %s in China time: day %s, shown %s', (iso, day, text) => {
  expect(dateFormatType(new Date(iso), 'yyyyMMdd')).toBe(day)
  expect(dateFormat(Date.parse(iso))).toBe(text)
  expect(dateFormat('not a time')).toBe('')
})
