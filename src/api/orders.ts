import type { OrderDetail, OrderPayeeAccount } from './records/orders'

export type {
  OrderDetail,
  OrderPayeeAccount,
  OrderTypeCode,
  PayAction,
  PaymentParameters,
  TransferPurchaseOrder,
} from './records/orders'

/** The payee list of a detail reply; a missing or malformed one is an empty list. */
export function payeeAccounts(d: OrderDetail | undefined): OrderPayeeAccount[] {
  const list = d?.payeeAcountList
  return Array.isArray(list) ? list.filter((x): x is OrderPayeeAccount => !!x && typeof x === 'object') : []
}
