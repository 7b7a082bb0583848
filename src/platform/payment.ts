import { settings } from '@/config/settings'
import { httpSend } from './http'
import { standInChoice } from './standin'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentOutcome {
  ok: boolean
  /** The bridge's failure record, as it reports it. */
  error?: { errMsg: string }
}

const names: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/**
 * The stand-in plays the payment provider too: a real provider tells the operator's server the outcome
 * itself, so against the sandbox the stand-in sends the provider's notice before it reports to the page,
 * and the sandbox pays the order only on a success. A real server never gets it: with an API host
 * configured, no provider stands behind the stand-in.
 */
async function tellSandbox(provider: PaymentProvider, orderInfo: unknown, ok: boolean): Promise<void> {
  if (!settings.sandboxApi) return
  await httpSend({
    url: `${settings.apiHost}/api/returnNotify`,
    method: 'POST',
    headers: { 'Content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ provider, orderInfo, result: ok ? 'SUCCESS' : 'FAIL' }),
    timeoutMs: settings.networkTimeoutMs,
  })
}

/** The phone's payment bridge; in a browser a stand-in lets the person choose the outcome. */
export async function requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome> {
  const ok = await standInChoice(names[provider])
  await tellSandbox(provider, orderInfo, ok)
  return ok ? { ok } : { ok, error: { errMsg: 'requestPayment:fail' } }
}
