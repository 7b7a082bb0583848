import Big from 'big.js'
import { labelOf } from '@/api/types'
import { fixed2, mul, toBig } from '@/utils/money'
import { timestampToTime } from '@/utils/date'
import { shownText } from '@/utils/text'
import type { ProductDetail } from '@/api/records/market'
export type { Traceability, ProductDetail } from '@/api/records/market'

export interface Countdown {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** The page's copy, with the values computed on arrival. */
export type ShownDetail = ProductDetail & {
  /** Shown remainder (as `surplusAmount`, replacing the server's): the maximum less the quantity. */
  promotionHasAmount?: number
  weekend?: string
  countdown?: Countdown
  expireText?: string
}

export interface Maxima {
  surplusAmount: number
  promotionHasAmount?: number
}

export type Quantity = number | string

export const texts = {
  overMax: '超过最大限购数',
  noQuantity: '请选择选购数量',
  realName: '认购前请先实名认证',
} as const

const dec = (v: unknown): Big => toBig(v) ?? new Big(0)
const whole = (b: Big): number => Number(b.round(0, Big.roundDown).toString())

export function isPromotion(d: ProductDetail | undefined): boolean {
  const p = d?.promotionId
  return p !== undefined && p !== null && p !== '' && Number(p) !== 0
}

/** Days, hours, minutes and seconds until the end, floored; none when the end has passed or is unknown. */
export function countdownTo(end: unknown, now: number): Countdown | undefined {
  if (end === undefined || end === null || end === '') return undefined
  const t = typeof end === 'number' ? end : Number.isFinite(Number(end)) ? Number(end) : Date.parse(String(end))
  if (!Number.isFinite(t)) return undefined
  const left = t - now
  if (left < 0) return undefined
  const s = Math.floor(left / 1000)
  return {
    days: Math.floor(s / 86400),
    hours: Math.floor(s / 3600) % 24,
    minutes: Math.floor(s / 60) % 60,
    seconds: s % 60,
  }
}

/** What the page holds once the product arrives: the shown copy, the maxima and the starting quantity. */
export function arrive(
  data: ProductDetail,
  start: number,
  now: number,
): { detail: ShownDetail; maxima: Maxima; amount: number } {
  const detail: ShownDetail = { ...data }
  let amount = start
  detail.countdown = isPromotion(data) ? countdownTo(data.promotionEndDate, now) : undefined
  detail.expireText = timestampToTime(data.expireDate)
  const maxima: Maxima = { surplusAmount: Number(dec(data.surplusAmount).toString()) }
  let shown = dec(data.surplusAmount).minus(amount)
  if (shown.lt(0)) {
    shown = new Big(0)
    amount = 0
  }
  detail.surplusAmount = Number(shown.toString())
  if (isPromotion(data)) {
    const left = dec(data.promotionAllAmount).minus(dec(data.promotionSellAmount))
    maxima.promotionHasAmount = whole(left)
    const rest = left.minus(amount)
    if (rest.lt(0)) amount = 0
    detail.promotionHasAmount = rest.lt(0) ? 0 : whole(rest)
  }
  detail.weekend = labelOf(data.revenueCycleType)
  return { detail, maxima, amount }
}

type Field = 'surplusAmount' | 'promotionHasAmount'
const fieldOf = (d: ShownDetail): Field => (isPromotion(d) ? 'promotionHasAmount' : 'surplusAmount')

export interface QuantityChange {
  amount: Quantity
  remainder: number
  toast?: string
}

const n = (b: Big) => Number(b.toString())

export function addAmount(d: ShownDetail, amount: Quantity): QuantityChange {
  const f = fieldOf(d)
  const rest = dec(d[f])
  if (rest.lte(0)) return { amount, remainder: n(rest), toast: texts.overMax }
  return { amount: n(dec(amount).plus(1)), remainder: n(rest.minus(1)) }
}

export function subAmount(d: ShownDetail, amount: Quantity): QuantityChange {
  const f = fieldOf(d)
  const q = dec(amount)
  if (q.lte(0)) return { amount: 0, remainder: n(dec(d[f])) }
  return { amount: n(q.minus(1)), remainder: n(dec(d[f]).plus(1)) }
}

export function inputAmount(d: ShownDetail, maxima: Maxima, text: string): QuantityChange {
  const f = fieldOf(d)
  const max = dec(maxima[f])
  const rest = max.minus(dec(text))
  if (rest.lt(0)) return { amount: n(max), remainder: 0, toast: texts.overMax }
  return { amount: text, remainder: n(rest) }
}

export function applyQuantity(d: ShownDetail, change: QuantityChange): void {
  d[fieldOf(d)] = change.remainder
}

/** "总计": the promotion price or the unit price times the quantity, two decimals. */
export function totalOf(d: ProductDetail, amount: Quantity): string {
  // A negative quantity buys nothing: its total is 0.00, never a negative sum.
  const q = dec(amount)
  return fixed2(mul(dec(isPromotion(d) ? d.promotionPrice : d.splitPerPrice), q.lt(0) ? 0 : q))
}

/** A quantity of 0 or less, an empty field or a text that does not read as a number stops the subscription. */
export function isNoQuantity(amount: Quantity): boolean {
  const b = toBig(amount)
  return !b || b.lte(0)
}

/** The confirmation's query, in its order; the promotion keys only under a promotion. */
export function confirmQuery(d: ProductDetail, id: string, amount: Quantity): Record<string, string> {
  const q: Record<string, string> = { amount: shownText(amount), id, salePrice: shownText(d.salePrice) }
  if (isPromotion(d)) {
    q.promotionId = shownText(d.promotionId)
    q.promotionPrice = shownText(d.promotionPrice)
  }
  return q
}

export const salesStatusText = (s: unknown): string =>
  ({ 1: '在售中', 2: '售完', 3: '下架' })[Number(s) as 1 | 2 | 3] ?? ''

/** `objDivide` of the divide activity page: URI-encoded JSON, beginflag first. */
export function objDivide(rewardId: unknown): string {
  return encodeURIComponent(JSON.stringify({ beginflag: true, rewardId }))
}

/** The discount tag: 100 × discount, as the product comes out. */
export function discountText(discount: unknown): string {
  const b = toBig(discount)
  return b && !b.eq(0) ? `比市场价低${b.times(100).toString()}%` : ''
}
