import Big from 'big.js'
import { labelOf, valueOf, type PageRequest } from './types'
import type { Product, ProductQuery, RewardActivity, Sort, TransferListing, TransferQuery } from './records/market'
import { isRecord } from '@/utils/json'
import { toBig } from '@/utils/money'
import { shownText } from '@/utils/text'

/** The product the order pages treat apart; the market shows it like any other. */
export const activityProductId = 172

/** `mapId` of the banner read. */
export const bannerMap = { home: 1, productZone: 2 } as const

/** Banners are asked from page index 0, unlike every list. */
export const bannerPage: PageRequest = { pageindex: 0, pagesize: 10 }

export type {
  Banner,
  Product,
  ProductQuery,
  RewardActivity,
  Sort,
  TransferListing,
  TransferQuery,
} from './records/market'

/** The fields the pages add on arrival. */
export interface Countdown {
  days: number
  hours: number
  minutes: number
  seconds: number
}

export type ShownProduct = Product & { hasSaled: string; percent: number; countdown?: Countdown }
export type ShownActivity = RewardActivity & { countdown?: Countdown }

// --- reading replies -----------------------------------------------------------------------------

type RowOf<L> = L extends ReadonlyArray<infer R> ? R : never

/** A list that is absent, null or not an array is no rows; entries that are not records are dropped. */
export function rowsOf<T>(v: readonly T[] | null | undefined): T[]
export function rowsOf<T>(v: unknown): T[]
export function rowsOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

/** `data[key]` of a reply as rows, typed by the reply's record: a misspelled key is a compile error. */
export function rowsAt<D extends object, K extends keyof D>(
  data: D | null | undefined,
  key: K,
): Array<RowOf<NonNullable<D[K]>>> {
  return rowsOf(isRecord(data) ? data[key] : undefined)
}

// --- card rules ----------------------------------------------------------------------------------

export function hasPromotion(p: Product): boolean {
  return p.promotionId !== null && p.promotionId !== undefined && p.promotionId !== ''
}

/** Sold units, rounded to a whole number (half up), as text. */
export function soldUnits(p: Product): string {
  const total = toBig(p.splitAmount)
  if (!total) return ''
  const left = toBig(p.surplusAmount) ?? new Big(0)
  return total.minus(left).round(0, Big.roundHalfUp).toFixed(0)
}

/** 100 times the share rounded to two decimals; a total of 0 (or none) gives 0. */
export function percentOf(sold: unknown, total: unknown): number {
  const s = toBig(sold)
  const t = toBig(total)
  if (!s || !t || t.lte(0)) return 0
  const p = Number(s.div(t).round(2, Big.roundHalfUp).times(100))
  return Math.max(0, Math.min(100, p))
}

/** The derived fields: `hasSaled`, `percent` (the promotion form unless `plainProgress`). */
export function withProgress(p: Product, plainProgress = false): ShownProduct {
  const hasSaled = soldUnits(p)
  const percent =
    !plainProgress && hasPromotion(p)
      ? percentOf(p.promotionSellAmount, p.promotionAllAmount)
      : percentOf(hasSaled, p.splitAmount)
  return { ...p, hasSaled, percent }
}

/** Milliseconds since the epoch from a number or a date text; undefined when unreadable. */
export function timeOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || !v.trim()) return undefined
  const t = v.trim()
  if (/^\d+$/.test(t)) return Number(t)
  // "2026-12-31 12:00:00" is read as local time on every engine.
  const ms = Date.parse(/^\d{4}-\d{2}-\d{2} \d/.test(t) ? t.replace(' ', 'T') : t)
  return Number.isFinite(ms) ? ms : undefined
}

/** Days, hours, minutes and seconds left until `end`; none when it passed or is unreadable. */
export function countdownTo(end: unknown, now: number): Countdown | undefined {
  const t = timeOf(end)
  if (t === undefined) return undefined
  const left = t - now
  if (left < 0) return undefined
  const s = Math.floor(left / 1000)
  return {
    days: Math.floor(s / 86400),
    hours: Math.floor((s % 86400) / 3600),
    minutes: Math.floor((s % 3600) / 60),
    seconds: s % 60,
  }
}

/** What the countdown component starts from. */
export function countdownMs(c: Countdown | undefined): number {
  return c ? (((c.days * 24 + c.hours) * 60 + c.minutes) * 60 + c.seconds) * 1000 : 0
}

export function withCountdown<T extends Product>(p: T, now: number): T & { countdown?: Countdown } {
  return { ...p, countdown: hasPromotion(p) ? countdownTo(p.promotionEndDate, now) : undefined }
}

export interface PriceLine {
  /** The red price. */
  main: string
  /** The small grey struck-through price. */
  struck: string
}

export function priceLine(p: Product): PriceLine {
  const unit = shownText(p.digitalName)
  if (hasPromotion(p)) {
    return {
      main: `促销价：${shownText(p.promotionPrice)}元/${unit}`,
      struck: `${shownText(p.splitPerPrice)}元/${unit}`,
    }
  }
  return { main: `${shownText(p.splitPerPrice)}元/${unit}`, struck: `市场价：${shownText(p.marketPrice)}元` }
}

/** The sold and the total under the bar. */
export function progressText(p: ShownProduct, plainProgress = false): string {
  if (!plainProgress && hasPromotion(p)) return `${shownText(p.promotionSellAmount)}/${shownText(p.promotionAllAmount)}`
  return `${p.hasSaled}/${shownText(p.splitAmount)}`
}

/** 100 times `discount` as the number comes out (the decimal helper avoids 0.07 * 100 = 7.000000000000001). */
export function discountText(p: Product): string {
  if (p.needDiscount !== true) return ''
  const d = toBig(p.discount)
  return d ? `比市场价低${d.times(100).toString()}%` : ''
}

export type CardKind = 'home' | 'zone' | 'search'

export interface Tag {
  text: string
  tone: 'green' | 'blue' | 'orange' | 'red' | 'grey'
}

export function rewardTag(status: unknown, kind: CardKind): Tag | undefined {
  const s = valueOf(status)
  if (s === 1) return { text: kind === 'search' ? '瓜分待开始' : '待开始', tone: 'blue' }
  if (s === 2) return { text: '瓜分中', tone: 'green' }
  if (s === 3) return { text: '已结束', tone: 'grey' }
  return undefined
}

const cycleTones: Tag['tone'][] = ['green', 'blue', 'orange', 'red']

/** The cycle tag; hidden while sold out or without a cycle. The product zone says "日" for "天". */
export function cycleTag(p: Product, kind: CardKind): Tag | undefined {
  if (p.haveSurplus === true || !p.revenueDay || typeof p.revenueDay !== 'object') return undefined
  let label = labelOf(p.revenueDay)
  if (kind === 'zone' && label === '天') label = '日'
  const code = valueOf(p.revenueDay)
  return { text: `${label}结`, tone: cycleTones[code ?? -1] ?? 'grey' }
}

export function revenueLine(p: Product | TransferListing, kind: CardKind = 'zone'): string {
  const head = kind === 'search' ? '累计/待分发利益：' : '累计/待分发收益：'
  return `${head}${shownText(p.settlementAmount)}元/${shownText(p.waitToDistributedAmount)}元`
}

export function isSoldOut(p: Product): boolean {
  return p.haveSurplus === true
}

/** The expired stamp shows while `expired` is false (not merely absent). */
export function showsExpiredStamp(p: Product): boolean {
  return p.expired === false
}

/** The transfer zone shows no card for a listing that offers 0 or nothing. */
export function listingShown(l: TransferListing): boolean {
  const a = l.transferAmount
  if (a === null || a === undefined || a === '') return false
  const n = toBig(a)
  return !n || !n.eq(0)
}

/** The transfer zone's "买入" is grey while `productExpired` is false; it still acts. */
export function listingExpired(l: TransferListing): boolean {
  return l.productExpired === false
}

// --- filter menus --------------------------------------------------------------------------------

export const cycleOptions: ReadonlyArray<{ text: string; value: number | null }> = [
  { text: '不限', value: null },
  { text: '日', value: 0 },
  { text: '月', value: 1 },
  { text: '季度', value: 2 },
  { text: '年', value: 3 },
]

export type ProductSortField = 'upTimeSort' | 'settlementSort' | 'waitSettlementSort' | 'circulationProportionSort'
export type TransferSortField = 'dateSort' | 'settlementSort' | 'waitSettlementSort'

export const productSortOptions: ReadonlyArray<{ text: string; field: ProductSortField | null }> = [
  { text: '按综合排序', field: null },
  { text: '按上架时间排序', field: 'upTimeSort' },
  { text: '按累计收益排序', field: 'settlementSort' },
  { text: '按待分发收益排序', field: 'waitSettlementSort' },
  { text: '按流通量占比排序', field: 'circulationProportionSort' },
]

export const transferSortOptions: ReadonlyArray<{ text: string; field: TransferSortField | null }> = [
  { text: '按综合排序', field: null },
  { text: '按上架时间排序', field: 'dateSort' },
  { text: '按累计收益排序', field: 'settlementSort' },
  { text: '按待分发收益排序', field: 'waitSettlementSort' },
]

export interface FilterState<F extends string> {
  sort: F | null
  revenueCycleType: number | null
  lowPrice: string
  highPrice: string
}

/** A typed price as a number; nothing typed (or not a number) is the empty text. */
export function priceValue(typed: unknown): number | '' {
  const t = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : ''
  if (!t) return ''
  const n = Number(t)
  return Number.isFinite(n) ? n : ''
}

export function productQuery(
  f: FilterState<ProductSortField>,
  page: PageRequest,
  keyword?: { productName: string | null },
): ProductQuery {
  const sort = (field: ProductSortField): Sort => (f.sort === field ? false : null)
  const body: ProductQuery = {
    upTimeSort: sort('upTimeSort'),
    settlementSort: sort('settlementSort'),
    waitSettlementSort: sort('waitSettlementSort'),
    circulationProportionSort: sort('circulationProportionSort'),
    revenueCycleType: f.revenueCycleType,
    startPrice: priceValue(f.lowPrice),
    stopPrice: priceValue(f.highPrice),
    defaultSort: false,
    page: { ...page },
  }
  // The keyword leads the record.
  return keyword ? { productName: keyword.productName, ...body } : body
}

export function transferQuery(f: FilterState<TransferSortField>, page: PageRequest): TransferQuery {
  const sort = (field: TransferSortField): Sort => (f.sort === field ? false : null)
  return {
    dateSort: sort('dateSort'),
    settlementSort: sort('settlementSort'),
    waitSettlementSort: sort('waitSettlementSort'),
    revenueCycleType: f.revenueCycleType,
    startPrice: priceValue(f.lowPrice),
    stopPrice: priceValue(f.highPrice),
    page: { ...page },
  }
}

/** The query of the activity detail: URI-component encoded JSON. */
export function objDivide(rewardId: unknown): string {
  return encodeURIComponent(JSON.stringify({ beginflag: true, rewardId }))
}
