import { apiCatalog } from '@/api/catalog'
import type { ApiReply } from '@/api/types'
import type { PaymentParameters } from '@/api/orders'
import { msg } from '@/platform/msg'
import type { AlipayOrderString, WechatPayData } from '@/api/records/orders'
import { modal, toast } from '@/platform/notices'
import { paymentAvailable, requestPayment, type PaymentOutcome } from '@/platform/payment'
import { navigateTo, pageStack, reLaunch, usePageTools, type PageInstance, type QueryInput } from '@/shell'

/** How a payable order is paid: a bridge provider, the UnionPay page, or points alone. */
export type PayProvider = 'wxpay' | 'alipay' | 'union' | 'integral'

/** The method rows of the payment sheets and the provider each one stands for. */
export const payRows = {
  微信支付: 'wxpay',
  支付宝支付: 'alipay',
  银联支付: 'union',
} as const satisfies Record<string, PayProvider>

export type PayRowText = keyof typeof payRows

export function providerOfRow(text: string): PayProvider | undefined {
  return (payRows as Record<string, PayProvider | undefined>)[text]
}

export type PaymentResult =
  /** The bridge (or the points payment) reported success; the success ending runs. */
  | 'paid'
  /** The bridge reported failure. */
  | 'failed'
  /** The server refused the call; its `msg` was shown. */
  | 'refused'
  /** No reply: the request layer already told the user. */
  | 'noReply'
  /** The UnionPay page was opened; it carries the payment on. */
  | 'opened'
  /** A payment of this order is already under way; the press was ignored. */
  | 'busy'
  /** The page that started the payment was left before the outcome came; nothing changed. */
  | 'left'
  /** Nothing here can pay by WeChat Pay or Alipay (a plain browser): refused with a toast, nothing sent. */
  | 'unavailable'

/** The refusal where no payment bridge exists: the person is told where paying works. */
export const PAYMENT_UNAVAILABLE = '当前环境不支持支付，请在App中完成支付'

export interface ProviderPaymentOptions {
  provider: PayProvider
  /**
   * The payable order as the server made it (`createSubOrder`, `createServiceFeeOrder`) or as the unpaid
   * order page builds it. It is sent back whole; `paymentScenario` is written onto this very record
   * (1 bridge, 2 UnionPay) before a provider call, so the caller's record keeps the last value.
   */
  order: PaymentParameters
  /**
   * Where a success leads, 500 ms after the toast "支付成功". Default: relaunch of the result page
   * without a query. The listing service fee opens it on top with `zr`: `{ open: 'push', query: { zr: 'true' } }`.
   */
  success?: { open: 'relaunch' | 'push'; query?: QueryInput }
  /** Replaces the failure modal "抱歉，您的支付不成功" (the service fee shows the bridge's record instead). */
  onFailure?: (error: PaymentOutcome['error']) => void
  /** The page the payment belongs to; the top page at the time of the call by default. */
  page?: PageInstance
}

const SUCCESS_ROUTE = '/pages/successPay/successPay'
const UNIONPAY_ROUTE = '/pages/confirmOrder/yinlianOrder'

// One payment at a time per order: from the first press until the bridge has reported.
const inFlight = new Set<unknown>()

function keyOf(order: PaymentParameters): unknown {
  return order.orderId ?? order.orderNumber ?? order
}

/** True while a payment of this order is under way (its server call or its bridge). */
export function isPaying(order: PaymentParameters | undefined): boolean {
  return !!order && inFlight.has(keyOf(order))
}

function stillHere(page: PageInstance | undefined): boolean {
  return !page || (page.alive && pageStack.top === page)
}

function successEnding(page: PageInstance | undefined, success: ProviderPaymentOptions['success']): void {
  toast('支付成功', { icon: 'success' })
  const go = () => {
    if (success?.open === 'push') void navigateTo(SUCCESS_ROUTE, success.query)
    else void reLaunch(SUCCESS_ROUTE, success?.query)
  }
  if (page) usePageTools(page).later(500, go)
  else setTimeout(go, 500)
}

function serverCall(
  provider: PayProvider,
  order: PaymentParameters,
): Promise<ApiReply<WechatPayData | AlipayOrderString | null> | undefined> {
  switch (provider) {
    case 'wxpay':
      return apiCatalog.payTrade(order)
    case 'alipay':
      return apiCatalog.getAliPay(order)
    case 'union':
      return apiCatalog.doUnionPay(order)
    case 'integral':
      return apiCatalog.doIntegralPay(order)
  }
}

/** WeChat Pay takes `wechatData` of the reply's data; Alipay takes the whole data (its order string). */
export function bridgeOrderInfo(provider: 'wxpay' | 'alipay', data: unknown): unknown {
  if (provider === 'alipay') return data
  return data && typeof data === 'object' ? (data as { wechatData?: unknown }).wechatData : undefined
}

/**
 * The payment sequence shared by the subscription, the unpaid order and the listing service fee:
 *
 *   providerPayment({ provider, order, success?, onFailure?, page? }): Promise<PaymentResult>
 *
 * - 'wxpay' → `payTrade` → the bridge "wxpay" with `wechatData`; 'alipay' → `getAliPay` → the bridge
 *   "alipay" with the whole `data` (both with `paymentScenario` 1);
 * - 'union' → `doUnionPay` (`paymentScenario` 2) → opens the UnionPay page with `orderInfo`;
 * - 'integral' → `doIntegralPay` with the record as received (no `paymentScenario`).
 * Where nothing can pay (no bridge, no stand-in), WeChat Pay and Alipay are refused with a toast before
 * any call. A refused call shows its `msg`. Success: "支付成功" and, 500 ms later, the result page. A failed bridge
 * payment: the modal "抱歉，您的支付不成功". Presses for an order whose payment is under way are ignored,
 * and an outcome that arrives after its page was left changes nothing.
 */
export async function providerPayment(opts: ProviderPaymentOptions): Promise<PaymentResult> {
  const { provider, order } = opts
  const page = opts.page ?? pageStack.top
  const key = keyOf(order)
  if (inFlight.has(key)) return 'busy'
  // No bridge, no payment: the server is not asked for a trade that nothing could pay.
  if ((provider === 'wxpay' || provider === 'alipay') && !paymentAvailable()) {
    msg(PAYMENT_UNAVAILABLE)
    return 'unavailable'
  }
  inFlight.add(key)
  try {
    if (provider === 'wxpay' || provider === 'alipay') order.paymentScenario = 1
    else if (provider === 'union') order.paymentScenario = 2
    const reply = await serverCall(provider, order)
    if (!reply) return 'noReply'
    if (!stillHere(page)) return 'left'
    if (reply.code !== 0) {
      msg(reply.msg)
      return 'refused'
    }
    if (provider === 'union') {
      void navigateTo(UNIONPAY_ROUTE, { orderInfo: JSON.stringify(order) })
      return 'opened'
    }
    if (provider === 'integral') {
      successEnding(page, opts.success)
      return 'paid'
    }
    const outcome = await requestPayment(provider, bridgeOrderInfo(provider, reply.data))
    if (!stillHere(page)) return 'left'
    if (outcome.unavailable) {
      msg(PAYMENT_UNAVAILABLE)
      return 'unavailable'
    }
    if (outcome.ok) {
      successEnding(page, opts.success)
      return 'paid'
    }
    if (opts.onFailure) opts.onFailure(outcome.error)
    else void modal({ content: '抱歉，您的支付不成功', showCancel: false })
    return 'failed'
  } finally {
    inFlight.delete(key)
  }
}
