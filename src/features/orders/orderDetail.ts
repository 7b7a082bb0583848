import { dataRecord } from '@/api/reply'
import { apiCatalog, type ReplyPromise } from '@/api/catalog'
import type { OrderDetail, OrderPayeeAccount, PayAction, PaymentParameters } from '@/api/orders'
import { payeeAccounts } from '@/api/orders'
import { labelOf, valueOf } from '@/api/types'
import { msg } from '@/platform/msg'
import { ref } from 'vue'
import { actionGate, onLoad, usePageTools } from '@/shell'
import { sub, toBig } from '@/utils/money'
import bankIcon from '@/static/temp/orderHistory/pay_ic_yinlian_40px.svg'
import alipayIcon from '@/static/temp/orderHistory/pay_ic_zhifubao_40px.svg'
import wechatIcon from '@/static/temp/orderHistory/pay_ic_weixin_40px.svg'

/** The payment window of an unpaid order. */
export const PAYMENT_WINDOW_MS = 900000

/** The tools of the page a helper works for: its replies and toasts are that page's. */
type PageTools = ReturnType<typeof usePageTools>

/**
 * The detail of the order, or undefined (the refusal already shown while the page is on top: through `msg`,
 * for `refusalMs` where the page names a plain toast).
 */
export async function loadOrderDetail(
  orderId: string,
  page: Pick<PageTools, 'isTop'>,
  refusalMs?: number,
): Promise<OrderDetail | undefined> {
  const reply = await apiCatalog.queryOrderDetail({ orderId })
  if (!reply) return undefined
  if (reply.code !== 0) {
    if (page.isTop) msg(reply.msg, refusalMs)
    return undefined
  }
  return dataRecord(reply)
}

/** A read-only order page: the order named by the query's `orderId`, loaded once when the page loads. */
export function useLoadedOrder() {
  const tools = usePageTools()
  const orderMsg = ref<OrderDetail>({})
  onLoad((query) => {
    void loadOrderDetail(query.orderId ?? '', tools).then((detail) => {
      if (detail) orderMsg.value = detail
    })
  })
  return orderMsg
}

/**
 * The time left to pay an unpaid order, from the device clock; null once the window is over or when the
 * order's time is unknown (the countdown then gets no start values).
 */
export function paymentTimeLeft(orderTime: unknown, now: number): number | null {
  const t =
    typeof orderTime === 'number'
      ? orderTime
      : typeof orderTime === 'string' && orderTime.trim()
        ? Number(orderTime)
        : NaN
  if (!Number.isFinite(t)) return null
  const left = t + PAYMENT_WINDOW_MS - now
  return left >= 0 ? left : null
}

/** Hours (modulo 24), minutes and seconds of a span, as the countdown starts from them. */
export function countdownParts(ms: number): { hours: number; minutes: number; seconds: number } {
  return {
    hours: Math.floor(ms / 3600000) % 24,
    minutes: Math.floor(ms / 60000) % 60,
    seconds: Math.floor(ms / 1000) % 60,
  }
}

/** The units of the listing already sold, as a plain difference; empty until both are known. */
export function soldAmount(transferAmount: unknown, surplusAmount: unknown): string {
  if (toBig(transferAmount) === null || toBig(surplusAmount) === null) return ''
  return sub(transferAmount as string, surplusAmount as string).toString()
}

export interface PayeeChoice {
  account: OrderPayeeAccount
  /** The account type's code: 0 bank card, 1 Alipay, 2 WeChat. */
  type: number | undefined
  label: string
  icon: string
}

const payeeIcons: Record<number, string> = { 0: bankIcon, 1: alipayIcon, 2: wechatIcon }

/** The seller's payee accounts of an order, each with its type's code, label and icon. */
export function payeeChoices(detail: OrderDetail | undefined): PayeeChoice[] {
  return payeeAccounts(detail).map((account) => {
    const type = valueOf(account.payeeAccountType)
    return {
      account,
      type,
      label: labelOf(account.payeeAccountType),
      icon: type === undefined ? '' : (payeeIcons[type] ?? ''),
    }
  })
}

/** The payable order the unpaid-order page builds anew for each payment choice. */
export function payableOrder(detail: OrderDetail): PaymentParameters {
  return {
    orderId: detail.orderId,
    orderNumber: detail.orderNumber,
    orderType: labelOf(detail.orderType),
    price: detail.payPrice,
    productId: detail.productId,
    productName: detail.productName,
    paymentScenario: 1,
  }
}

/** The buyer cancels an unpaid order; `payType` only when a payee account is selected. */
export function cancelUnpaidAction(orderId: PayAction['orderId'], payType: number | undefined): PayAction {
  return payType === undefined ? { orderId, paySuccess: false } : { orderId, payType, paySuccess: false }
}

/** The buyer reports a payment made outside the platform. */
export function reportPaidAction(orderId: PayAction['orderId'], payType: number | undefined): PayAction {
  return payType === undefined ? { orderId, paySuccess: true } : { orderId, paySuccess: true, payType }
}

/**
 * Sends one order action at a time: presses while one is in flight are ignored. Resolves with the reply
 * when it came with code 0 while the page is on top; a refusal shows its text. A reply after the page was
 * left resolves with undefined.
 */
export function oneAtATime(page: Pick<PageTools, 'bound'>) {
  const gate = actionGate()
  return {
    get busy() {
      return gate.busy.value
    },
    send(action: PayAction): ReplyPromise<'doPayAction'> {
      return gate.run(async () => {
        const reply = await page.bound(apiCatalog.doPayAction(action))
        if (!reply) return undefined
        if (reply.code !== 0) {
          // A plain toast of the refusal, for the default time.
          msg(reply.msg, 1500)
          return undefined
        }
        return reply
      })
    },
  }
}
