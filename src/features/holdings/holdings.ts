import { labelOf, valueOf } from '@/api/types'
import { shownText } from '@/utils/text'
import waitBadge from '@/static/temp/myCapital/assets_state_wait.svg'
import runningBadge from '@/static/temp/myCapital/assets_state_ing.svg'
import endedBadge from '@/static/temp/myCapital/assets_state_end.svg'
import greenTag from '@/static/temp/myCapital/assets_class_green.svg'
import blueTag from '@/static/temp/myCapital/assets_class_blue.svg'
import redTag from '@/static/temp/myCapital/assets_class_red.svg'
import yellowTag from '@/static/temp/myCapital/assets_class_yellow.svg'
import type { Holding, AssetRecord } from '@/api/records/holdings'
export type { Holding, AssetRecord } from '@/api/records/holdings'

export const HOLDINGS_PAGE_SIZE = 10

const cycleLines: Record<number, string> = {
  0: '收益周期：天',
  1: '收益周期：月(每月1日)',
  2: '收益周期：季度(1/4/7/10月1日)',
  3: '收益周期：年(次年1月1日)',
}

/** The revenue-cycle line of a card; none without a cycle or for an unknown one. */
export function cycleLine(cycle: unknown): string {
  if (!cycle || typeof cycle !== 'object') return ''
  const v = valueOf(cycle)
  return v === undefined ? '' : (cycleLines[v] ?? '')
}

/** The corner badge of the divide activity: 1 waiting, 2 running, 3 ended; none otherwise. */
export function badgeOf(rewardStatus: unknown): string | undefined {
  const v = valueOf(rewardStatus)
  return v === 1 ? waitBadge : v === 2 ? runningBadge : v === 3 ? endedBadge : undefined
}

const tags = [greenTag, blueTag, redTag, yellowTag]

/** The tag colour follows the card's position in the whole list, never the product. */
export function tagOf(position: number): string {
  // A position that is not a whole number has no place in the cycle: it takes the first colour.
  return tags[((position % 4) + 4) % 4] ?? greenTag
}

/** The query of the holding detail: the tapped holding's fields as plain texts. */
export function detailQuery(h: Holding): Record<string, string> {
  return {
    assetId: shownText(h.assetId),
    productType: shownText(h.productType),
    productId: shownText(h.productId),
    rewardStatus: h.rewardStatus === null || h.rewardStatus === undefined ? '' : String(h.rewardStatus),
  }
}

// --- the holding detail ----------------------------------------------------------------------------

export type ShownRecord = AssetRecord & { timeText: string; source: string; negative: boolean }

export const RECORDS_PAGE = { pageindex: 1, pagesize: 10 } as const

/** A record is red when its amount is below 0 or it is a sale (`tradeType` 1). */
export function isRedRecord(r: AssetRecord): boolean {
  const n = Number(r.amount)
  return (Number.isFinite(n) && n < 0) || valueOf(r.tradeType) === 1
}

export function shownRecords(list: unknown, format: (t: unknown) => string): ShownRecord[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is AssetRecord => !!r && typeof r === 'object')
    .map((r) => ({ ...r, timeText: format(r.createTime), source: labelOf(r.tradeType), negative: isRedRecord(r) }))
}

/** "去瓜分" only while the activity runs (the query's text "2"). */
export function divideText(rewardStatus: string): string {
  return rewardStatus === '2' ? '去瓜分' : '暂无瓜分活动'
}
