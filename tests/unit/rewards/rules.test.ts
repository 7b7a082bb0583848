/*
 * Checks the plain functions behind the reward pages directly, with no shell mounted and no
 * server. Most tests are tables of input and expected result: query texts parsed, amounts checked
 * or rounded, times split, codes turned into texts. The tables mix numbers, numeric texts, null
 * and undefined because the functions have to cope with each of these. timeLeft and receiptWaits
 * take the current time as an argument, so no clock needs faking.
 */
import { describe, expect, it } from 'vitest'
import {
  canReceive,
  objPoint,
  percentOf,
  receiptWaits,
  rewardOf,
  timeLeft,
  toView,
} from '../../../src/pages/divideDefinite/divide'
import { checkAmount } from '../../../src/features/rewards/move-units'
import { exchangePoint, offersUnits, readObjPoint } from '../../../src/pages/exchangeDetail/exchange'
import { circulateQuery, dayText, kindText, signOf, statusBadge } from '../../../src/features/rewards/records'

const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))

describe('the activity detail', () => {
  // The id keeps its type, and key is the same id as text. '%E0%A4%A' is a cut-off escape on which
  // decodeURIComponent throws; like text that is not JSON, it must end in undefined and not in an
  // error.
  it.each([
    ['number id', enc({ beginflag: true, rewardId: 801 }), { rewardId: 801, key: '801' }],
    ['text id', enc({ beginflag: true, rewardId: 'a7' }), { rewardId: 'a7', key: 'a7' }],
    ['not encoded', JSON.stringify({ beginflag: true, rewardId: 802 }), { rewardId: 802, key: '802' }],
    ['no id', enc({ beginflag: true }), undefined],
    ['an object id', enc({ rewardId: { x: 1 } }), undefined],
    ['broken escape', '%E0%A4%A', undefined],
    ['not JSON', 'hello', undefined],
  ])('objDivide with %s', (_n, q, expected) => {
    expect(rewardOf(q)).toEqual(expected)
  })

  // Percentages are whole numbers with halves going up: 125 of 1000 is 12.5 and gives 13, while 4
  // of 1000 is 0.4 and gives 0. Values above 100 are not capped (1200 of 1000 is 120), and a
  // maximum of zero or none gives 0 instead of Infinity or NaN.
  it.each([
    [125, 1000, 13],
    [1200, 1000, 120],
    [300, 1000, 30],
    [1, 3, 33],
    [5, 1000, 1], // 0.005 goes up
    [4, 1000, 0],
    [0, 1000, 0],
    [125, 0, 0],
    [125, undefined, 0],
    [undefined, 1000, 0],
    ['250', '1000', 25],
    ['x', 1000, 0],
  ])('progress of %s of %s is %s per cent', (pledged, max, pct) => {
    expect(percentOf(pledged, max)).toBe(pct)
  })

  // 90,061,000 ms is 86,400,000 + 3,600,000 + 60,000 + 1,000, one of each unit. One millisecond
  // short of a day still reads 23:59:59, as fractions of a second are dropped. Exactly 0 left
  // gives zeros, but a moment past the end gives undefined.
  it.each([
    [90_061_000, { d: 1, h: 1, m: 1, s: 1 }],
    [0, { d: 0, h: 0, m: 0, s: 0 }],
    [86_399_999, { d: 0, h: 23, m: 59, s: 59 }],
    [-1, undefined],
  ])('%s ms left splits into %o', (ms, parts) => {
    const now = 1_700_000_000_000
    expect(timeLeft(now + ms, now)).toEqual(parts)
  })

  it('an absent end date leaves the time unset', () => {
    expect(timeLeft(undefined, 0)).toBeUndefined()
    expect(timeLeft('soon', 0)).toBeUndefined()
  })

  // The text '0.00' is truthy in JavaScript, so the amount has to be judged as a number.
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    [undefined, false],
    [null, false],
    [0.00001, true],
    ['3.5', true],
  ])('"领取" with canReceiveAmount %s is live: %s', (v, live) => {
    expect(canReceive(v)).toBe(live)
  })

  it.each([
    ['one minute ahead', 60_000, true],
    // The phone's time is taken at whole seconds.
    ['earlier within this second', -300, true],
    ['at the start of this second', -600, false],
    ['past', -5_000, false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('the next receipt %s waits: %s', (_n, offset, waits) => {
    // The 600 ms at the end matter: cut to whole seconds, now becomes 1_700_000_000_000. An offset
    // of -300 lies 300 ms after that and still waits; -600 lands exactly on it and does not, so
    // the comparison is strict.
    const now = 1_700_000_000_600
    const next = typeof offset === 'number' ? now + offset : offset
    expect(receiptWaits(next, now)).toBe(waits)
  })

  it('the view keeps the reply and writes the last deposit as text; zero or none is empty', () => {
    const base = { reward: { endDate: 0, maxPledgeAmount: 1000 }, pledgedQuantity: 125 }
    const at = new Date(2021, 2, 5, 14, 7, 9).getTime()
    expect(toView({ ...base, lastJoinDate: at }, 0)).toMatchObject({
      percent: 13,
      lastJoinText: '2021-03-05 14:07:09',
      pledgedQuantity: 125,
    })
    // A date of 0 means no deposit here and must not be written as a day in 1970.
    expect(toView({ ...base, lastJoinDate: 0 }, 0).lastJoinText).toBe('')
    expect(toView({ ...base, lastJoinDate: null }, 0).lastJoinText).toBe('')
  })

  it('objPoint carries the five fields the receive page reads', () => {
    const detail = {
      canReceiveAmount: 3.5,
      reward: { productToIntegralRatio: 200, productDigitalName: '份', productId: 101 },
    }
    // canReceiveAmount comes from the detail itself, three fields from its reward, and rewardId
    // from the second argument. The result is plain JSON without URI encoding.
    expect(JSON.parse(objPoint(detail, 801))).toEqual({
      canReceiveAmount: 3.5,
      productToIntegralRatio: 200,
      productDigitalName: '份',
      rewardId: 801,
      productId: 101,
    })
  })
})

describe('deposit and take-out amounts', () => {
  // Blank input counts as 0 and gets the zero message, and an empty balance is exceeded by any
  // positive amount. '1e3' is refused as malformed although Number would read it as 1000, which
  // the balance of 10000 covers.
  it.each([
    ['deposit', '0', '10', '存入资产不能为0'],
    ['deposit', '0.00', '10', '存入资产不能为0'],
    ['deposit', '', '10', '存入资产不能为0'],
    ['deposit', '   ', '10', '存入资产不能为0'],
    ['deposit', '10.5', '10', '存入资产超过资产余额'],
    ['deposit', '3', '', '存入资产超过资产余额'],
    ['deposit', 'abc', '10', '请输入正确的存入数量'],
    ['deposit', '-2', '10', '请输入正确的存入数量'],
    ['deposit', '1e3', '10000', '请输入正确的存入数量'],
    ['takeOut', '0', '10', '取出资产不能为0'],
    ['takeOut', '11', '10', '取出资产超过资产余额'],
    ['takeOut', 'x1', '10', '请输入正确的取出数量'],
  ] as const)('%s of "%s" against a balance of "%s": %s', (kind, typed, balance, message) => {
    expect(checkAmount(typed, balance, kind)).toEqual({ ok: false, message })
  })

  // An amount equal to the balance is allowed. Spaces around it are ignored, '.5' and '3.' are
  // accepted, and the amount comes back as a number.
  it.each([
    ['10', '10', 10],
    [' 2.5 ', '10', 2.5],
    ['0.1', '0.3', 0.1],
    ['.5', '1', 0.5],
    ['3.', '10', 3],
  ])('"%s" against "%s" goes out as %s', (typed, balance, amount) => {
    expect(checkAmount(typed, balance, 'deposit')).toEqual({ ok: true, amount })
    expect(checkAmount(typed, balance, 'takeOut')).toEqual({ ok: true, amount })
  })
})

describe('the receive page', () => {
  // Units are cut, not rounded: 2 / 3 = 0.666… gives 0.66, and 36.52 / 9.9 = 3.688… gives 3.68.
  // 1e-9 / 3 prints in exponent form as 3.33…e-10, so a cut made on its text would read 3.33; it
  // must be 0. A ratio of zero or none gives undefined, which differs from a real result of 0.
  it.each([
    [10, 3, 3.33],
    [2, 3, 0.66],
    [250, 2, 125],
    [0.5, 100, 0],
    [1e-9, 3, 0],
    [36.52, 200, 0.18],
    ['36.52', '9.9', 3.68],
    [10, 0, undefined],
    [10, undefined, undefined],
    [undefined, 3, undefined],
  ])('%s QOR at a ratio of %s buys %s units', (amount, ratio, units) => {
    expect(exchangePoint(amount, ratio)).toBe(units)
  })

  // The product id may also come as an object with a value. An absent id still offers units, so
  // only 172 closes the option.
  it.each([
    [172, false],
    ['172', false],
    [{ value: 172, label: 'x' }, false],
    [101, true],
    [undefined, true],
  ])('product %o offers the unit option: %s', (productId, offered) => {
    expect(offersUnits(productId)).toBe(offered)
  })

  it('a bad objPoint is no record', () => {
    expect(readObjPoint('{oops')).toBeUndefined()
    expect(readObjPoint('')).toBeUndefined()
    // Fields are not required at this point: a partial record is returned as it is, and its reader
    // must cope with what is absent.
    expect(readObjPoint('{"rewardId":801}')).toEqual({ rewardId: 801 })
  })
})

describe('activities and movements', () => {
  it.each([
    [1, '瓜分中', false],
    [2, '已结束', true],
    ['2', '已结束', true],
    [3, '', false],
    [undefined, '', false],
  ])('status %s shows "%s"', (status, label, ended) => {
    expect(statusBadge(status)).toEqual({ text: label, ended })
  })

  // The text depends on the value alone, given bare or inside an object. The labels sent along are
  // ignored, so 0 and 5 read empty although they carry one.
  it.each([
    [{ value: 1, label: 'x' }, '存入资产'],
    [{ value: 2, label: 'x' }, '提取资产'],
    [{ value: 3, label: 'x' }, '奖励积分'],
    [{ value: 4, label: 'x' }, '兑换资产'],
    [{ value: 0, label: '未知' }, ''],
    [{ value: 5, label: '其他' }, ''],
    [2, '提取资产'],
    [undefined, ''],
  ])('operateType %o reads "%s"', (op, label) => {
    expect(kindText(op)).toBe(label)
  })

  // Only 1 gives a plus; an unknown or absent value falls to the minus sign.
  it.each([
    [1, '+'],
    [0, '-'],
    [2, '-'],
    [undefined, '-'],
  ])('inOrOut %s shows "%s"', (io, sign) => {
    expect(signOf(io)).toBe(sign)
  })

  it('a picked range becomes year-month-day texts', () => {
    expect(dayText(new Date(2021, 2, 1))).toBe('2021-03-01')
    expect(dayText(new Date(2021, 2, 31))).toBe('2021-03-31')
  })

  // keyWords goes out under the name productName. operateType 0 must be sent and not dropped as a
  // falsy value.
  it('the movements query carries every filter, no rewardId', () => {
    expect(
      circulateQuery(
        { keyWords: '茶', startDate: '2021-03-01', endDate: '2021-03-31', operateType: 0 },
        { pageindex: 1, pagesize: 10 },
      ),
    ).toEqual({
      endDate: '2021-03-31',
      startDate: '2021-03-01',
      operateType: 0,
      page: { pageindex: 1, pagesize: 10 },
      productName: '茶',
    })
  })
})
