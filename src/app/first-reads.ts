import { apiCatalog } from '@/api/catalog'
import { nameFirstReads } from '@/shell'
import { hasStoredSession } from '@/store/session'
import { ordersRead } from '@/pages/orderList/first-read'
import { ORDER_PAGE_SIZE, tabFromQuery } from '@/pages/orderList/order-tabs'
import { detailRead } from '@/pages/productDetail/first-read'

/**
 * The pages whose first read leaves beside their code (on the tap that opens them and on a deep link):
 * their largest content comes in that reply. A read that needs a session leaves only with one stored.
 */
export function nameFirstReadsOfPages(): void {
  nameFirstReads({
    'pages/productDetail/productDetail': (q) => detailRead(apiCatalog, q.id ?? ''),
    'pages/orderList/orderList': (q) =>
      hasStoredSession()
        ? ordersRead(apiCatalog, tabFromQuery(q.selected), { pageindex: 1, pagesize: ORDER_PAGE_SIZE })
        : null,
  })
}
