import Big from 'big.js'
import { timestampToTime } from '@/utils/date'
import { toBig } from '@/utils/money'
import { parseEncodedRecord } from '@/utils/json'
import type { RewardDetail } from '@/api/records/rewards'
export type { RewardDetail } from '@/api/records/rewards'

/** The opener's record: `{ beginflag, rewardId }`, URI-component encoded JSON. */
export interface DivideQuery {
  beginflag?: boolean
  rewardId?: unknown
}

export interface TimeLeft {
  d: number
  h: number
  m: number
  s: number
}

/** What the page shows: the reply plus the time left, the bar's fill and the last deposit as text. */
export interface DetailView extends RewardDetail {
  left?: TimeLeft
  percent: number
  lastJoinText: string
}

/** The activity id of a well-formed `objDivide`, as the opener gave it; anything else is no activity. */
export function rewardOf(objDivide: unknown): { rewardId: unknown; key: string } | undefined {
  const id = parseEncodedRecord<DivideQuery>(objDivide)?.rewardId
  const key = idText(id)
  return key ? { rewardId: id, key } : undefined
}

function idText(id: unknown): string {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  if (typeof id === 'string' && id.trim()) return id.trim()
  return ''
}

const numberOf = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim()) {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** Whole days, hours, minutes and seconds to the end; none once it has passed. */
export function timeLeft(endDate: unknown, now: number): TimeLeft | undefined {
  const end = numberOf(endDate)
  if (end === undefined) return undefined
  const remaining = end - now
  if (remaining < 0) return undefined
  return {
    d: Math.floor(remaining / 86_400_000),
    h: Math.floor(remaining / 3_600_000) % 24,
    m: Math.floor(remaining / 60_000) % 60,
    s: Math.floor(remaining / 1_000) % 60,
  }
}

export const leftMs = (t: TimeLeft | undefined): number => (t ? ((t.d * 24 + t.h) * 60 + t.m) * 60_000 + t.s * 1000 : 0)

/** The bar's fill in whole per cent: the ratio rounded half up to two decimals; not capped at 100. */
export function percentOf(pledged: unknown, max: unknown): number {
  const p = toBig(pledged)
  const m = toBig(max)
  if (!p || !m || p.eq(0) || m.eq(0)) return 0
  return Number(p.div(m).round(2, Big.roundHalfUp).times(100).toString())
}

export function toView(detail: RewardDetail, now: number): DetailView {
  const last = detail.lastJoinDate
  return {
    ...detail,
    left: timeLeft(detail.reward?.endDate, now),
    percent: percentOf(detail.pledgedQuantity, detail.reward?.maxPledgeAmount),
    lastJoinText: last !== null && last !== undefined && numberOf(last) !== 0 ? timestampToTime(last) : '',
  }
}

/** "领取" is live for any accrued reward that is not zero. */
export function canReceive(amount: unknown): boolean {
  const b = toBig(amount)
  return !!b && !b.eq(0)
}

/** The next receipt still waits: compared at whole seconds of the phone's clock. */
export function receiptWaits(nextReceiveTime: unknown, now: number): boolean {
  const next = numberOf(nextReceiveTime)
  if (next === undefined) return false
  return next > Math.floor(now / 1000) * 1000
}

/** The receive page's record, as JSON text. */
export function objPoint(detail: RewardDetail, rewardId: unknown): string {
  return JSON.stringify({
    canReceiveAmount: detail.canReceiveAmount,
    productToIntegralRatio: detail.reward?.productToIntegralRatio,
    productDigitalName: detail.reward?.productDigitalName,
    rewardId,
    productId: detail.reward?.productId,
  })
}

/** Whether a reply's `data` has the shape of an activity at all. */
export function isDetail(data: unknown): data is RewardDetail {
  return !!data && typeof data === 'object' && !Array.isArray(data)
}
