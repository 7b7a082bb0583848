import { refusalWhileOnTop } from '@/features/lists/paged-at-bottom'
import { computed, reactive } from 'vue'
import { pagedList } from '@/api/paged-list'
import { usePageTools } from '@/shell'
import { usePageApi } from '@/features/server/page-api'
import { listingShown, rowsOf, transferQuery, type FilterState, type TransferSortField } from '@/api/market'

export const PAGE_SIZE = 10

export function initialTransferFilters(): FilterState<TransferSortField> {
  return { sort: null, revenueCycleType: null, lowPrice: '', highPrice: '' }
}

/**
 * The transfer zone's list. A short page is told by the rows of the reply, hidden listings included;
 * listings that offer nothing are left out of `shown`.
 */
export function useTransferList() {
  const tools = usePageTools()
  const api = usePageApi()
  const filters = reactive(initialTransferFilters())
  const paged = pagedList({
    pagesize: PAGE_SIZE,
    fetch: (page) => api.whileOpen.getTransfers(transferQuery(filters, page)),
    rows: (reply) => rowsOf(reply.data),
    onRefused: refusalWhileOnTop(tools),
  })
  const shown = computed(() => paged.list.value.filter(listingShown))
  function changeFilters(patch: Partial<FilterState<string>>, load: boolean): void {
    Object.assign(filters, patch)
    if (load) void paged.reset()
  }
  return {
    filters,
    changeFilters,
    list: paged.list,
    shown,
    loadingType: paged.loadingType,
    loadNext: paged.loadNext,
    reset: paged.reset,
  }
}
