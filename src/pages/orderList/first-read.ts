import type { ApiCatalog, ReplyPromise } from '@/api/catalog'
import type { PageRequest } from '@/api/types'
import type { FirstRead } from '@/shell'
import { orderStatusTabs } from './order-tabs'

/** One page of one tab of the order list: the list's own request, which the app may send before the page's code. */
export function ordersRead(
  api: ApiCatalog,
  tab: number,
  page: PageRequest,
): FirstRead<Awaited<ReplyPromise<'queryMyOrder'>>> {
  const active = orderStatusTabs[tab]?.state ?? orderStatusTabs[0].state
  return {
    key: `queryMyOrder ${active} ${page.pageindex} ${page.pagesize}`,
    send: () => api.queryMyOrder({ active, page }),
  }
}
