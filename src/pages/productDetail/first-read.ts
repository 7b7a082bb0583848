import { apiCatalog, type ReplyPromise } from '@/api/catalog'
import type { FirstRead } from '@/shell'

/** The detail's read of its product, which the app may send before the page's code arrives. */
export function detailRead(id: string): FirstRead<Awaited<ReplyPromise<'getProductDetail'>>> {
  return {
    key: `getProductDetail ${id}`,
    send: () => apiCatalog.getProductDetail({ amount: 1, id }),
  }
}
