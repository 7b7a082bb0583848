/**
 * One order as the server keeps it. Its tab in the order list depends on who looks:
 * unpaid → "待付款" (the buyer's); awaitingSeller → "待转让" for the buyer, "转让中" for the seller;
 * completed → "已完成"; cancelled and expired → "已取消".
 */
export type OrderState = 'unpaid' | 'awaitingSeller' | 'completed' | 'cancelled' | 'expired'

export interface SandboxOrder {
  id: number
  orderNumber: string
  /** 0 subscription, 1 purchase from a listing, 2 a listing's service fee. */
  orderType: 0 | 1 | 2
  state: OrderState
  buyerId: number
  /** Type 1: the listing's owner. */
  sellerId?: number
  productId: number
  listingId?: number
  amount: number
  unitPrice: number
  totalPrice: number
  integral: number
  payPrice: number
  orderTime: number
  finishedDate?: number
  /** The payee type the buyer pays through (type 1). */
  payType?: number
  /** Further detail fields, as the detail reply carries them. */
  extra: OrderExtra
}

/** The detail fields of an order beyond its own; those the replies read by name are typed. */
export interface OrderExtra {
  productName?: string
  productImgUrl?: string
  digitalName?: string
  productTypeName?: string
  [field: string]: unknown
}

let nextOrderId = 50000

/** Adds an order with the next id and a believable order number. */
export function addOrder(
  orders: SandboxOrder[],
  o: Omit<SandboxOrder, 'id' | 'orderNumber'> & { id?: number; orderNumber?: string },
): SandboxOrder {
  const id = o.id ?? ++nextOrderId
  const order: SandboxOrder = {
    ...o,
    id,
    orderNumber:
      o.orderNumber ??
      `TS${new Date(o.orderTime).toISOString().slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`,
  }
  orders.push(order)
  return order
}

/** An unpaid order may be paid within 15 minutes of its creation; after that it lapses. */
export const PAY_WINDOW_MS = 15 * 60 * 1000

/** An unpaid order whose window has passed: it can no longer be paid, and holds no units. */
export const isLapsed = (o: SandboxOrder, now: number): boolean =>
  o.state === 'unpaid' && o.orderTime + PAY_WINDOW_MS < now

/** Where the sandbox serves documents (see sandbox/pages.ts). */
export const sandboxFile = (name: string) => `/sandbox/files/${name}`

/** The two agreements of an order or a listing. */
export const agreementDocs = (id: number) => ({
  transferAgreement: sandboxFile(`transfer-agreement-${id}.pdf`),
  entrustAgreement: sandboxFile(`entrust-agreement-${id}.pdf`),
})

/**
 * A payment handed to the phone's payment bridge and not yet reported by the provider. Its trade reference
 * travels in the bridge's order data and comes back in the provider's notice; it is unguessable, so only
 * the holder of that order data can report its payment.
 */
export interface BridgeTrade {
  orderId: number
  provider: 'wxpay' | 'alipay' | 'unionpay'
  /** Set by the provider's one notice. */
  result?: 'SUCCESS' | 'FAIL'
}
