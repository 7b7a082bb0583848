import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSandboxServer } from '../sandbox-server'
import { requestPayment } from '@/platform/payment'

const server = useSandboxServer()

// Without this the stubbed API host and the spy on fetch would carry over into later tests.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

/**
 * Calls the sandbox's own fetch, not the global one, so these requests never reach a spy on
 * globalThis.fetch.
 */
async function call(path: string, body: unknown, token: string) {
  const res = await server.sandbox.fetch(
    new Request(`http://sandbox/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `bearer ${token}` },
      body: JSON.stringify(body),
    }),
  )
  return (await res.json()) as { code: number; data: Record<string, unknown> }
}

/** A subscription order handed to the bridge: the sandbox's order and the bridge's order data. */
async function handedToBridge() {
  const s = server.sandbox
  const token = s.sb.issueTokens(10001).access_token
  const p = s.sb.state.market.products.find((x) => x.id === 101)!
  const order = await call(
    'createSubOrder',
    {
      productId: 101,
      amount: '1',
      unitPrice: String(p.splitPerPrice),
      totalPrice: Number(p.splitPerPrice),
      integral: 0,
      promotionId: '',
    },
    token,
  )
  const trade = await call('payTrade', { ...order.data, paymentScenario: 1 }, token)
  // The order is the object held in the sandbox's state, not the reply, so a test can read its
  // state again after paying.
  return { order: s.sb.state.orders.find((o) => o.id === order.data.orderId)!, orderInfo: trade.data.wechatData }
}

async function choose(testid: 'standin-success' | 'standin-failure') {
  // The button is drawn only after requestPayment has begun, so it has to be waited for before the
  // click.
  await vi.waitFor(() => expect(document.querySelector(`[data-testid="${testid}"]`)).not.toBeNull())
  ;(document.querySelector(`[data-testid="${testid}"]`) as HTMLElement).click()
}

describe("the payment bridge's stand-in against the sandbox", () => {
  it.each([
    ['standin-success', { ok: true }, 'completed'],
    ['standin-failure', { ok: false, error: { errMsg: 'requestPayment:fail' } }, 'unpaid'],
  ] as const)('%s: the sandbox hears the outcome before the page does', async (testid, outcome, state) => {
    const { order, orderInfo } = await handedToBridge()
    expect(order.state).toBe('unpaid')
    // Not awaited yet: the promise settles only once a button is clicked, so awaiting here would
    // hang.
    const pending = requestPayment('wxpay', orderInfo)
    await choose(testid)
    expect(await pending).toEqual(outcome)
    // Read with no further wait after the promise settles, so a notice sent later than the page's
    // answer would fail here.
    expect(order.state).toBe(state)
  })

  it('against a configured API host it reports to nobody', async () => {
    vi.stubEnv('VITE_API_HOST', 'https://api.example')
    const { order, orderInfo } = await handedToBridge()
    // Set after the order is made, so it sees only what the payment itself sends.
    const sent = vi.spyOn(globalThis, 'fetch')
    const pending = requestPayment('wxpay', orderInfo)
    await choose('standin-success')
    expect(await pending).toEqual({ ok: true })
    expect(sent).not.toHaveBeenCalled()
    expect(order.state).toBe('unpaid')
  })
})
