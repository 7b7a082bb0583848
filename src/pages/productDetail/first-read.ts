import type { ApiCatalog, ReplyPromise } from '@/api/catalog'
import type { FirstRead } from '@/shell'

/** The detail's read of its product, which the app may send before the page's code arrives. */
export function detailRead(api: ApiCatalog, id: string): FirstRead<Awaited<ReplyPromise<'getProductDetail'>>> {
  return {
    key: `getProductDetail ${id}`,
    send: () => api.getProductDetail({ amount: 1, id }),
  }
}
