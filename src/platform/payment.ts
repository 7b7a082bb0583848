import { settings } from '@/config/settings'
import { httpSend } from './http'
import { callShell, okOf, shellOffers, textOf } from './shell-bridge'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentOutcome {
  ok: boolean
  /** The bridge's failure record, as it reports it. */
  error?: { errMsg: string }
  /** Nothing here can pay (a plain browser): no payment was started at all. */
  unavailable?: true
}

const names: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

/**
 * How long the shell's payment may take: past it the payment counts as failed and the order stays
 * payable (a payment made late is the server's to know; the order list then shows it paid).
 */
export const PAYMENT_DEADLINE_MS = 10 * 60_000

const FAIL = 'requestPayment:fail'

/** True where a payment can be made at all: the shell's bridge, or the sandbox build's stand-in. */
export function paymentAvailable(): boolean {
  return shellOffers('payment') || __SANDBOX__
}

/** The shell's payment: only its exact `{ ok: true }` is a success; anything else fails, the order unpaid. */
export async function shellPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome> {
  const answer = await callShell('payment', { provider, orderInfo }, PAYMENT_DEADLINE_MS)
  if (okOf(answer)) return { ok: true }
  return { ok: false, error: { errMsg: textOf(answer, 'errMsg') ?? FAIL } }
}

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

/**
 * The phone's payment bridge: the shell's where it offers one; in the sandbox build a stand-in lets the
 * person choose the outcome; anywhere else no payment can start, and none is reported as made.
 */
export async function requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome> {
  if (shellOffers('payment')) return shellPayment(provider, orderInfo)
  if (__SANDBOX__) {
    const { standInChoice } = await import('./standin')
    const ok = await standInChoice(names[provider])
    await tellSandbox(provider, orderInfo, ok)
    return ok ? { ok } : { ok, error: { errMsg: FAIL } }
  }
  return { ok: false, unavailable: true, error: { errMsg: `${FAIL} unavailable` } }
}
