/*
 * Checks the pure rules that turn profile and statistics replies into what the mine tab displays.
 * The first group covers the header and the account record rebuilt after a profile reply. The
 * second runs the text and verdict helpers over numbers, strings and missing values, since each
 * has its own idea of what counts as nothing to show.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, earningsText, headerFromProfile, isVerifiedDetail, pointsText } from '@/pages/mine/mine-rules'
import { recordWithAudit } from '@/features/account/profile'

describe('the mine tab from a profile', () => {
  // Two outcomes must stay distinct: an empty accountDTO gives a header of three empty strings,
  // while a missing or non-object accountDTO gives undefined, meaning there is no new header at
  // all.
  it.each([
    [
      'an 11-digit phone is masked',
      { accountDTO: { mobile: '13800000001', username: 'u', headPicUrl: '' } },
      { phone: '138****0001', username: 'u', headPicUrl: '' },
    ],
    [
      'an empty phone stays empty',
      { accountDTO: { mobile: '', username: 'zhangsan01', headPicUrl: 'https://x/a.png' } },
      { phone: '', username: 'zhangsan01', headPicUrl: 'https://x/a.png' },
    ],
    ['missing fields are empty', { accountDTO: {} }, { phone: '', username: '', headPicUrl: '' }],
    ['no account data keeps the header', { auditStatus: { value: 4, label: '已认证' } }, undefined],
    ['account data that is not an object', { accountDTO: 'x' }, undefined],
    ['no profile', null, undefined],
  ])('%s', (_n, profile, want) => {
    expect(headerFromProfile(profile)).toEqual(want)
  })

  it('rebuilds the record from what is stored, with the profile\u2019s verdict only', () => {
    const stored = {
      token: 't',
      refreshToken: 'r',
      username: '演示用户',
      userId: 10001,
      auditStatus: { value: 0, label: '未认证' },
    }
    // The differing username shows that only auditStatus is taken over; the stored name, tokens
    // and userId must survive.
    const profile = { auditStatus: { value: 4, label: '已认证' }, accountDTO: { username: 'other' } }
    expect(recordWithAudit(stored, profile)).toEqual({
      token: 't',
      refreshToken: 'r',
      username: '演示用户',
      userId: 10001,
      auditStatus: { value: 4, label: '已认证' },
    })
  })
})

describe('the figures', () => {
  // Numeric strings are converted and rounded, so '12.345' becomes 12.35; whatever has no numeric
  // value falls back to 0.00.
  it.each([
    [0, '0.00'],
    [2356.8, '2356.80'],
    ['12.345', '12.35'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    [null, '0.00'],
  ])('earnings %j → %s', (v, want) => {
    expect(earningsText(v)).toBe(want)
  })

  // Zero is a real figure here and shows as '0'; only absent or unusable values give an empty
  // text.
  it.each([
    [1288.5, '1288.5'],
    ['', ''],
    [0, '0'],
    [undefined, ''],
    [{}, ''],
  ])('points %j → %j', (v, want) => {
    expect(pointsText(v)).toBe(want)
  })

  // Unlike points, a zero gives an empty text, and 150 comes through uncapped.
  it.each([
    [0, ''],
    ['', ''],
    [undefined, ''],
    [7, '7'],
    [150, '150'],
    ['3', '3'],
  ])('badge %j → %j', (v, want) => {
    expect(badgeText(v)).toBe(want)
  })

  // The verdict depends on the value alone: '4' as a string counts as well, and the label may be
  // missing.
  it.each([
    [{ auditStatus: { value: 4, label: '已认证' } }, true],
    [{ auditStatus: { value: '4' } }, true],
    [{ auditStatus: { value: 1, label: '审核中' } }, false],
    [{}, false],
    [null, false],
  ])('verified detail %j → %s', (d, want) => {
    expect(isVerifiedDetail(d)).toBe(want)
  })
})
