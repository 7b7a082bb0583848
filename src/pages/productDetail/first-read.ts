import { apiCatalog } from '@/api/catalog'
import type { ApiReply } from '@/api/types'
import type { FirstRead } from '@/shell'
import type { ProductDetail } from './detail'

/** The detail's read of its product, which the app may send before the page's code arrives. */
export function detailRead(id: string): FirstRead<ApiReply<ProductDetail> | undefined> {
  return {
    key: `getProductDetail ${id}`,
    send: () => apiCatalog.getProductDetail<ProductDetail>({ amount: 1, id }),
  }
}
