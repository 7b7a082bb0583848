// The worked values are for a device in UTC+8; set before any date is made.
process.env.TZ = 'Asia/Shanghai'

import { describe, expect, it } from 'vitest'
import { formatDate, timestampToDate, timestampToTime } from '@/utils/date'

describe('timestampToTime (UTC+8)', () => {
  it('runs in the zone of the worked values', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so a zone eight hours ahead gives
    // minus 480; if this fails, the expected texts below do not apply.
    expect(new Date(0).getTimezoneOffset()).toBe(-480)
  })

  // Date.UTC months count from zero: month 8, day 30 at 16:00 is 30 September, and eight hours
  // more makes it midnight on 1 October. Milliseconds are cut, not rounded, so 59.999 seconds
  // stays 59.
  it.each([
    [0, '1970-01-01 08:00:00'],
    [Date.UTC(2021, 0, 1) - 1, '2021-01-01 07:59:59'],
    [Date.UTC(2021, 8, 30, 16) + 123, '2021-10-01 00:00:00'],
    [Date.UTC(2021, 11, 31, 15, 59, 59, 999), '2021-12-31 23:59:59'],
    [Date.UTC(2022, 0, 1, 1, 2, 3), '2022-01-01 09:02:03'],
    [Date.UTC(2023, 11, 30, 16, 0, 0), '2023-12-31 00:00:00'],
    ['1609459199999', '2021-01-01 07:59:59'],
  ])('%s → %s', (t, text) => {
    expect(timestampToTime(t)).toBe(text)
  })

  // Number() would turn null, empty text and an empty list into 0 and true into 1, so these must
  // not reach the page as 1970 dates. A Date holds at most 8.64e15 milliseconds, so one more is
  // invalid.
  it.each([[null], [undefined], [''], ['  '], ['abc'], [NaN], [Infinity], [true], [{}], [[]], [8.64e15 + 1]])(
    'an absent or bad time %s is empty text',
    (t) => {
      expect(timestampToTime(t)).toBe('')
      expect(formatDate(t)).toBe('')
      expect(timestampToDate(t)).toBe('')
    },
  )

  it('is always 19 characters for a real time', () => {
    for (const t of [0, 1e12, 1.7e12, Date.UTC(2099, 11, 31)]) expect(timestampToTime(t)).toHaveLength(19)
  })

  it('the date part is the first ten characters', () => {
    expect(timestampToDate(Date.UTC(2021, 8, 30, 16) + 123)).toBe('2021-10-01')
  })
})

describe('formatDate (UTC+8)', () => {
  it.each([
    [0, '1970.01.01 08:00:00'],
    [Date.UTC(2021, 0, 1) - 1, '2021.01.01 07:59:59'],
    [Date.UTC(2021, 8, 30, 16) + 123, '2021.10.01 00:00:00'],
  ])('%s → %s', (t, text) => {
    expect(formatDate(t)).toBe(text)
  })
})
