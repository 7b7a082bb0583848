// Records of orders, their actions, the payable order and invoice titles. Type-only.
import type { LabeledValue, PageRequest } from './base'

/** 0 a subscription, 1 a purchase from another user's listing, 2 the service fee of one's own listing. */
export type OrderTypeCode = 0 | 1 | 2

/** `queryMyOrder`: the tab's state code (1 to 5) and the page. */
export interface OrderQuery {
  active: number
  page: PageRequest
}

/** One entry of `orderList` of `queryMyOrder`. */
export interface OrderListEntry {
  id?: number | string
  orderNumber?: string
  unitPrice?: number | string
  digitalName?: string
  amount?: number | string
  totalPrice?: number | string
  orderType?: LabeledValue | number
  transferType?: number | string
  payStatus?: LabeledValue | number
}

export interface OrderList {
  orderList: OrderListEntry[] | null
}

/** `queryOrderDetail` takes the order's id as the page received it in its query, as text. */
export interface OrderRef {
  orderId: string
}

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

/** `payTrade`: the WeChat Pay order information for the payment bridge. */
export interface WechatPayData {
  wechatData?: unknown
}

/** `getAliPay`: the Alipay order string for the payment bridge. */
export type AlipayOrderString = string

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

/**
 * The request of `createInvoiceTitle`: `title`, `email`, `phoneNumber`, `invoiceType` (1 special, 2
 * electronic ordinary VAT invoice) and `titleType` (1 personal, 2 company) always; `orderId` when the
 * title belongs to an order; the company's fields for company titles, and `idCard` and `mailAddress` for
 * a special invoice with a company title.
 */
export interface InvoiceTitle {
  title: string | null
  email: string | null
  phoneNumber: number | null
  invoiceType: 1 | 2
  titleType: 1 | 2
  orderId?: string
  bankAccount?: string | null
  bankName?: string | null
  companyAddress?: string | null
  companyPhone?: string | null
  dutyParagraph?: string | null
  idCard?: string | null
  mailAddress?: string | null
}

/** `createInvoiceTitle`: the stored title's id and its invoice type. */
export interface StoredInvoiceTitle {
  id?: number | string
  invoiceType?: LabeledValue
}
