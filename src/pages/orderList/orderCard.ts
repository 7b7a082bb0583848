/*
 * Turns one order entry and the tab it is shown under into what its card displays: labels, button
 * text and colour, and the page the button opens. `tab` is the zero-based index into
 * `orderStatusTabs`, not the `state` code from 1 to 5 that the request carries. The card functions
 * keep no state, so the same entry can read differently under another tab; only the closure made
 * by `throttle` remembers anything between calls.
 */
import { valueOf } from '@/api/types'
import type { OrderListEntry } from '@/api/records/orders'
export type { OrderListEntry } from '@/api/records/orders'

// The tabs live apart so that the app can name the list's first read without this module.
export { orderStatusTabs, ORDER_PAGE_SIZE, tabFromQuery, type OrderStatusTab } from './order-tabs'

const typeOf = (e: OrderListEntry) => valueOf(e.orderType)
const sideOf = (e: OrderListEntry) => valueOf(e.transferType)

export function quantityLabel(e: OrderListEntry, tab: number): string {
  const type = typeOf(e)
  const side = sideOf(e)
  if (type === 0) return '认购数量'
  // Tab 2 is left out of both side checks so that type 1 reaches the side-independent label
  // further down.
  if (type === 1 && tab !== 2 && side === 2) return '购买转让数量'
  if (type === 1 && tab !== 2 && side === 1) return '已转让数量'
  if (type === 2 && tab === 3) return '已上架数量'
  if (type === 2 && (tab === 0 || tab === 4)) return '转让数量'
  if (type === 1 && tab === 2) return '购买数量'
  return ''
}

export function totalLabel(e: OrderListEntry, tab: number): string {
  const type = typeOf(e)
  if (type === 2 && (tab === 0 || tab === 4)) return '转让手续费总价'
  if (type === 1 && sideOf(e) === 1) return '实收金额'
  return '支付总价'
}

export function buttonText(e: OrderListEntry, tab: number): string {
  const type = typeOf(e)
  const side = sideOf(e)
  switch (tab) {
    case 0:
      return '去支付'
    case 1:
      return '等待卖家确认订单'
    case 2:
      return '待确认到账'
    case 3:
      if (type === 0) return '认购成功'
      if (type === 1 && side === 2) return '购买成功'
      if (type === 1 && side === 1) return '转让成功'
      if (type === 2) return '上架成功'
      return ''
    case 4: {
      // The last tab mixes two outcomes, told apart by pay status alone; any other status leaves
      // the button blank.
      const status = valueOf(e.payStatus)
      if (status === 5) return '取消成功'
      if (status === 3) return '订单过期'
      return ''
    }
    default:
      return ''
  }
}

/** How the status button looks: green outline (tabs 0, 2), orange text (tab 1), grey outline (tabs 3, 4). */
export function buttonStyle(tab: number): 'green' | 'orange' | 'grey' {
  if (tab === 1) return 'orange'
  if (tab === 3 || tab === 4) return 'grey'
  return 'green'
}

export interface OrderTarget {
  url: string
  query: Record<string, string | number>
}

/** The detail page the status button opens, by tab and order type; undefined opens nothing. */
export function orderTarget(e: OrderListEntry, tab: number): OrderTarget | undefined {
  const type = typeOf(e)
  // Compared with undefined and null rather than by truthiness, so an id of 0 still opens its page
  // as "0".
  const orderId = e.id === undefined || e.id === null ? '' : String(e.id)
  if (orderId === '') return undefined
  // Also narrows `type` to a number, which the query's value type requires.
  const known = type === 0 || type === 1 || type === 2
  switch (tab) {
    case 0:
      return known ? { url: '/pages/orderHistory/paymentNo', query: { orderType: type, orderId } } : undefined
    case 1:
      return { url: '/pages/orderHistory/transferNo', query: { orderId } }
    case 2:
      return { url: '/pages/orderHistory/transferIng', query: { orderId } }
    case 3:
      if (type === 0) return { url: '/pages/hasSubscribe/hasSubscribe', query: { orderId } }
      if (type === 1) return { url: '/pages/hasBuyTransfer/hasBuyTransfer', query: { orderId } }
      if (type === 2) return { url: '/pages/orderHistory/hasComplete', query: { goumai: 3, orderId } }
      return undefined
    case 4:
      return known ? { url: '/pages/orderHistory/expireOrder', query: { orderType: type, orderId } } : undefined
    default:
      return undefined
  }
}

/** A tap that follows the last accepted one within `ms` is ignored. */
export function throttle(ms: number, now: () => number = Date.now): () => boolean {
  // Minus infinity lets the first tap through whatever the clock reads.
  let last = -Infinity
  return () => {
    const t = now()
    if (t - last < ms) return false
    // Moved only on an accepted tap, so ignored taps don't extend the wait: with `ms` 1000, taps
    // at 0, 600 and 1100 give true, false, true.
    last = t
    return true
  }
}

/** The pager's height: 140 px per entry plus 40. */
export function pagerHeight(count: number): number {
  // A full page of 5 entries gives 740; an empty list still gives 40.
  return 140 * count + 40
}
