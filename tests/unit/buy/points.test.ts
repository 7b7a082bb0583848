/*
 * Pins the arithmetic of the points deduction on the confirm-order page and the request built from
 * it. An edit by typing, leaving the field, plus or minus takes the current entry with the balance
 * and the order price, and gives back a change: the new qorAmount, usually an endPrice, and a
 * notice where a bound is met. Before a submit the leave-field step runs once more, then
 * submitBlock answers with a blocking text or undefined, and subOrderRequest turns the state into
 * the request body. Balances, prices and deductions appear both as numbers and as text, and the
 * tests pin which form comes out.
 */
import { describe, expect, it } from 'vitest'
import {
  beforeSubmit,
  blurred,
  endPriceOf,
  minus,
  plus,
  QOR_PATTERN,
  readQuery,
  orderPriceOf,
  submitBlock,
  subOrderRequest,
  texts,
  typed,
  type SubmitState,
} from '@/pages/confirmOrder/points'

describe('the points pattern while typing', () => {
  // Up to two decimals pass, and a leading zero only when it is the whole integer part.
  it.each(['0', '5', '12', '12.3', '12.34', '0.5', '0.05', '9.99', '100'])('accepts %s', (t) => {
    expect(QOR_PATTERN.test(t)).toBe(true)
  })
  // The strict pattern also refuses a trailing point. That "12." can still be typed is the work of
  // typed, tested below.
  it.each(['', '1.234', '01', '.5', '12.', '00', '-1', '1e2', ' 1', '1 ', 'abc', '1.2.3', '10.', '0.'])(
    'refuses "%s"',
    (t) => {
      expect(QOR_PATTERN.test(t)).toBe(false)
    },
  )

  // Both functions price the digits before the point, so "12." on a price of 50 leaves 38.00. They
  // differ in the text: typed keeps "12." so that decimals can follow, while blurred cuts it to
  // "12".
  it.each(['12.', '0.', '5.'])(
    '"%s" waits for its decimals: no message, nothing reset, the end price from its number',
    (t) => {
      expect(typed(t, { integral: 100, orderPrice: 50 })).toEqual({
        qorAmount: t,
        endPrice: endPriceOf(50, t.slice(0, -1)),
      })
      expect(blurred(t, { integral: 100, orderPrice: 50 })).toEqual({
        qorAmount: t.slice(0, -1),
        endPrice: endPriceOf(50, t.slice(0, -1)),
      })
    },
  )

  // A text with a held point is bounded by its number. "5." with a balance of 5 is therefore
  // capped at once and loses its point, while "12." on a price of 10.00 keeps its text and gets a
  // warning.
  it.each<[string, string, number, string | number, string, string | undefined]>([
    ['above the balance', '12.', 5, '100.00', '95.00', texts.max],
    ['at the balance', '5.', 5, '100.00', '95.00', texts.max],
    ['below the balance', '3.', 5, '100.00', '97.00', undefined],
    ['above the order price by more than 1', '12.', 100, '10.00', '0.00', texts.excess],
  ])('a held point %s still meets the bounds', (_name, t, integral, orderPrice, end, notice) => {
    const c = typed(t, { integral, orderPrice })
    expect(c.endPrice).toBe(end)
    expect(c.notice?.text).toBe(notice)
    // A capped entry comes back as the balance value itself, here a number, and not as the text
    // that was typed.
    if (notice === texts.max) expect(c.qorAmount).toBe(integral)
    else expect(c.qorAmount).toBe(t)
  })

  it.each(['1.2.', '01.', '.'])('"%s" is refused even while typing', (t) => {
    expect(typed(t, { integral: 100, orderPrice: 50 }).notice?.text).toBe(texts.pattern)
  })

  it('a refused text sets the deduction to 0 with the pattern message and leaves the end price', () => {
    // The change has no endPrice at all, so a caller that merges it keeps the end price it had.
    expect(typed('1.234', { integral: 100, orderPrice: 50 })).toEqual({
      qorAmount: 0,
      notice: { text: texts.pattern, kind: 'msg' },
    })
    expect(typed('', { integral: 100, orderPrice: 50 }).endPrice).toBeUndefined()
  })
})

describe('the balance bounds the deduction on every road', () => {
  const max = { text: texts.max, kind: 'toast' }
  // The type of qorAmount tells what happened: text means the entry was kept, a number that the
  // balance took its place. Typing reaches the cap at equality already, so "20" with a balance of
  // 20 brings the toast.
  it.each([
    // [road, input, balance, price, qorAmount, endPrice, notice]
    ['typed below the balance', '10', 20, '50.00', '10', '40.00', undefined],
    ['typed the exact balance', '20', 20, '50.00', 20, '30.00', max],
    ['typed above the balance', '25.5', 20, '50.00', 20, '30.00', max],
    ['typed 0 with a balance of 0', '0', 0, '50.00', 0, '50.00', max],
    ['typed a decimal balance exactly', '1288.5', 1288.5, '2000.00', 1288.5, '711.50', max],
  ])('%s', (_road, input, integral, orderPrice, q, end, notice) => {
    const c = typed(input, { integral, orderPrice })
    expect(c.qorAmount).toBe(q)
    expect(c.endPrice).toBe(end)
    expect(c.notice).toEqual(notice)
  })

  it.each([
    ['blur below', '3', 20, '3', '47.00', false],
    ['blur at the balance', '20', 20, 20, '30.00', true],
    ['blur with a balance of 0', '0', 0, 0, '50.00', true],
  ])('%s', (_road, text, integral, q, end, capped) => {
    const c = blurred(text, { integral, orderPrice: '50.00' })
    expect(c.qorAmount).toBe(q)
    expect(c.endPrice).toBe(end)
    expect(!!c.notice).toBe(capped)
  })

  // Unlike typing, plus raises the notice only when the step would pass the balance: 4.00 goes to
  // "5.00" silently with a balance of 5, while 4.50 would become 5.50 and is cut to the number 5.
  it.each([
    ['+ from 0', 0, 5, '1.00', '49.00', false],
    ['+ reaching the balance exactly', '4.00', 5, '5.00', '45.00', false],
    ['+ passing the balance', '4.50', 5, 5, '45.00', true],
    ['+ with a balance of 0', 0, 0, 0, '50.00', true],
  ])('%s', (_road, current, integral, q, end, capped) => {
    const c = plus(current, { integral, orderPrice: '50.00' })
    expect(c.qorAmount).toBe(q)
    expect(c.endPrice).toBe(end)
    expect(!!c.notice).toBe(capped)
  })

  // The step down stops at 0, so 0.5 gives 0 and not -0.5. A result above 0 is text with two
  // decimals; the floor is the plain number 0.
  it.each([
    ['- from 3', '3.00', '2.00', '48.00'],
    ['- from 1', '1.00', 0, '50.00'],
    ['- from 0.5', '0.5', 0, '50.00'],
    ['- from 0', 0, 0, '50.00'],
  ])('%s', (_road, current, q, end) => {
    const c = minus(current, { integral: 100, orderPrice: '50.00' })
    expect(c.qorAmount).toBe(q)
    expect(c.endPrice).toBe(end)
    expect(c.notice).toBeUndefined()
  })

  // The typing warning starts above an excess of 1, whereas the submit test blocks from exactly 1
  // on. Typing 11 on a price of 10.00 is therefore silent here, but an excess of that size is
  // refused at submit.
  it('typing more than 1 above the price warns but keeps the value; exactly 1 above does not warn', () => {
    expect(typed('11.01', { integral: 100, orderPrice: '10.00' })).toMatchObject({
      qorAmount: '11.01',
      endPrice: '0.00',
      notice: { text: texts.excess },
    })
    expect(typed('11', { integral: 100, orderPrice: '10.00' }).notice).toBeUndefined()
  })
})

describe('the leave-field step before a submit', () => {
  const b = { integral: 5, orderPrice: '100.00' }
  // undefined means that the state stays as it is. The number 5 in the fourth row is what an
  // earlier cap leaves behind; sending it through the cap again would repeat the toast.
  it.each<[string, string | number, unknown]>([
    [
      'a held point above the balance is capped, with its toast',
      '12.',
      { qorAmount: 5, endPrice: '95.00', notice: { text: texts.max, kind: 'toast' } },
    ],
    ['a held point below the balance loses its point, without a toast', '3.', { qorAmount: '3', endPrice: '97.00' }],
    [
      'a typed value above the balance is capped',
      '7',
      { qorAmount: 5, endPrice: '95.00', notice: { text: texts.max, kind: 'toast' } },
    ],
    ['a value already at the balance changes nothing (no second toast)', 5, undefined],
    ['an untouched deduction changes nothing', 0, undefined],
    ['a sound typed value changes nothing', '2.5', undefined],
  ])('%s', (_name, current, change) => {
    expect(beforeSubmit(current, b)).toEqual(change)
  })

  it('an untouched deduction with a balance of 0 still sends 0', () => {
    // The deduction equals the balance here, which typing "0" would answer with a toast; an
    // untouched field must pass quietly. The balance comes as text and is compared by its number.
    expect(beforeSubmit(0, { integral: '0.00', orderPrice: '100.00' })).toBeUndefined()
  })
})

describe('the end price', () => {
  // Results are rounded to two decimals, not cut: 0.30 - 0.1 is slightly below 0.2 in floating
  // point and would be cut to 0.19. An excess stops at 0.00, and a deduction that is no number
  // counts as 0.
  it.each([
    ['100.00', 0, '100.00'],
    ['100.00', '0.1', '99.90'],
    ['0.30', '0.1', '0.20'],
    ['10.00', '10.5', '0.00'],
    [1799.1, '0.01', '1799.09'],
    ['50', 'abc', '50.00'],
  ])('price %s less %s is %s', (price, qor, end) => {
    expect(endPriceOf(price, qor)).toBe(end)
  })
})

/**
 * Builds a consistent state from a query and a few overrides. The end price is derived from the
 * order price and the deduction, but the overrides are spread last, so a test may set an endPrice
 * that replaces the derived one.
 */
function state(over: Partial<SubmitState> & { q?: Record<string, string> } = {}): SubmitState {
  const query = readQuery(over.q ?? { amount: '2', id: '101', salePrice: '200' })
  // 400 is the price for 2 units at 200 and holds without a promotion; with promotion fields in
  // the query, orderPriceOf takes the price from them.
  const orderPrice = over.orderPrice ?? orderPriceOf(query, 400)
  const qorAmount = over.qorAmount ?? 0
  return {
    query,
    treatyFlag: true,
    qorAmount,
    orderPrice,
    endPrice: endPriceOf(orderPrice, qorAmount),
    templateProductId: query.id,
    receipt: { receiptId: null, invoiceType: null },
    ...over,
  }
}

describe('the submit tests, in order', () => {
  // The first row has a deduction of 500 on a price of 400 as well, so getting the agreement text
  // proves the order of the tests. The excess is inclusive: 401 on 400.00 is blocked, 10.5 on
  // 10.00 passes.
  it.each([
    ['the agreement is not ticked (before anything else)', { treatyFlag: false, qorAmount: 500 }, texts.treaty],
    ['an excess of 1 or more', { qorAmount: '401', orderPrice: '400.00', endPrice: '0.00' }, texts.excess],
    ['an excess of 1.5', { qorAmount: '11.5', orderPrice: '10.00', endPrice: '0.00' }, texts.excess],
    ['an excess below 1 passes', { qorAmount: '10.5', orderPrice: '10.00', endPrice: '0.00' }, undefined],
    ['no deduction passes', {}, undefined],
  ])('%s', (_name, over, text) => {
    expect(submitBlock(state(over))).toBe(text)
  })

  it('product 172 needs an end price of 0', () => {
    const q = { amount: '1', id: '172', salePrice: '9.9' }
    // 5 points leave 4.90 to pay in money, which this product does not allow; 9.9 points bring the
    // end price to 0.00.
    expect(submitBlock(state({ q, orderPrice: 9.9, qorAmount: '5', endPrice: '4.90' }))).toBe(texts.activity)
    expect(submitBlock(state({ q, orderPrice: 9.9, qorAmount: '9.9', endPrice: '0.00' }))).toBeUndefined()
  })

  it('the agreement is tested before product 172 and the excess', () => {
    const q = { amount: '1', id: '172', salePrice: '9.9' }
    // 20 points on 9.9 are 10.1 too many. With the agreement ticked, the next call gets the excess
    // text, since an end price of 0.00 already meets the rule of product 172.
    expect(submitBlock(state({ q, treatyFlag: false, orderPrice: 9.9, qorAmount: '20', endPrice: '0.00' }))).toBe(
      texts.treaty,
    )
    expect(submitBlock(state({ q, orderPrice: 9.9, qorAmount: '20', endPrice: '0.00' }))).toBe(texts.excess)
  })
})

describe('the subscription order request', () => {
  it('without a deduction or a promotion: useIntegral false, integral 0, the template price', () => {
    // productId goes out as a number although the query holds text, while amount and unitPrice
    // stay text. promotionSellAmount repeats the amount even without a promotion.
    expect(subOrderRequest(state())).toEqual({
      amount: '2',
      integral: 0,
      invoiceType: null,
      needInvoice: false,
      orderType: 0,
      productId: 101,
      unitPrice: '200',
      useIntegral: false,
      invoiceTitleId: null,
      promotionId: '',
      promotionSellAmount: '2',
      totalPrice: 400,
    })
  })

  it('keeps the field order', () => {
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(subOrderRequest(state()))).toEqual([
      'amount',
      'integral',
      'invoiceType',
      'needInvoice',
      'orderType',
      'productId',
      'unitPrice',
      'useIntegral',
      'invoiceTitleId',
      'promotionId',
      'promotionSellAmount',
      'totalPrice',
    ])
  })

  it('with a deduction: useIntegral true and the deduction as held', () => {
    const r = subOrderRequest(state({ qorAmount: '12.50', endPrice: '387.50' }))
    // totalPrice is the price before the deduction: 400, not 387.50.
    expect(r).toMatchObject({ useIntegral: true, integral: '12.50', totalPrice: 400 })
  })

  it('a deduction of 0.00 after "+" then "-" leaves the end price equal: useIntegral false', () => {
    // The order price is the number 400 and the end price the text "400.00"; the two must count as
    // equal, so they cannot be compared as text.
    expect(subOrderRequest(state({ qorAmount: 0, endPrice: '400.00', orderPrice: 400 })).useIntegral).toBe(false)
  })

  it('under a promotion the total and the order price come from the promotion, the unit price stays', () => {
    const q = { amount: '3', id: '101', salePrice: '200', promotionId: '7000', promotionPrice: '180' }
    const s = state({ q })
    // 3 units at the promotion price of 180 make 540.00; the ordinary 200 would make 600 and
    // survives only as unitPrice.
    expect(s.orderPrice).toBe('540.00')
    expect(subOrderRequest(s)).toMatchObject({
      unitPrice: '200',
      promotionId: '7000',
      totalPrice: '540.00',
      useIntegral: false,
      integral: 0,
    })
    const withPoints = state({ q, qorAmount: '40', endPrice: '500.00' })
    expect(subOrderRequest(withPoints)).toMatchObject({ totalPrice: '540.00', useIntegral: true, integral: '40' })
  })

  it('product 172 always sends useIntegral true', () => {
    const q = { amount: '1', id: '172', salePrice: '9.9' }
    expect(subOrderRequest(state({ q, orderPrice: 9.9, qorAmount: '9.9', endPrice: '0.00' })).useIntegral).toBe(true)
  })

  it('an invoice title sends its id and type', () => {
    // One receipt drives three fields: a receiptId turns needInvoice on, and the null in the
    // default state leaves it off.
    const r = subOrderRequest(state({ receipt: { receiptId: 88, invoiceType: 2 } }))
    expect(r).toMatchObject({ needInvoice: true, invoiceTitleId: 88, invoiceType: 2 })
  })

  it('an empty promotion in the query is no promotion', () => {
    expect(readQuery({ amount: '1', id: '5', salePrice: '1', promotionId: '', promotionPrice: '' })).toEqual({
      amount: '1',
      id: 5,
      salePrice: '1',
      promotionId: '',
      promotionPrice: 0,
    })
  })
})
