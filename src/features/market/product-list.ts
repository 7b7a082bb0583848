import { refusalWhileOnTop } from '@/features/lists/paged-at-bottom'
import { reactive } from 'vue'
import { usePageApi } from '@/features/server/page-api'
import { pagedList, type PageOutcome } from '@/api/paged-list'
import {
  productQuery,
  rowsAt,
  withCountdown,
  withProgress,
  type FilterState,
  type ProductSortField,
} from '@/api/market'
import { usePageTools } from '@/shell'

export const PAGE_SIZE = 10

export function initialProductFilters(): FilterState<ProductSortField> {
  return { sort: null, revenueCycleType: null, lowPrice: '', highPrice: '' }
}

/**
 * The product list of the product zone and the search result: the filters, paging and the derived card
 * fields. `keyword` adds `productName` (the search result); `plainProgress` always counts sold units.
 */
export function useProductList(opts: { keyword?: () => string | null; plainProgress?: boolean } = {}) {
  const tools = usePageTools()
  const api = usePageApi()
  const filters = reactive(initialProductFilters())
  const paged = pagedList({
    pagesize: PAGE_SIZE,
    fetch: (page) =>
      api.whileOpen.getProducts(
        productQuery(filters, page, opts.keyword ? { productName: opts.keyword() } : undefined),
      ),
    rows: (reply) => rowsAt(reply.data, 'productList').map((p) => withProgress(p, opts.plainProgress)),
    onRefused: refusalWhileOnTop(tools),
  })

  // Countdowns of every loaded product start again from the time of the latest page.
  function stampCountdowns(outcome: PageOutcome): PageOutcome {
    if (outcome === 'loaded') {
      const now = Date.now()
      paged.list.value = paged.list.value.map((p) => withCountdown(p, now))
    }
    return outcome
  }

  function changeFilters(patch: Partial<FilterState<string>>, load: boolean): void {
    Object.assign(filters, patch)
    if (load) void reset()
  }
  const reset = () => paged.reset().then(stampCountdowns)

  return {
    filters,
    changeFilters,
    list: paged.list,
    loadingType: paged.loadingType,
    loadNext: () => paged.loadNext().then(stampCountdowns),
    reset,
  }
}

/** Ends the pull-down animation 1000 ms after a page arrived, at once after a failure. */
export function usePullDownEnd() {
  const tools = usePageTools()
  return (outcome: PageOutcome): void => {
    if (outcome === 'dropped') return
    if (outcome === 'loaded') tools.later(1000, () => tools.stopPullDownRefresh())
    else tools.stopPullDownRefresh()
  }
}
