/*
 * Checks what may be shown as text: strings and finite numbers get through, other values become
 * empty. The same table style covers labels read from a record and the record test itself.
 */
import { describe, expect, it } from 'vitest'
import { shownText } from '@/utils/text'
import { labelOf } from '@/api/types'
import { isRecord } from '@/utils/json'

describe('shownText', () => {
  // Zero must show as 0, so a plain falsy check would break this. Numeric text is not reparsed,
  // which keeps the last zero of 0.10.
  it.each([
    ['a text', '春山图', '春山图'],
    ['an empty text', '', ''],
    ['a number', 128.5, '128.5'],
    ['zero', 0, '0'],
    ['a numeric text', '0.10', '0.10'],
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['NaN', NaN, ''],
    ['Infinity', Infinity, ''],
    ['an object', { value: 3 }, ''],
    ['a list', [1, 2], ''],
    ['a boolean', true, ''],
  ])('%s', (_name, v, shown) => {
    expect(shownText(v)).toBe(shown)
  })
})

describe('labelOf shows a label by the same rule', () => {
  it.each([
    ['a text label', { value: 1, label: '已认证' }, '已认证'],
    ['a number label', { value: 1, label: 3 }, '3'],
    ['a boolean label', { value: 1, label: true }, ''],
    ['an object label', { value: 1, label: { x: 1 } }, ''],
    ['no label', { value: 1 }, ''],
    ['not a record', 'x', ''],
  ])('%s', (_name, v, shown) => {
    expect(labelOf(v)).toBe(shown)
  })
})

describe('isRecord', () => {
  // typeof gives object for null and for lists too, so both need their own refusal.
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [[1], false],
    [null, false],
    ['{}', false],
    [true, false],
  ])('%j is a record: %s', (v, yes) => {
    expect(isRecord(v)).toBe(yes)
  })
})
