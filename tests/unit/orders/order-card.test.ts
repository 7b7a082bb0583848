/*
 * Checks the pure functions behind an order card, without mounting a page. One table pairs an
 * order type, tab, transfer side and pay status with the two labels, the button text and the page
 * the button opens. `entry` builds the order for each row, and small helpers build the expected
 * targets. The remaining tests cover loosely typed codes, a missing id, the tab taken from a
 * query, the pager height and the tap throttle.
 */
import { describe, expect, it } from 'vitest'
import {
  buttonText,
  orderTarget,
  pagerHeight,
  quantityLabel,
  tabFromQuery,
  throttle,
  totalLabel,
  type OrderListEntry,
} from '../../../src/pages/orderList/orderCard'

/**
 * The labels 'x' and 'y' are deliberately meaningless: the expected texts can then come only from
 * the codes. Without a `payStatus` the field is undefined, not an object with an undefined value.
 */
const entry = (type: number, transferType?: number, payStatus?: number): OrderListEntry => ({
  id: 88,
  orderType: { value: type, label: 'x' },
  transferType,
  payStatus: payStatus === undefined ? undefined : { value: payStatus, label: 'y' },
})

/**
 * The entry has the number 88 as its id, but the target's query must carry it as text. The order
 * type stays a number.
 */
const pay = (t: number) => ({ url: '/pages/orderHistory/paymentNo', query: { orderType: t, orderId: '88' } })
const expire = (t: number) => ({ url: '/pages/orderHistory/expireOrder', query: { orderType: t, orderId: '88' } })
/**
 * These two targets carry no order type, so in tabs 1 and 2 orders of different types lead to
 * equal targets.
 */
const transferNo = { url: '/pages/orderHistory/transferNo', query: { orderId: '88' } }
const transferIng = { url: '/pages/orderHistory/transferIng', query: { orderId: '88' } }

// type, tab, transferType, payStatus → quantity label, total label, button, where the button leads
const table: Array<
  [number, number, number | undefined, number | undefined, string, string, string, object | undefined]
> = [
  [0, 0, undefined, undefined, '认购数量', '支付总价', '去支付', pay(0)],
  [1, 0, 2, undefined, '购买转让数量', '支付总价', '去支付', pay(1)],
  [2, 0, undefined, undefined, '转让数量', '转让手续费总价', '去支付', pay(2)],
  [1, 1, 2, undefined, '购买转让数量', '支付总价', '等待卖家确认订单', transferNo],
  [2, 1, undefined, undefined, '', '支付总价', '等待卖家确认订单', transferNo],
  [0, 1, undefined, undefined, '认购数量', '支付总价', '等待卖家确认订单', transferNo],
  [1, 2, 1, undefined, '购买数量', '实收金额', '待确认到账', transferIng],
  [2, 2, undefined, undefined, '', '支付总价', '待确认到账', transferIng],
  [
    0,
    3,
    undefined,
    undefined,
    '认购数量',
    '支付总价',
    '认购成功',
    { url: '/pages/hasSubscribe/hasSubscribe', query: { orderId: '88' } },
  ],
  [
    1,
    3,
    2,
    undefined,
    '购买转让数量',
    '支付总价',
    '购买成功',
    { url: '/pages/hasBuyTransfer/hasBuyTransfer', query: { orderId: '88' } },
  ],
  [
    1,
    3,
    1,
    undefined,
    '已转让数量',
    '实收金额',
    '转让成功',
    { url: '/pages/hasBuyTransfer/hasBuyTransfer', query: { orderId: '88' } },
  ],
  [
    2,
    3,
    undefined,
    undefined,
    '已上架数量',
    '支付总价',
    '上架成功',
    { url: '/pages/orderHistory/hasComplete', query: { goumai: 3, orderId: '88' } },
  ],
  [0, 4, undefined, 5, '认购数量', '支付总价', '取消成功', expire(0)],
  [1, 4, 2, 3, '购买转让数量', '支付总价', '订单过期', expire(1)],
  [2, 4, undefined, 5, '转让数量', '转让手续费总价', '取消成功', expire(2)],
  [1, 4, 1, 7, '已转让数量', '实收金额', '', expire(1)],
  // An order type the list does not know opens nothing in tabs 0, 3 and 4.
  [9, 0, undefined, undefined, '', '支付总价', '去支付', undefined],
  [9, 3, undefined, undefined, '', '支付总价', '', undefined],
  [9, 4, undefined, 5, '', '支付总价', '取消成功', undefined],
  [9, 2, undefined, undefined, '', '支付总价', '待确认到账', transferIng],
]

describe('the order card', () => {
  // The placeholders take the first seven values of a row in order; the eighth, the target, is
  // left out of the test name.
  it.each(table)(
    'type %i in tab %i (transferType %s, payStatus %s): "%s", "%s", "%s"',
    (type, tab, side, status, qty, total, button, target) => {
      // One entry goes through all four functions, so the labels, the button and the target of a
      // row are checked for the same order.
      const e = entry(type, side, status)
      expect(quantityLabel(e, tab)).toBe(qty)
      expect(totalLabel(e, tab)).toBe(total)
      expect(buttonText(e, tab)).toBe(button)
      expect(orderTarget(e, tab)).toEqual(target)
    },
  )

  // A code may be an object with a value, a bare number or text. Here type 1 is bare and side '1'
  // is text, and both must give the same result as the table row for type 1, tab 3, side 1.
  it('reads codes given bare or as text, as the server may send them', () => {
    const e: OrderListEntry = { id: 3, orderType: 1, transferType: '1' }
    expect(quantityLabel(e, 3)).toBe('已转让数量')
    expect(buttonText(e, 3)).toBe('转让成功')
  })

  it('an entry without an id opens nothing', () => {
    expect(orderTarget({ orderType: { value: 0, label: '' } }, 0)).toBeUndefined()
  })

  // Whole numbers within the tabs 0 to 4 are kept. '5' is just past the end, and it falls back to
  // tab 0 like negative, fractional and non-numeric text.
  it.each([
    [undefined, 0],
    ['2', 2],
    ['4', 4],
    ['5', 0],
    ['-1', 0],
    ['abc', 0],
    ['1.5', 0],
  ])('selected %s opens tab %i', (q, tab) => {
    expect(tabFromQuery(q)).toBe(tab)
  })

  it('a tab of 3 entries makes the pager 460 px high', () => {
    expect(pagerHeight(3)).toBe(460)
  })

  it('the tap throttle lets one tap through per interval', () => {
    // The clock is a variable, so no real time passes. The tap at 1300 is refused, 300 ms after
    // the first. The tap at 2000 passes because it is measured from the last allowed tap at 1000;
    // measured from the refused one it would be only 700 ms later.
    let now = 1000
    const allowed = throttle(1000, () => now)
    expect(allowed()).toBe(true)
    now += 300
    expect(allowed()).toBe(false)
    now += 700
    expect(allowed()).toBe(true)
  })
})
