import Big from 'big.js'
import { ref } from 'vue'
import { dataRecord } from '@/api/reply'
import { usePageApi } from '@/features/server/page-api'
import { pagedList } from '@/api/paged-list'
import { msg } from '@/platform/msg'
import { setClipboard } from '@/platform/device'
import { toast } from '@/platform/notices'
import { usePageTools } from '@/shell'
import { timestampToTime } from '@/utils/date'
import { toBig } from '@/utils/money'
import type { RevenueInfo, WealthEntry } from '@/api/records/market'
export type { RevenueInfo, WealthEntry } from '@/api/records/market'

export type ShownRevenue = RevenueInfo & { percent: number; nextSettlementText: string; userLastRevenueText: string }

export const WEALTH_PAGE_SIZE = 20

/** 100 × (circulation / total rounded to two decimals); 0 when the total is 0 or missing. */
export function circulationPercent(circulation: unknown, all: unknown): number {
  const a = toBig(all)
  const c = toBig(circulation)
  if (!a || a.eq(0) || !c) return 0
  return Number(c.div(a).round(2, Big.roundHalfUp).times(100).toString())
}

/**
 * First 12 characters, "......", last 5, whatever the length: 17 characters show whole with the dots
 * between the 12th and 13th, and a shorter address shows both parts, which then overlap.
 */
export function shortAddress(address: unknown): string {
  const s = typeof address === 'string' ? address : ''
  if (!s) return ''
  return `${s.slice(0, 12)}......${s.slice(-5)}`
}

export function shownRevenue(data: RevenueInfo): ShownRevenue {
  return {
    ...data,
    percent: circulationPercent(data.circulationAmount, data.allAmount),
    nextSettlementText: timestampToTime(data.nextSettlementDate),
    userLastRevenueText: timestampToTime(data.userLastRevenueDate),
  }
}

/**
 * The revenue tab's state: the revenue block and the paged wealth board of one product. A refusal is a
 * plain toast of its text, for the default 1500 ms.
 */
export function useRevenue(productId: () => string) {
  const tools = usePageTools()
  const api = usePageApi()
  const refused = (reply: { msg?: unknown }): void => {
    if (tools.isTop) msg(reply.msg, 1500)
  }
  const revenue = ref<ShownRevenue | null>(null)
  const accountSize = ref<number | string>(0)
  const board = pagedList({
    pagesize: WEALTH_PAGE_SIZE,
    fetch: (page) => api.whileOpen.getWealthAnnouncement({ id: productId(), page }),
    onRefused: refused,
    rows: (reply) => {
      const data = dataRecord(reply)
      accountSize.value = data.accountSize ?? 0
      return Array.isArray(data.wealthList)
        ? data.wealthList.filter((r): r is WealthEntry => !!r && typeof r === 'object')
        : []
    },
  })

  async function loadRevenue(): Promise<void> {
    const reply = await api.whileOpen.getRevenueDetail({ id: productId() })
    if (!reply) return
    if (reply.code !== 0) {
      refused(reply)
      return
    }
    revenue.value = shownRevenue(dataRecord(reply))
  }

  /** Entering the tab: the revenue block again and the next board page, together. */
  function enter(): void {
    void loadRevenue()
    void board.loadNext()
  }

  return {
    revenue,
    accountSize,
    wealthList: board.list,
    loadingType: board.loadingType,
    enter,
    nextPage: board.loadNext,
  }
}

/** A row of the wealth board copies its wallet address. */
export async function copyWallet(row: WealthEntry): Promise<void> {
  if (!row.walletAddress) return
  if (await setClipboard(row.walletAddress)) toast('复制成功')
}
