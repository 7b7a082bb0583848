export interface OrderStatusTab {
  /** The `active` code `queryMyOrder` takes. */
  state: number
  text: string
}

/** The five tabs; the index is what `selected` carries. */
export const orderStatusTabs: readonly [OrderStatusTab, ...OrderStatusTab[]] = [
  { state: 1, text: '待付款' },
  { state: 2, text: '待转让' },
  { state: 3, text: '转让中' },
  { state: 4, text: '已完成' },
  { state: 5, text: '已取消' },
]

export const ORDER_PAGE_SIZE = 5

/** The tab index a `selected` query names; anything else is the first tab. */
export function tabFromQuery(selected: unknown): number {
  const n =
    typeof selected === 'string' && /^\s*\d+\s*$/.test(selected)
      ? Number(selected)
      : typeof selected === 'number'
        ? selected
        : NaN
  return Number.isInteger(n) && n >= 0 && n < orderStatusTabs.length ? n : 0
}
