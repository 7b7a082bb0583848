/*
 * Checks how number fields judge text while it is still being typed. A text passes, fails, or is
 * held when it ends in a point that digits may yet complete. The tests try this on three sample
 * rules, then confirm that real field rules accept every step towards a value, and last cover a
 * field that already shows "0".
 */
import { describe, expect, it } from 'vitest'
import { dropOpenPoint, isHeldPoint, overShownZero, verdictOf } from '@/utils/typing'
import { QOR_PATTERN } from '@/pages/confirmOrder/points'
import { priceError, quantityError } from '@/pages/propertyTransfer/listing-rules'

const rules = {
  points: (t: string) => QOR_PATTERN.test(t),
  // A point needs one to four digits after it, so "10." does not match by itself and has to be
  // held.
  fourDecimals: (t: string) => /^(0|[1-9]\d*)(\.\d{1,4})?$/.test(t),
  whole: (t: string) => /^[1-9]\d*$/.test(t),
}

describe('a number typed key by key', () => {
  // "2." fails under whole although "2" passes, because no digit after the point could make it a
  // whole number.
  it.each<[keyof typeof rules, string, string]>([
    ['points', '12', 'pass'],
    ['points', '12.', 'held'],
    ['points', '0.', 'held'],
    ['points', '12.3', 'pass'],
    ['points', '12.345', 'fail'],
    ['points', '01.', 'fail'],
    ['points', '.', 'fail'],
    ['points', '1.2.', 'fail'],
    ['points', '-1.', 'fail'],
    ['fourDecimals', '10.', 'held'],
    ['fourDecimals', '00.', 'fail'],
    ['whole', '2.', 'fail'],
    ['whole', '2', 'pass'],
  ])('under the %s rule "%s" is %s', (rule, text, verdict) => {
    expect(verdictOf(text, rules[rule])).toBe(verdict)
    expect(isHeldPoint(text, rules[rule])).toBe(verdict === 'held')
  })

  // The point goes only when a plain number remains; ".", "1.2." and "abc." stay untouched.
  it.each([
    ['12.', '12'],
    ['0.', '0'],
    ['12.5', '12.5'],
    ['.', '.'],
    ['1.2.', '1.2.'],
    ['', ''],
    ['abc.', 'abc.'],
  ])('leaving the field turns "%s" into "%s"', (text, left) => {
    expect(dropOpenPoint(text)).toBe(left)
  })

  // Every prefix of a number the field takes must get through the keystroke rule, or it cannot be typed.
  const prefixes = (s: string) => [...s].map((_, i) => s.slice(0, i + 1))
  // Typing 0.05 passes through "0", "0." and "0.0", none of them a price above zero, yet each must
  // give no error.
  it.each<[string, (t: string) => string | undefined, string]>([
    ['listing quantity', (t) => quantityError(t, 101), '12.5'],
    ['listing quantity', (t) => quantityError(t, 101), '0.1234'],
    ['listing unit price', priceError, '10.5'],
    ['listing unit price', priceError, '0.05'],
    ['activity product quantity', (t) => quantityError(t, 172), '25'],
  ])('the %s can be typed as %s one key at a time', (_field, rule, value) => {
    expect(prefixes(value).map(rule)).toEqual(prefixes(value).map(() => undefined))
  })

  it.each(['0.5', '0.05', '12.3', '10.5'])('the points field takes every prefix of %s', (value) => {
    expect(prefixes(value).map((t) => verdictOf(t, rules.points))).not.toContain('fail')
  })
})

describe('a field that shows "0"', () => {
  // The inserted text tells typing from pasting: "0" becoming "05" gives "5" when the key was "5",
  // but stays "05" when "05" was pasted. It is null for a deletion.
  it.each<[string, string, string, string | null, string]>([
    ['a digit typed after the 0 takes its place', '0', '05', '5', '5'],
    ['a digit typed before the 0 stays before it', '0', '50', '5', '50'],
    ['a point after the 0 is kept', '0', '0.', '.', '0.'],
    ['a second 0 typed after the 0 is 0', '0', '00', '0', '0'],
    ['a pasted "05" stays as it came', '0', '05', '05', '05'],
    ['a value that is not "0" keeps every key', '1', '15', '5', '15'],
    ['a deletion keeps what is left', '10', '1', null, '1'],
  ])('%s', (_name, before, now, inserted, shown) => {
    expect(overShownZero(before, now, inserted)).toBe(shown)
  })
})
