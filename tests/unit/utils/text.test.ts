import { describe, expect, it } from 'vitest'
import { shownText } from '@/utils/text'

describe('shownText', () => {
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
