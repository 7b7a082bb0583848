/*
 * Runs providerPayment through its possible endings with the network, the payment bridge, the
 * notices and the navigation replaced, and checks what each of them receives. A test scripts the
 * provider endpoints, sets the bridge's answer, starts a payment and compares the returned outcome
 * with the recorded calls. The mocks are shared by the whole file, so they are put back before
 * each test. setTimeout is faked, which lets the delayed opening of the result page be stepped by
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { defineComponent } from 'vue'
import { useSandboxServer } from '../sandbox-server'
import { findRoute } from '@/config/routes'
import { pageStack } from '@/shell'
import { PageInstance } from '@/shell/page-instance'
import { must } from '../kit'

/**
 * vi.mock calls are lifted above the imports, so the functions their factories hand out must come
 * from vi.hoisted; a plain const would not be initialised yet. This module is replaced whole: only
 * these two exports exist for its importers.
 */
const bridge = vi.hoisted(() => ({ requestPayment: vi.fn(), paymentAvailable: vi.fn(() => true) }))
vi.mock('@/platform/payment', () => bridge)

const notices = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(async () => ({ confirm: true })) }))
// The real exports are spread first and the stubs over them, so everything but toast and modal
// keeps its real behaviour.
vi.mock('@/platform/notices', async (orig) => ({ ...(await orig<object>()), ...notices }))

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(async () => {}), navigateTo: vi.fn(async () => {}) }))
// pageStack stays the real one this way, which the test of a left page relies on when it pushes a
// page.
vi.mock('@/shell', async (orig) => ({ ...(await orig<object>()), ...nav }))

/**
 * Loaded dynamically after the mocks above are set up, so the payment code gets the replaced
 * bridge, notices and navigation.
 */
const { providerPayment, isPaying } = await import('@/features/payment/payment')

const { server } = useSandboxServer()

type Body = Record<string, unknown>

/** Scripted provider endpoints; every body they receive is kept, copied at the time it came. */
function script(replies: Partial<Record<'payTrade' | 'getAliPay' | 'doUnionPay' | 'doIntegralPay', unknown>>) {
  const calls: Array<{ name: string; body: Body }> = []
  for (const [name, reply] of Object.entries(replies)) {
    // Only endpoints named in `replies` get a handler here. The pattern is anchored at its end, so
    // `/api/payTrade` matches whatever host comes before it.
    server.use(
      http.post(new RegExp(`/api/${name}$`), async ({ request }) => {
        calls.push({ name, body: (await request.json()) as Body })
        return HttpResponse.json(reply as never)
      }),
    )
  }
  // Returned while still empty and filled as requests arrive, so a test reads it after the payment
  // has run.
  return calls
}

/**
 * The two replies differ in shape: WeChat's bridge data sits one level down under wechatData,
 * while Alipay's `data` is itself the string for the bridge.
 */
const wechatReply = { code: 0, msg: '成功', data: { wechatData: { prepayid: 'wx1', sign: 'S' }, orderNumber: 'TS1' } }
const aliReply = { code: 0, msg: '成功', data: 'app_id=1&biz_content=x&sign=S' }
/**
 * A new object per call, so nothing written to one test's record reaches another, and `order()`
 * can serve as the untouched expected value. extraField shows that fields beyond the usual ones
 * are sent along too.
 */
const order = () => ({
  orderId: 50001,
  orderNumber: 'TS1',
  orderType: '认购',
  price: 360,
  productId: 101,
  productName: '云岭普洱古茶园权益',
  extraField: 'kept',
})

beforeEach(() => {
  // Only these two are faked; promises and the other clocks run as usual, so awaited requests
  // still complete.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // A reset, not a clear: it also drops implementations and queued one-time answers, which would
  // otherwise leak into the next test. The notices and navigation mocks are only cleared, because
  // they must keep their default answers.
  bridge.requestPayment.mockReset()
  bridge.paymentAvailable.mockReturnValue(true)
  notices.toast.mockClear()
  notices.modal.mockClear()
  nav.reLaunch.mockClear()
  nav.navigateTo.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('providerPayment', () => {
  it('WeChat Pay hands the bridge only wechatData; success shows "支付成功" and relaunches the result page 500 ms later', async () => {
    const calls = script({ payTrade: wechatReply })
    bridge.requestPayment.mockResolvedValue({ ok: true })
    const o = order()
    expect(await providerPayment({ provider: 'wxpay', order: o })).toBe('paid')
    expect(calls).toEqual([{ name: 'payTrade', body: { ...order(), paymentScenario: 1 } }])
    expect(bridge.requestPayment).toHaveBeenCalledWith('wxpay', { prepayid: 'wx1', sign: 'S' })
    expect(notices.toast).toHaveBeenCalledWith('支付成功', { icon: 'success' })
    // Both sides of the delay are pinned: nothing at 499 ms, the relaunch on the 500th.
    vi.advanceTimersByTime(499)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The second argument is the query, undefined when the caller gives no `success` option.
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/successPay/successPay', undefined)
  })

  it('Alipay hands the bridge the whole data', async () => {
    const calls = script({ getAliPay: aliReply })
    bridge.requestPayment.mockResolvedValue({ ok: true })
    expect(await providerPayment({ provider: 'alipay', order: order() })).toBe('paid')
    expect(must(calls[0], 'calls[0]').body.paymentScenario).toBe(1)
    expect(bridge.requestPayment).toHaveBeenCalledWith('alipay', 'app_id=1&biz_content=x&sign=S')
  })

  it('a failed WeChat Pay payment shows the modal; Alipay then sends the same record with paymentScenario 1', async () => {
    const calls = script({ payTrade: wechatReply, getAliPay: aliReply })
    // Answers are used up in the order of bridge calls: the first payment fails, the second
    // succeeds.
    bridge.requestPayment
      .mockResolvedValueOnce({ ok: false, error: { errMsg: 'requestPayment:fail' } })
      .mockResolvedValueOnce({ ok: true })
    const o = order()
    expect(await providerPayment({ provider: 'wxpay', order: o })).toBe('failed')
    expect(notices.modal).toHaveBeenCalledWith({ content: '抱歉，您的支付不成功', showCancel: false })
    expect(nav.reLaunch).not.toHaveBeenCalled()
    // The same record is used again, so the failed payment must have released it; otherwise this
    // would return 'busy'.
    expect(await providerPayment({ provider: 'alipay', order: o })).toBe('paid')
    expect(calls.map((c) => c.name)).toEqual(['payTrade', 'getAliPay'])
    expect(must(calls[1], 'calls[1]').body).toEqual(must(calls[0], 'calls[0]').body)
    expect(must(calls[1], 'calls[1]').body).toMatchObject({ orderId: 50001, paymentScenario: 1, extraField: 'kept' })
  })

  it('a refused server call shows its msg and never opens the bridge', async () => {
    script({ payTrade: { code: 1, msg: '订单已超时，请重新下单', data: null } })
    expect(await providerPayment({ provider: 'wxpay', order: order() })).toBe('refused')
    expect(notices.toast).toHaveBeenCalledWith('订单已超时，请重新下单', { duration: 1800, mask: false, icon: 'none' })
    expect(bridge.requestPayment).not.toHaveBeenCalled()
    expect(notices.modal).not.toHaveBeenCalled()
  })

  it('points only: doIntegralPay with the record as received, then the success ending', async () => {
    const calls = script({ doIntegralPay: { code: 0, msg: '支付成功', data: null } })
    expect(await providerPayment({ provider: 'integral', order: order() })).toBe('paid')
    // The body equals the plain record: unlike the other providers, points add no paymentScenario.
    expect(calls).toEqual([{ name: 'doIntegralPay', body: order() }])
    expect(bridge.requestPayment).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/successPay/successPay', undefined)
  })

  it('points only refused: its msg, no ending', async () => {
    script({ doIntegralPay: { code: 1, msg: 'QOR积分不足以抵扣订单金额，请选择其他支付方式', data: null } })
    expect(await providerPayment({ provider: 'integral', order: order() })).toBe('refused')
    // Twice the 500 ms delay, so a relaunch scheduled by mistake would have fired by now.
    vi.advanceTimersByTime(1000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('UnionPay writes paymentScenario 2 and opens the UnionPay page with the record', async () => {
    const calls = script({ doUnionPay: { code: 0, msg: '成功', data: null } })
    const o = order()
    expect(await providerPayment({ provider: 'union', order: o })).toBe('opened')
    expect(must(calls[0], 'calls[0]').body.paymentScenario).toBe(2)
    // The page gets the record as a JSON string, so paymentScenario must be written before it is
    // serialised. The string comparison also depends on key order, with paymentScenario last.
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/confirmOrder/yinlianOrder', {
      orderInfo: JSON.stringify({ ...order(), paymentScenario: 2 }),
    })
  })

  it('the service fee: a pushed result page with zr and its own failure notice', async () => {
    script({ payTrade: wechatReply })
    bridge.requestPayment
      .mockResolvedValueOnce({ ok: true })
      .mockResolvedValueOnce({ ok: false, error: { errMsg: 'cancel' } })
    // `open: 'push'` selects navigateTo in place of reLaunch, after the same 500 ms, and the query
    // is passed through.
    await providerPayment({ provider: 'wxpay', order: order(), success: { open: 'push', query: { zr: 'true' } } })
    vi.advanceTimersByTime(500)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/successPay/successPay', { zr: 'true' })
    const onFailure = vi.fn()
    // onFailure takes the place of the failure modal and receives the bridge's own error object.
    await providerPayment({ provider: 'wxpay', order: order(), onFailure })
    expect(onFailure).toHaveBeenCalledWith({ errMsg: 'cancel' })
    expect(notices.modal).not.toHaveBeenCalled()
  })

  it('ignores presses for an order whose payment is under way, until the bridge has reported', async () => {
    const calls = script({ payTrade: wechatReply, getAliPay: aliReply })
    let report: (v: { ok: boolean }) => void = () => {}
    // The promise stays pending until the test calls `report`, which holds the payment at the
    // bridge for as long as needed.
    bridge.requestPayment.mockImplementation(() => new Promise((r) => (report = r)))
    const o = order()
    // Not awaited: the second press comes before the server has answered, so the order must count
    // as under way from the first call on.
    const first = providerPayment({ provider: 'wxpay', order: o })
    expect(await providerPayment({ provider: 'wxpay', order: o })).toBe('busy')
    await vi.waitFor(() => expect(bridge.requestPayment).toHaveBeenCalledTimes(1))
    expect(isPaying(o)).toBe(true)
    // A copy of the record and another provider are still 'busy', so the check goes by the order's
    // contents, not by object identity or provider.
    expect(await providerPayment({ provider: 'alipay', order: { ...o } })).toBe('busy')
    report({ ok: false })
    expect(await first).toBe('failed')
    expect(isPaying(o)).toBe(false)
    // One request for three presses: the two ignored ones sent nothing.
    expect(calls).toHaveLength(1)
  })

  it('a bridge that reports after its page was left changes nothing', async () => {
    script({ payTrade: wechatReply })
    const page = new PageInstance(
      findRoute('pages/confirmOrder/confirmOrder')!,
      {},
      defineComponent({ render: () => null }),
    )
    // The page has to be on top before the payment starts, so that the payment begins on the page
    // that is later left.
    pageStack.stack.push(page)
    let report: (v: { ok: boolean }) => void = () => {}
    bridge.requestPayment.mockImplementation(() => new Promise((r) => (report = r)))
    const run = providerPayment({ provider: 'wxpay', order: order() })
    // Until the bridge is called, `report` is still the empty function above and calling it would
    // settle nothing.
    await vi.waitFor(() => expect(bridge.requestPayment).toHaveBeenCalled())
    pageStack.stack.pop()
    page.dispose()
    // The report is a success, yet it comes after the page was popped and disposed, so neither the
    // toast nor the relaunch may follow.
    report({ ok: true })
    expect(await run).toBe('left')
    vi.advanceTimersByTime(1000)
    expect(notices.toast).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it.each(['wxpay', 'alipay'] as const)(
    'where nothing can pay, %s is refused with a toast before any call; nothing navigates',
    async (provider) => {
      // Both endpoints would answer with success, so the empty call list below proves that
      // availability is checked before the server is asked.
      const calls = script({ payTrade: wechatReply, getAliPay: aliReply })
      bridge.paymentAvailable.mockReturnValue(false)
      const o = order()
      expect(await providerPayment({ provider, order: o })).toBe('unavailable')
      expect(notices.toast).toHaveBeenCalledWith('当前环境不支持支付，请在App中完成支付', {
        duration: 1800,
        mask: false,
        icon: 'none',
      })
      vi.advanceTimersByTime(2000)
      expect(calls).toEqual([])
      expect(bridge.requestPayment).not.toHaveBeenCalled()
      expect(notices.modal).not.toHaveBeenCalled()
      expect(nav.reLaunch).not.toHaveBeenCalled()
      expect(nav.navigateTo).not.toHaveBeenCalled()
      // The early refusal must not leave the order marked as being paid, or later presses would be
      // ignored.
      expect(isPaying(o)).toBe(false)
    },
  )
})
