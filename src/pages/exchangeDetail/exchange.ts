import { activityProductId } from '@/api/market'
import { valueOf } from '@/api/types'
import { parseRecord } from '@/utils/json'

/** The receive page's query record, built by the activity detail. */
export interface PointRecord {
  canReceiveAmount?: unknown
  productToIntegralRatio?: unknown
  productDigitalName?: unknown
  rewardId?: unknown
  productId?: unknown
}

export function readObjPoint(text: unknown): PointRecord | undefined {
  return parseRecord<PointRecord>(text)
}

/**
 * Units the reward buys: the quotient in double precision, cut (not rounded) to at most two decimals.
 * No finite quotient (a ratio of 0 or none) gives no figure.
 */
export function exchangePoint(canReceiveAmount: unknown, ratio: unknown): number | undefined {
  const q = Number(canReceiveAmount) / Number(ratio)
  if (canReceiveAmount === null || canReceiveAmount === '' || ratio === null || ratio === '' || !Number.isFinite(q))
    return undefined
  const t = String(q)
  // Exponent forms: tiny quotients cut to 0; huge ones have no decimals to cut.
  if (/e/i.test(t)) return Math.abs(q) < 1 ? 0 : q
  const [whole, frac = ''] = t.split('.')
  const cut = Number(frac ? `${whole}.${frac.slice(0, 2)}` : whole)
  return cut === 0 ? 0 : cut
}

/** The activity product's rewards are never exchanged into units. */
export function offersUnits(productId: unknown): boolean {
  return valueOf(productId) !== activityProductId
}
