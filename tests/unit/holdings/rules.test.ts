/*
 * Pins the rules behind selling a holding, paying the service fee, buying from a listing and
 * showing holdings and own listings, by calling plain functions with fixed inputs. Typed text
 * flows through the quantity and price rules into totals and fees, the fee then bounds the QOR
 * offset, and the order builders gather the results. Most cases are table rows holding inputs and
 * the expected result, where undefined stands for "no objection". No state is shared between
 * tests, since the form helpers build a new object on each call, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import {
  blurredOffset,
  carriedFee,
  minusOffset,
  paysWithQorOnly,
  plusOffset,
  priceError,
  qorSheetAmount,
  quantityError,
  rawFee,
  serviceFeeOrder,
  shownFee,
  submitBlock,
  totalOf,
  typedOffset,
  withinBalance,
  type ListingForm,
} from '../../../src/pages/propertyTransfer/listing-rules'
import {
  buyAmountError,
  purchaseBlock,
  purchaseOrder,
  purchaseTotal,
  paymentRoute,
} from '../../../src/pages/propertyPurchase/purchase-rules'
import {
  badgeOf,
  cycleLine,
  detailQuery,
  divideText,
  isRedRecord,
  tagOf,
} from '../../../src/features/holdings/holdings'
import { cycleText, listingQuery, showsStamp, statusTag } from '../../../src/pages/myTransfer/listings'

/**
 * The value is in per cent, not a fraction: 100 × 10 = 1000, and 0.3 % of that is 3.00.
 */
const percent = { status: { value: 1, label: '百分比' }, value: 0.3 }
/**
 * Takes a number or a text because the carried fee keeps the type it was given: 5 stays the number
 * 5.
 */
const flat = (value: number | string) => ({ status: { value: 0, label: '固定金额' }, value })

describe('the listing quantity and price rules', () => {
  // Product 172 takes whole quantities above zero, while 101 takes up to four decimals and lets 0
  // pass. The id appears both as a number and as a text, so the rule has to recognise 172 in
  // either form.
  it.each([
    ['0.1234', 101, undefined],
    ['12.5', 101, undefined],
    ['0', 101, undefined],
    ['0.12345', 101, '请输入正确的数量，数量只能为四位小数'],
    ['012', 101, '请输入正确的数量，数量只能为四位小数'],
    // A point just typed waits for its decimals; leaving the field drops it.
    ['5.', 101, undefined],
    ['0.', 101, undefined],
    ['5.1.', 101, '请输入正确的数量，数量只能为四位小数'],
    ['.5', 101, '请输入正确的数量，数量只能为四位小数'],
    ['2', 172, undefined],
    ['2.', 172, '请输入正确的数量，数量只能为整数'],
    ['0', '172', '请输入正确的数量，数量只能为整数'],
  ])('quantity %s of product %s', (typed, product, error) => {
    expect(quantityError(typed, product)).toBe(error)
  })

  // A trailing point passes only after a well-formed whole part: "10." is accepted, but "01."
  // still fails on its leading zero and "." has no digit before it.
  it.each([
    ['0.05', undefined],
    ['10.5', undefined],
    ['0', undefined],
    ['10.', undefined],
    ['0.', undefined],
    ['10.555', '请输入正确的单价方式,只能为两位小数'],
    ['01', '请输入正确的单价方式,只能为两位小数'],
    ['01.', '请输入正确的单价方式,只能为两位小数'],
    ['.', '请输入正确的单价方式,只能为两位小数'],
  ])('unit price %s', (typed, error) => {
    expect(priceError(typed)).toBe(error)
  })

  // Empty fields count as zero, so the total is always printable here. 0.1234 × 0.05 is 0.00617,
  // which rounds to 0.01.
  it.each([
    ['', '', '0.00'],
    ['100', '10', '1000.00'],
    ['0.1234', '0.05', '0.01'],
    ['3', '', '0.00'],
  ])('total of %s × %s', (q, p, total) => {
    expect(totalOf(q, p)).toBe(total)
  })
})

describe('the service fee', () => {
  // The last two columns differ on purpose. The shown fee never drops below 0.01 in these rows,
  // while the carried fee may be zero: 0.003 is shown as 0.01 but carried as 0.00. A flat fee is
  // shown as plain text without added decimals and carried as the original number.
  it.each([
    ['percentage 0.3 %, 100 × 10', percent, '100', '10', '3.00', '3.00'],
    ['percentage, 1 × 1 (0.003)', percent, '1', '1', '0.01', '0.00'],
    ['percentage before anything is typed', percent, '', '', '0.01', '0.00'],
    ['percentage 0.3 %, 3 × 333.33 (2.99997)', percent, '3', '333.33', '3.00', '3.00'],
    ['flat 5 at any quantity', flat(5), '1', '1', '5', 5],
    ['flat 5 with nothing typed', flat(5), '', '', '5', 5],
    ['flat 0', flat(0), '1', '1', '0.01', 0],
  ])('%s: shown %s, carried %s', (_name, kind, q, p, shown, carried) => {
    expect(shownFee(kind, q, p)).toBe(shown)
    // toBe is strict about type, so this separates the number 5 from the text "5".
    expect(carriedFee(kind, q, p)).toBe(carried)
  })
})

describe('the QOR offset bounds', () => {
  it('balance 2, fee 10: "+" from 0 gives 1, then 2, then "超过兑换余额" at 2', () => {
    // Each press feeds on the previous value, as repeated clicks would. Reaching the balance gives
    // no notice; only the press that can't move further does.
    const a = plusOffset(0, '10.00', 2)
    const b = plusOffset(a.value, '10.00', 2)
    const c = plusOffset(b.value, '10.00', 2)
    expect([a, b, c]).toEqual([{ value: 1 }, { value: 2 }, { value: 2, notice: '超过兑换余额' }])
  })

  it('fee 3.50, balance 100: "+" from 3 gives 3.50; again says "不能超过交易服务费"; typing 9 gives 3.50 with the toast', () => {
    // A full step would give 4, above the fee, so the offset lands on the fee itself and takes
    // over its text form, "3.50". That first capping is silent, whereas a typed value that gets
    // cut down is reported at once.
    expect(plusOffset(3, '3.50', 100)).toEqual({ value: '3.50' })
    expect(plusOffset('3.50', '3.50', 100)).toEqual({ value: '3.50', notice: '不能超过交易服务费' })
    expect(typedOffset('9', '3.50', 100)).toEqual({ value: '3.50', notice: '不能超过交易服务费' })
  })

  // The calls sit in the table, so they run while the tests are being collected, not inside a
  // test. A capped value takes the form of the limit that applied, the number 5 for the balance or
  // the text "10.00" for the fee, and an accepted entry stays as typed. From 0.5 a full step down
  // would give -0.5, hence the stop at 0.
  it.each([
    ['"-" from 0.5', minusOffset(0.5, 100), 0],
    ['"-" from 0', minusOffset(0, 100), 0],
    ['"-" from 3', minusOffset(3, 100), 2],
    ['typed above the balance, within the fee', typedOffset('8', '10.00', 5), 5],
    ['typed below 0', typedOffset('-2', '10.00', 5), 0],
    ['typed within both', typedOffset('1.5', '10.00', 5), '1.5'],
    ['left above the fee', blurredOffset('12', '10.00', 50), '10.00'],
    ['left above the balance', blurredOffset('8', '10.00', 5), 5],
  ])('%s', (_name, change, value) => {
    // Looks at the value only; these rows say nothing about the notice.
    expect(change.value).toBe(value)
  })

  it('a balance of 0: "+" says "超过兑换余额", or "不能超过交易服务费" while the fee is 0; the offset stays 0', () => {
    expect(plusOffset(0, '3.00', 0)).toEqual({ value: 0, notice: '超过兑换余额' })
    // Both limits are already reached here, and the fee's text wins, so the fee has to be tested
    // before the balance.
    expect(plusOffset(0, '0.00', 0)).toEqual({ value: 0, notice: '不能超过交易服务费' })
    expect(withinBalance('7', 0)).toBe(0)
  })
})

describe('the fee order and its road', () => {
  // The overrides are merged at the top level only, so a row that changes payees must give both
  // labels and values. The defaults make a 1000.00 total with a 3.00 fee.
  const form = (over: Partial<ListingForm> = {}): ListingForm => ({
    assetsId: '5101',
    productId: 101,
    quantity: '100',
    price: '10',
    offset: 0,
    fee: percent,
    payees: { labels: ['银行卡', '微信'], values: [0, 2] },
    ...over,
  })

  // The third column names the field to be emptied. A malformed entry is cleared, while a missing
  // one has nothing to clear.
  it.each([
    [{ quantity: '' }, '请输入转让数量', undefined],
    [{ quantity: '1.23456' }, '请输入正确的数量，数量只能为四位小数', 'quantity'],
    [{ price: '' }, '请输入转让单价', undefined],
    [{ price: '1.234' }, '请输入正确的单价方式', 'price'],
    [{ payees: { labels: [], values: [] } }, '请选择收款方式', undefined],
  ])('refuses %o with its text', (over, text, clear) => {
    expect(submitBlock(form(over))).toEqual(clear ? { text, clear } : { text })
  })

  it('the quantity rule of other products is applied at submit to the activity product too', () => {
    expect(submitBlock(form({ productId: 172, quantity: '1.5' }))).toBeUndefined()
  })

  it('sends the fee without the display floor, the offset as typed, the payee values in list order', () => {
    // The fee is 0.003, so it goes out as 0.00 although the page shows 0.01. The offset "0" is a
    // non-empty text and therefore truthy, so useIntegral can only be false if the offset is
    // compared as a number.
    expect(serviceFeeOrder(form({ quantity: '1', price: '1', offset: '0' }))).toEqual({
      amount: '1',
      assetId: '5101',
      integral: '0',
      orderType: { value: 2, label: '转让服务费' },
      payeeAccountTypes: [0, 2],
      productId: 101,
      serviceFee: '0.00',
      totalPrice: '1.00',
      unitPrice: '1',
      useIntegral: false,
    })
    // toEqual ignores key order and keys set to undefined; this check fixes both the exact set of
    // keys and their order.
    expect(Object.keys(serviceFeeOrder(form()))).toEqual([
      'amount',
      'assetId',
      'integral',
      'orderType',
      'payeeAccountTypes',
      'productId',
      'serviceFee',
      'totalPrice',
      'unitPrice',
      'useIntegral',
    ])
    expect(serviceFeeOrder(form({ fee: flat(5), offset: 5 }))).toMatchObject({
      serviceFee: 5,
      integral: 5,
      useIntegral: true,
    })
  })

  // The carried fee decides whether QOR covers everything, and the raw fee minus the offset gives
  // the amount left. An offset equal to the fee is enough: 5 against 5 leaves "0.00". An offset
  // beyond the fee yields "0" instead of a negative amount, and 2 against 5.50 leaves 3.50.
  it.each([
    ['flat 5, offset 5', 5, 5, true, rawFee(flat(5), '', ''), '0.00'],
    ['offset above the fee', 4, '3.00', true, rawFee(percent, '100', '10'), '0'],
    ['fee carried as 0, offset 0', 0, '0.00', true, rawFee(percent, '1', '1'), '0.00'],
    ['offset 2 against 5.50', 2, '5.50', false, rawFee(flat('5.50'), '', ''), '3.50'],
  ])('%s', (_name, offset, carried, qorOnly, raw, left) => {
    expect(paysWithQorOnly(offset, carried)).toBe(qorOnly)
    expect(qorSheetAmount(raw, offset)).toBe(left)
  })
})

describe('the purchase from a listing', () => {
  // An overridden template replaces the whole default one, so rows giving only surplusAmount have
  // no unit price or name.
  const form = (over: Record<string, unknown> = {}) => ({
    productId: '101',
    transferId: '3001',
    buyAmount: '3',
    selecteZf: 2,
    treatyFlag: true,
    template: { digitalName: '份', unitPrice: 215, surplusAmount: 20 },
    ...over,
  })

  it.each([
    ['1.5', '172', '请输入正确的买入数量，数量只能为整数'],
    ['0', '172', '请输入正确的买入数量，数量只能为整数'],
    ['3', '172', undefined],
    ['1.5', '101', undefined],
  ])('leaving the field with %s (product %s)', (typed, product, error) => {
    expect(buyAmountError(typed, product)).toBe(error)
  })

  // The rows fix the order of the tests as well as their texts: completeness, then the agreement,
  // then availability, then the amount left. With nothing left, -3 is still reported as
  // incomplete, and a quantity of 3 gets the "nothing left" text, not the "too many" one. "0.00"
  // is a non-empty text, so the quantity must be judged by its numeric value.
  it.each([
    ['no quantity', { buyAmount: '' }, { text: '请补全信息' }],
    ['no payee type', { selecteZf: -1 }, { text: '请补全信息' }],
    [
      'tick cleared (before the availability test)',
      { treatyFlag: false, template: { surplusAmount: 0 } },
      { text: '请阅读并同意协议' },
    ],
    ['nothing left', { template: { surplusAmount: 0 } }, { text: '暂无可购买资产' }],
    ['one more than left', { buyAmount: '21' }, { text: '买入数量大于可认购资产数量，请重新填写', clear: true }],
    ['exactly what is left', { buyAmount: '20' }, undefined],
    ['a quantity of 0', { buyAmount: '0' }, { text: '请补全信息' }],
    ['a quantity of 0.00', { buyAmount: '0.00' }, { text: '请补全信息' }],
    ['a negative quantity', { buyAmount: '-3' }, { text: '请补全信息' }],
    [
      'a negative quantity with nothing left',
      { buyAmount: '-3', template: { surplusAmount: 0 } },
      { text: '请补全信息' },
    ],
  ])('%s', (_name, over, block) => {
    expect(purchaseBlock(form(over))).toEqual(block)
  })

  it('builds the order: the quantity as a number, the total with two decimals, the ids as texts', () => {
    // 3 × 215 gives 645.00. Here orderType.value is the text "1", whereas the service fee order
    // carries the number 2.
    expect(purchaseOrder(form())).toEqual({
      amount: 3,
      payType: 2,
      productId: '101',
      totalPrice: '645.00',
      transferId: '3001',
      transferName: '份',
      unitPrice: 215,
      useIntegral: true,
      orderType: { label: '转让', value: '1' },
    })
    expect(purchaseTotal('', 215)).toBe('0.00')
    expect(purchaseTotal('-3', 215)).toBe('0.00')
    // The exact product is 15.075, and the half cent goes up.
    expect(purchaseTotal('1.5', '10.05')).toBe('15.08')
    expect([0, 1, 2].map(paymentRoute)).toEqual([
      '/pages/bankPay/bankPay',
      '/pages/wechatPay/wechatPay',
      '/pages/wechatPay/wechatPay',
    ])
  })
})

describe('the holdings cards', () => {
  // An unknown cycle value gives an empty line, the same as a missing cycle, so its label is not
  // shown.
  it.each([
    [{ value: 0, label: '天' }, '收益周期：天'],
    [{ value: 1, label: '月' }, '收益周期：月(每月1日)'],
    [{ value: 2, label: '季度' }, '收益周期：季度(1/4/7/10月1日)'],
    [{ value: 3, label: '年' }, '收益周期：年(次年1月1日)'],
    [{ value: 9, label: '?' }, ''],
    [undefined, ''],
    [null, ''],
  ])('cycle %o', (cycle, line) => {
    expect(cycleLine(cycle)).toBe(line)
  })

  it('the tag colour follows the position: the fifth card is green again, the sixth blue', () => {
    expect(tagOf(4)).toBe(tagOf(0))
    expect(tagOf(5)).toBe(tagOf(1))
    // Proves the four colours differ; without it, a function that returned one fixed colour would
    // pass the two checks above.
    expect(new Set([0, 1, 2, 3].map(tagOf)).size).toBe(4)
  })

  // A remainder by four leaves 1.5 as it is and turns NaN and Infinity into NaN, none of which
  // picks a colour, so a fallback is needed.
  it.each([1.5, NaN, Infinity])('a position %s outside the cycle still gets a tag: the first colour', (position) => {
    expect(tagOf(position)).toBe(tagOf(0))
  })

  it('badges only for 1 to 3; the detail query carries any reward status as text', () => {
    expect([1, 2, 3].map((s) => !!badgeOf(s))).toEqual([true, true, true])
    expect([0, 4, null, undefined].map(badgeOf)).toEqual([undefined, undefined, undefined, undefined])
    // Status 7 has no badge and still reaches the query. Missing fields become empty texts, as the
    // next check shows, so the word "undefined" never ends up in these queries.
    expect(detailQuery({ assetId: 5101, productType: '份', productId: 101, rewardStatus: 7 })).toEqual({
      assetId: '5101',
      productType: '份',
      productId: '101',
      rewardStatus: '7',
    })
    expect(detailQuery({ assetId: 5101 })).toEqual({
      assetId: '5101',
      productType: '',
      productId: '',
      rewardStatus: '',
    })
  })

  // The sign of the amount doesn't decide the colour, as both 3 and -2 are red.
  it.each([
    [{ amount: 0, tradeType: { value: 0, label: '认购买入' } }, false],
    [{ amount: 3, tradeType: { value: 1, label: '转让卖出' } }, true],
    [{ amount: -2, tradeType: { value: 2, label: '转让买入' } }, true],
  ])('record %o is red: %s', (record, red) => {
    expect(isRedRecord(record)).toBe(red)
  })

  // The status arrives as text, so a missing one can show up as the word "null", which reads like
  // the other statuses without an activity.
  it.each([
    ['2', '去瓜分'],
    ['1', '暂无瓜分活动'],
    ['3', '暂无瓜分活动'],
    ['null', '暂无瓜分活动'],
  ])('reward status %s reads %s', (s, t) => {
    expect(divideText(s)).toBe(t)
  })
})

describe('my listings', () => {
  // An undefined query means the listing opens nothing. Status 2 adds a flag and status 4 passes
  // its own number on, both as texts. A cancelled or missing status shares the colour of status 1.
  it.each([
    [{ value: 1, label: '转让中' }, { transferId: '31' }, '#4499E2'],
    [{ value: 2, label: '已成交' }, { chengjiao: 'true', transferId: '31' }, '#18191A'],
    [{ value: 4, label: '已冻结' }, { transferId: '31', transferStatus: '4' }, '#E81818'],
    [{ value: 3, label: '已取消' }, undefined, '#4499E2'],
    [undefined, undefined, '#4499E2'],
  ])('status %o opens %o', (status, query, color) => {
    expect(listingQuery({ transferId: 31, transferStatus: status })).toEqual(query)
    expect(statusTag(status).color).toBe(color)
  })

  it('joins the cycle line without blanks; the stamp only for expired false', () => {
    expect(cycleText({ revenueCycleType: { value: 2, label: '季度' } })).toBe('收益周期：按季度计算')
    expect(cycleText({})).toBe('收益周期：按计算')
    // A missing flag must not count as expired false, so a plain negation would wrongly stamp the
    // third case.
    expect([false, true, undefined].map((expired) => showsStamp({ expired }))).toEqual([true, false, false])
  })
})
