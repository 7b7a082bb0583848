import { labelOf, valueOf } from '@/api/types'
import { shownText } from '@/utils/text'
import type { UserTransferListing } from '@/api/records/holdings'
export type { UserTransferListing } from '@/api/records/holdings'

export const LISTINGS_PAGE_SIZE = 10

export interface StatusTag {
  text: string
  background: string
  color: string
}

/** The status tag: 1 in transfer (blue), 2 deal done (grey), 4 frozen (grey with red text); others blue. */
export function statusTag(status: unknown): StatusTag {
  const v = valueOf(status)
  const label = labelOf(status)
  if (v === 2) return { text: label, background: '#E9E9E9', color: '#18191A' }
  if (v === 4) return { text: label, background: '#E9E9E9', color: '#E81818' }
  return { text: label, background: '#EBF2F6', color: '#4499E2' }
}

/** What a tap opens, by the listing's state; nothing for a state without a detail. */
export function listingQuery(l: UserTransferListing): Record<string, string> | undefined {
  const transferId = shownText(l.transferId)
  switch (valueOf(l.transferStatus)) {
    case 1:
      return { transferId }
    case 2:
      return { chengjiao: 'true', transferId }
    case 4:
      return { transferId, transferStatus: '4' }
    default:
      return undefined
  }
}

export function cycleText(l: UserTransferListing): string {
  return `收益周期：按${labelOf(l.revenueCycleType)}计算`
}

export function showsStamp(l: UserTransferListing): boolean {
  return l.expired === false
}
