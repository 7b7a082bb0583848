import { shownText } from '@/utils/text'
import { timestampToTime } from '@/utils/date'
import { cmp, fixed2, sub, toBig } from '@/utils/money'
import type { ProfitRecord } from '@/api/records/rewards'
export type { ProfitRecord } from '@/api/records/rewards'

export const PROFIT_PAGE_SIZE = 10

/** The filter of the details card: a label only, nothing goes to the server. */
export const profitFilters: ReadonlyArray<{ name: string }> = [{ name: '全部' }, { name: '收益' }]

export interface ProfitRow {
  productName: string
  /** "+" and two decimals; empty when the amount is missing. */
  amount: string
  settled: boolean
  /** MM-DD of the start of the earning period. */
  startDay: string
  /** When it was settled, or, while pending, when it was distributed. */
  time: string
}

const text = shownText

export function profitRow(r: ProfitRecord | null | undefined): ProfitRow {
  const rec = r && typeof r === 'object' ? r : {}
  const settled = rec.settlementted === true
  const amount = fixed2(toBig(rec.profitAmount))
  return {
    productName: text(rec.productName),
    amount: amount ? `+${amount}` : '',
    settled,
    startDay: timestampToTime(rec.profitStartDate).slice(5, 10),
    time: timestampToTime(settled ? rec.settlementDate : rec.distributedDate),
  }
}

/** A total as the header shows it: two decimals, but a zero stays a plain 0; not a number is empty. */
function shown(v: unknown): string {
  const b = toBig(v)
  if (!b) return ''
  return cmp(b, 0) === 0 ? '0' : fixed2(b)
}

export interface Totals {
  total: string
  pending: string
  settled: string
}

/** The header figures from the `statistics` data; all empty until it has come. */
export function totalsOf(data: unknown): Totals {
  const rec = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const total = shown(rec.totalProfit)
  const pending = shown(rec.waitSettlementProfit)
  return { total, pending, settled: total && pending ? fixed2(sub(total, pending)) : '' }
}

/** The strip of the next settlement, or null while there is no reply to show. */
export function nextSettlementLine(data: unknown): string | null {
  if (!data || typeof data !== 'object') return null
  const rec = data as Record<string, unknown>
  const day = rec.date ? timestampToTime(rec.date).slice(0, 10) : ''
  return `下次结算日：${day}---${text(rec.amount)}元`
}
