import { standInChoice } from './standin'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentOutcome {
  ok: boolean
  /** The bridge's failure record, as it reports it. */
  error?: { errMsg: string }
}

const names: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The phone's payment bridge; in a browser a stand-in lets the person choose the outcome. */
export async function requestPayment(provider: PaymentProvider, _orderInfo: unknown): Promise<PaymentOutcome> {
  const ok = await standInChoice(names[provider])
  return ok ? { ok } : { ok, error: { errMsg: 'requestPayment:fail' } }
}
