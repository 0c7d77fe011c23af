/*
 * Table tests for the pure conversions behind the order screens: tab index to filter code and back
 * from status text, route text to tab, specs to tag, and server deadline to epoch milliseconds. No
 * platform or mounting is needed.
 */
import { expect, it } from 'vitest'
import { ORDER_TABS, specText, statusCode, tabIndex, tabStatus } from './status'
import { deadlineTime } from '@/composables/useCountdown'

it.each([
  [0, '全部', 0],
  [1, '待付款', 1],
  [2, '待发货', 6],
  [3, '待收货', 2],
  [4, '已签收', 3],
  [5, '已取消', 4],
])('tab %i "%s" filters by code %i', (index, name, code) => {
  expect(ORDER_TABS[index]).toBe(name)
  expect(tabStatus(index)).toBe(code)
  // The detail screen reads the same code back from the status text.
  if (index > 0) expect(statusCode(name)).toBe(code)
})

it.each([
  ['2', 2],
  ['', 0],
  ['abc', 0],
  ['9', 0],
  [undefined, 0],
])('route index %j opens tab %i', (value, index) => {
  expect(tabIndex(value)).toBe(index)
})

it('an unknown status text has no code', () => {
  expect(statusCode('退款中')).toBeUndefined()
})

it.each([
  [{ specs: { 颜色: '红色', 尺码: 'L' } }, '红色 L'],
  [{ specs: null }, ''],
  [null, ''],
])('spec tag of %j is "%s"', (specs, text) => {
  expect(specText(specs)).toBe(text)
})

// The first and third rows are the same instant: 15:30:05 at UTC+8 is 07:30:05 UTC, or 1778139005
// seconds. A trailing Z overrides the offset.
it.each([
  ['2026-05-07 15:30:05', Date.UTC(2026, 4, 7, 7, 30, 5)],
  ['2026-05-07T15:30:05Z', Date.UTC(2026, 4, 7, 15, 30, 5)],
  [1778139005, 1778139005000],
  ['soon', undefined],
])('payment deadline %j is read as %j (server times are UTC+8)', (value, time) => {
  expect(deadlineTime(value)).toBe(time)
})
