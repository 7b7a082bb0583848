import { valueOf } from '@/api/types'
export type { RewardRecord, CirculateRecord } from '@/api/records/rewards'

export const RECORD_PAGE_SIZE = 10

/**
 * The first day the movements' date filter offers. Every product carries ERC-20 contract addresses, so no
 * movement predates Ethereum (mid-2015); an earlier day would only make the picker slower to open, as it
 * draws a block for every month of its range.
 */
export const MOVEMENTS_FIRST_DAY = new Date(2015, 0, 1)

/** The badge of an activity: 1 running, 2 ended (grey); anything else an empty badge. */
export function statusBadge(status: unknown): { text: string; ended: boolean } {
  const v = valueOf(status)
  if (v === 1) return { text: '瓜分中', ended: false }
  if (v === 2) return { text: '已结束', ended: true }
  return { text: '', ended: false }
}

/** The kinds of movement, by their code; 0 exists only as a filter value. */
export const operateTypeTexts = ['未知', '存入资产', '提取资产', '奖励积分', '兑换资产'] as const

/** The page's own text for a movement's kind (the record's label is not shown). */
export function kindText(operateType: unknown): string {
  const v = valueOf(operateType)
  return v !== undefined && v >= 1 && v <= 4 && Number.isInteger(v) ? (operateTypeTexts[v] ?? '') : ''
}

export const signOf = (inOrOut: unknown): '+' | '-' => (valueOf(inOrOut) === 1 ? '+' : '-')

const pad = (n: number) => String(n).padStart(2, '0')

/** A picked day as the server takes it: year-month-day joined by "-". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The request of the movements page: the three filters at their current values and the page. */
export function circulateQuery(
  f: { keyWords: string; startDate: string; endDate: string; operateType: number },
  page: { pageindex: number; pagesize: number },
) {
  return { endDate: f.endDate, startDate: f.startDate, operateType: f.operateType, page, productName: f.keyWords }
}
