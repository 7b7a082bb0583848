import type { Sandbox } from '../core'
import type { SandboxProduct } from '../data/market'
import type { OrderExtra } from '../data/orders'
import { detailFieldsOf } from '../data/product-details'

/** The product of an id given as a number or a text. */
export function findProduct(sb: Sandbox, id: unknown): SandboxProduct | undefined {
  return sb.state.market.products.find((p) => String(p.id) === String(id ?? '').trim())
}

/** What an order carries of its product, as its detail reply shows it. */
export function orderProductFields(
  p: SandboxProduct,
): Required<Pick<OrderExtra, 'productName' | 'productImgUrl' | 'digitalName' | 'productTypeName'>> {
  return {
    productName: p.productName ?? '',
    productImgUrl: p.productImgUrl ?? '',
    digitalName: p.digitalName ?? '份',
    productTypeName: detailFieldsOf(p).rightType,
  }
}
