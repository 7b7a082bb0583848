/*
 * Checks that masking puts four stars in place of characters four to seven and keeps whatever
 * follows.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from '@/utils/phone'

describe('maskPhone', () => {
  // With +86 in front, the prefix uses up the first three places, so seven digits stay visible.
  it.each([
    ['13800000001', '138****0001'],
    [13912345678, '139****5678'],
    ['+8613800000001', '+86****0000001'],
    ['1380000', '138****'],
    ['138', '138****'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s → %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
