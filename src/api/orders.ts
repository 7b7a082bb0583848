import type { LabeledValue } from './types'

/** 0 a subscription, 1 a purchase from another user's listing, 2 the service fee of one's own listing. */
export type OrderTypeCode = 0 | 1 | 2

/** One of the seller's payee accounts on an order (the server spells the list `payeeAcountList`). */
export interface OrderPayeeAccount {
  payeeAccountType?: LabeledValue
  userName?: string
  bankId?: string
  payUrl?: string
}

/** The detail of one order, the data of `queryOrderDetail`. Every field may be absent. */
export interface OrderDetail {
  orderId?: number | string
  orderNumber?: string
  orderType?: LabeledValue
  transferType?: number
  payStatus?: number | LabeledValue
  orderTime?: number
  finishedDate?: number
  productId?: number | string
  productName?: string
  productTypeName?: string
  productImgUrl?: string
  digitalName?: string
  amount?: number | string
  totalPrice?: number | string
  integral?: number | string
  payPrice?: number | string
  transferAmount?: number | string
  surplusAmount?: number | string
  unitPrice?: number | string
  transferUnitPrice?: number | string
  transferTotalPrice?: number | string
  transferOrderServiceFee?: number | string
  payMethod?: LabeledValue
  buyName?: string
  sellTel?: string
  payeeAcountList?: OrderPayeeAccount[] | null
  transferAgreement?: string
  entrustAgreement?: string
  invoiceStatus?: LabeledValue
  invoiceUrl?: string
  applyForInvoicing?: boolean
  invoiceTitle?: Record<string, unknown>
}

/** The request of `doPayAction`; fields are sent in the order each use names them. */
export interface PayAction {
  orderId: number | string
  paySuccess: boolean
  payType?: number
  password?: string
}

/**
 * The payable order. As `createSubOrder` / `createServiceFeeOrder` return it, the client holds it whole and
 * sends it back unchanged (plus `paymentScenario`); the unpaid-order page builds one from an OrderDetail.
 */
export interface PaymentParameters {
  orderId?: number | string
  orderNumber?: string
  orderType?: string
  price?: number | string
  productId?: number | string
  productName?: string
  /** 1 the payment bridge, 2 the UnionPay page. */
  paymentScenario?: 1 | 2
  [field: string]: unknown
}

/** The order of a purchase from a listing, handed to the payment pages as `zfInfo`. */
export interface TransferPurchaseOrder {
  orderId?: number | string
  price?: number | string
  userName?: string
  bankId?: string
  payUrl?: string
  /** The payee type the buyer chose: 0 bank card, 1 Alipay, 2 WeChat Pay. */
  selecteZf?: number
  [field: string]: unknown
}

/** The payee list of a detail reply; a missing or malformed one is an empty list. */
export function payeeAccounts(d: OrderDetail | undefined): OrderPayeeAccount[] {
  const list = d?.payeeAcountList
  return Array.isArray(list) ? list.filter((x): x is OrderPayeeAccount => !!x && typeof x === 'object') : []
}
