/*
 * Drives the order confirmation page from its template request through submit and payment, with a
 * sandbox server answering the requests. Most tests go through openConfirm, which adds a product,
 * signs an account in and waits for the loaded template, then act on the page and check toasts,
 * popups, the page stack and the sandbox's orders. Request recorders and replacement replies have
 * to be registered before the step that sends the request. Delayed navigation is reached by moving
 * a fake clock, and the payment bridge is a mock shared by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { useSandboxServer } from '../sandbox-server'
import { pageStack } from '@/shell'
import * as notices from '@/platform/notices'
import { useSessionStore } from '@/store/session'
import { addProduct, nextDay, openPage, sessionOf, settle, topFrame } from './harness'
import { must } from '../kit'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const bridge = vi.hoisted(() => ({ requestPayment: vi.fn(), paymentAvailable: () => true }))
vi.mock('@/platform/payment', () => bridge)

const server = useSandboxServer()

// The first test of a file also compiles the pages it opens.
vi.setConfig({ testTimeout: 20_000 })

beforeEach(() => {
  // The fake clock also moves along with real time, so polling and network replies go on while a
  // test waits. Long delays are skipped with advanceTimersByTime.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  nextDay()
  // The mock lives as long as the file, so its calls and its implementation are dropped before
  // each test; otherwise the calls[0] checks could read an earlier test's payment.
  bridge.requestPayment.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const verified = { value: 4, label: '已认证' }

/**
 * The default order is 2 shares at 200, a total of 400. Product and session are set up before the
 * page opens because the page asks for its template on load. The wait for the balance text shows
 * that the template has arrived; a test whose template is refused or replaced can't use this
 * helper and opens the page itself.
 */
async function openConfirm(
  query: Record<string, string> = { amount: '2', id: '901', salePrice: '200' },
  product: Record<string, unknown> = {},
) {
  addProduct(server.sandbox, { surplusAmount: 50, ...product })
  useSessionStore().login(sessionOf(server.sandbox, 10001, verified))
  const w = await openPage('pages/confirmOrder/confirmOrder', query)
  await settle(() => expect(topFrame(w).text()).toContain('QOR兑换：（余额：1288.5QOR）'))
  return w
}

/**
 * Records the body of each request to the named endpoint and still lets the sandbox answer, so the
 * order state changes as usual. The returned array is live: it starts empty and fills as requests
 * come in, so call this before the action and read it after settling.
 */
function collect(name: string) {
  const bodies: Array<Record<string, unknown>> = []
  server.server.use(
    http.post(new RegExp(`/api/${name}$`), async ({ request }) => {
      // A request body can be read once, so the clone is read and a new Request with the same JSON
      // goes on to the sandbox.
      const body = (await request.clone().json()) as Record<string, unknown>
      bodies.push(body)
      return server.sandbox.fetch(
        new Request(request.url, { method: 'POST', headers: request.headers, body: JSON.stringify(body) }),
      )
    }),
  )
  return bodies
}

const frame = (w: Awaited<ReturnType<typeof openConfirm>>) => topFrame(w)
/**
 * The popups are looked up in the document body, not in the page frame. A popup that isn't there
 * gives an empty text, so a settle loop sees a failed expectation and not an error on null.
 */
const popupText = () => document.body.querySelector('[aria-label="选择付款方式"]')?.textContent ?? ''

describe('order confirmation: load', () => {
  it('shows the template with the order price and the end price', async () => {
    const w = await openConfirm()
    expect(frame(w).text()).toContain('共2份')
    expect(frame(w).text()).toContain('合计：400元')
    expect(frame(w).find('[data-testid="end-price"]').text()).toBe('400.00元')
    expect(frame(w).find('[data-testid="invoice-row"]').text()).toContain('暂不开票')
  })

  it('under a promotion the order price is the promotion price times the amount', async () => {
    const w = await openConfirm(
      { amount: '3', id: '901', salePrice: '200', promotionId: '7001', promotionPrice: '180' },
      {
        promotionId: 7001,
        promotionPrice: 180,
        promotionAllAmount: 10,
        promotionSellAmount: 0,
        promotionEndDate: Date.now() + 3_600_000,
      },
    )
    // 3 shares at the promotion price of 180 make 540; the ordinary price of 200 would have made
    // 600.
    expect(frame(w).text()).toContain('合计：540.00元')
    expect(frame(w).find('[data-testid="end-price"]').text()).toBe('540.00元')
  })

  it('code 533: "请至收付款中绑定银行卡" and the payee accounts 1800 ms later', async () => {
    const toast = vi.spyOn(notices, 'toast')
    addProduct(server.sandbox)
    // This account gets no template, so the balance text openConfirm waits for would never come.
    // The page is opened directly and the toast is the sign that the reply has been handled.
    useSessionStore().login(sessionOf(server.sandbox, 10003, { value: 0, label: '未认证' }))
    const orders = collect('createSubOrder')
    const w = await openPage('pages/confirmOrder/confirmOrder', { amount: '1', id: '901', salePrice: '200' })
    await settle(() => expect(toast).toHaveBeenCalledWith('请至收付款中绑定银行卡', expect.anything()))
    // No template, no order.
    await topFrame(w).find('[aria-label="同意协议"]').trigger('click')
    await topFrame(w).find('.bar__submit').trigger('click')
    await flushPromises()
    expect(orders).toEqual([])
    // 1600 ms stays 200 ms short of the delay, which leaves room for the real time the fake clock
    // also adds. The next 300 ms bring the total to 1900 and pass the 1800.
    vi.advanceTimersByTime(1600)
    await flushPromises()
    expect(pageStack.top?.route).toBe('pages/confirmOrder/confirmOrder')
    vi.advanceTimersByTime(300)
    await settle(() => expect(pageStack.top?.route).toBe('pages/bank/paymentPerm'))
  })

  it('a reply with error 401 redirects to the login page', async () => {
    server.server.use(
      http.post(/\/api\/createOrderTemplate$/, () =>
        HttpResponse.json({ code: 1, msg: '未登录', data: null, error: 401 }),
      ),
    )
    useSessionStore().login(sessionOf(server.sandbox, 10001, verified))
    await openPage('pages/confirmOrder/confirmOrder', { amount: '1', id: '901', salePrice: '200' })
    await settle(() => expect(pageStack.top?.route).toBe('pages/login/login'))
    // One page on the stack means the login page took the place of the confirmation page and was
    // not put on top of it.
    expect(pageStack.pages()).toHaveLength(1)
  })

  it('another refusal shows its msg as a plain toast and goes back 2000 ms later', async () => {
    const toast = vi.spyOn(notices, 'toast')
    useSessionStore().login(sessionOf(server.sandbox, 10001, verified))
    // No product 999 is added here, so the sandbox itself produces the refusal.
    await openPage('pages/confirmOrder/confirmOrder', { amount: '1', id: '999', salePrice: '200' })
    await settle(() =>
      expect(toast).toHaveBeenCalledWith('产品不存在或已下架', expect.objectContaining({ duration: 1500 })),
    )
    vi.advanceTimersByTime(2100)
    await settle(() => expect(pageStack.top?.route).toBe('pages/index/index'))
  })
})

describe('order confirmation: submit and pay', () => {
  it('stops at the agreement, then at an excess of 1 or more, then sends the order', async () => {
    const toast = vi.spyOn(notices, 'toast')
    const orders = collect('createSubOrder')
    const w = await openConfirm({ amount: '1', id: '901', salePrice: '200' })
    const submit = frame(w).find('.bar__submit')
    await submit.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请阅读并同意协议', expect.anything())
    await frame(w).find('[aria-label="同意协议"]').trigger('click')
    const field = frame(w).find('[data-testid="qor-field"]')
    // The price is 200. 201 exceeds it by 1 and is refused; 200.5 exceeds it by 0.5 and passes.
    // The end price is then held at 0.00 and does not turn negative.
    await field.setValue('201')
    await submit.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('抵扣积分超出需支付金额，请重新选择填写', expect.anything())
    await field.setValue('200.5')
    expect(frame(w).find('[data-testid="end-price"]').text()).toBe('0.00元')
    await submit.trigger('click')
    await settle(() => expect(orders).toHaveLength(1))
    // The order carries the deduction as typed, 200.5 as a string, and the total before the
    // deduction, 200.
    expect(orders[0]).toMatchObject({
      amount: '1',
      integral: '200.5',
      useIntegral: true,
      totalPrice: 200,
      unitPrice: '200',
    })
    await settle(() =>
      expect(document.body.querySelector('[aria-label="积分支付"]')?.textContent).toContain('200.5QOR抵扣200.5元'),
    )
  })

  it('the typed pattern resets a bad text to 0 with its message', async () => {
    const toast = vi.spyOn(notices, 'toast')
    const w = await openConfirm()
    const field = frame(w).find('[data-testid="qor-field"]')
    // Three decimals break the pattern, so the field falls back to 0. 2000 is well formed but
    // above the balance, so it becomes 1288.5: the cap is the balance, not the price of 400.
    await field.setValue('1.234')
    expect(toast).toHaveBeenLastCalledWith('请输入正确的QOR积分,只能为两位小数', expect.anything())
    expect((field.element as HTMLInputElement).value).toBe('0')
    await field.setValue('2000')
    expect(toast).toHaveBeenLastCalledWith('已到最大兑换数量')
    expect((field.element as HTMLInputElement).value).toBe('1288.5')
    expect(frame(w).find('[data-testid="end-price"]').text()).toBe('0.00元')
  })

  it('WeChat Pay from the method popup: success relaunches the result page', async () => {
    const orders = collect('createSubOrder')
    const trades = collect('payTrade')
    // The bridge's provider tells the server, as the stand-in does against the sandbox.
    bridge.requestPayment.mockImplementation(async (provider: string, orderInfo: unknown) => {
      // The notice has to reach the sandbox before the bridge reports ok, since it is what lets
      // the last check find the order completed.
      const notice = { provider, orderInfo, result: 'SUCCESS' }
      await server.sandbox.fetch(
        new Request('http://sandbox/api/returnNotify', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(notice),
        }),
      )
      return { ok: true }
    })
    const w = await openConfirm()
    await frame(w).find('[aria-label="同意协议"]').trigger('click')
    await frame(w).find('.bar__submit').trigger('click')
    await settle(() => expect(popupText()).toContain('选择付款方式'))
    // With no points used, integral is the number 0, while a typed deduction is sent as a string.
    expect(orders[0]).toMatchObject({ useIntegral: false, integral: 0, needInvoice: false, totalPrice: 400 })
    // The method's whole row is its button.
    must(
      [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '微信支付'),
      'the WeChat Pay row',
    ).click()
    await settle(() => expect(bridge.requestPayment).toHaveBeenCalled())
    expect(trades[0]).toMatchObject({ paymentScenario: 1, price: 400, orderType: '认购' })
    expect(must(bridge.requestPayment.mock.calls[0], 'the first call of bridge.requestPayment')[0]).toBe('wxpay')
    expect(must(bridge.requestPayment.mock.calls[0], 'the first call of bridge.requestPayment')[1]).toHaveProperty(
      'prepayid',
    )
    // The result page opens after a short delay, which this jump passes.
    vi.advanceTimersByTime(600)
    await settle(() => expect(pageStack.top?.route).toBe('pages/successPay/successPay'))
    // A relaunch clears the stack, so there is no way back from the result page to the paid
    // order's confirmation.
    expect(pageStack.pages()).toHaveLength(1)
    expect(server.sandbox.sb.state.orders.at(-1)).toMatchObject({ state: 'completed', orderType: 0, amount: 2 })
  })

  it('closing the method popup: "取消支付" and the order list 1000 ms later', async () => {
    const toast = vi.spyOn(notices, 'toast')
    const w = await openConfirm()
    await frame(w).find('[aria-label="同意协议"]').trigger('click')
    await frame(w).find('.bar__submit').trigger('click')
    await settle(() => expect(popupText()).toContain('选择付款方式'))
    ;(document.body.querySelector('[aria-label="选择付款方式"] [aria-label="关闭"]') as HTMLElement).click()
    // Checked straight after the click, without a wait: the toast must come at once, and only the
    // navigation is delayed.
    expect(toast).toHaveBeenLastCalledWith('取消支付', expect.anything())
    vi.advanceTimersByTime(1100)
    await settle(() => expect(pageStack.top?.route).toBe('pages/orderList/orderList'))
    // The submit had already created the order, so closing the popup leaves it on the server as
    // unpaid.
    expect(server.sandbox.sb.state.orders.at(-1)?.state).toBe('unpaid')
  })

  it('an invoice title handed back turns the row to "已提交" and goes with the next submit', async () => {
    const orders = collect('createSubOrder')
    const w = await openConfirm()
    await frame(w).find('[data-testid="invoice-row"]').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe('pages/writeReceipt/writeReceipt'))
    // Plays the part of the invoice page: the result is addressed by route to the confirmation
    // page waiting below it on the stack.
    await pageStack.handBack(
      { receiptId: 321, invoiceType: { value: 2, label: '增值税电子普通发票' } },
      'pages/confirmOrder/confirmOrder',
    )
    await flushPromises()
    expect(frame(w).find('[data-testid="invoice-row"]').text()).toContain('已提交')
    await frame(w).find('[aria-label="同意协议"]').trigger('click')
    await frame(w).find('.bar__submit').trigger('click')
    await settle(() => expect(orders).toHaveLength(1))
    // receiptId arrives in the order as invoiceTitleId, and invoiceType is reduced from the object
    // to its value, 2.
    expect(orders[0]).toMatchObject({ needInvoice: true, invoiceTitleId: 321, invoiceType: 2 })
  })

  it('product 172 has no invoice row and is paid with points only', async () => {
    const toast = vi.spyOn(notices, 'toast')
    const pays = collect('doIntegralPay')
    const w = await openConfirm(
      { amount: '1', id: '172', salePrice: '9.9' },
      { id: 172, productId: 172, splitPerPrice: 9.9 },
    )
    expect(frame(w).find('[data-testid="invoice-row"]').exists()).toBe(false)
    await frame(w).find('[aria-label="同意协议"]').trigger('click')
    await frame(w).find('.bar__submit').trigger('click')
    // This refusal comes after the agreement check, which is why the agreement is ticked first.
    expect(toast).toHaveBeenLastCalledWith('宇航员活动产品，只能用积分抵扣，请用积分抵扣支付', expect.anything())
    // 9.9 covers the whole price of one share, so nothing is left to pay and the points popup
    // opens in place of the method popup.
    await frame(w).find('[data-testid="qor-field"]').setValue('9.9')
    await frame(w).find('.bar__submit').trigger('click')
    await settle(() => expect(document.body.querySelector('[aria-label="积分支付"]')?.textContent).toContain('确定'))
    ;(document.body.querySelector('[aria-label="积分支付"] .btn') as HTMLElement).click()
    await settle(() => expect(pays).toHaveLength(1))
    await settle(() => expect(toast).toHaveBeenCalledWith('支付成功', { icon: 'success' }))
    vi.advanceTimersByTime(600)
    await settle(() => expect(pageStack.top?.route).toBe('pages/successPay/successPay'))
  })
})

describe('order confirmation: what is typed and what is sent', () => {
  /** A template of price 100.00 against a balance of 5. */
  function smallBalance() {
    // Replaces just the template reply, so it must run before the page opens. Submitted orders
    // still go to the sandbox.
    server.server.use(
      http.post(/\/api\/createOrderTemplate$/, () =>
        HttpResponse.json({
          code: 0,
          msg: '',
          data: { productName: '测试茶园权益', amount: 1, price: '100.00', integral: 5, productId: 901 },
        }),
      ),
    )
  }

  // 12 is capped at the balance of 5 and leaves 100 - 5 = 95.00; "3." is below it and leaves 100 -
  // 3 = 97.00. The last column also fixes the type sent: the cap gives the number 5, a typed value
  // the string '3'.
  it.each<[string, string, string, string, string | number]>([
    ['a pasted "12." above the balance is capped', '12.', '5', '95.00元', 5],
    ['a held "3." below the balance counts as 3 and is sent without its point', '3.', '3.', '97.00元', '3'],
  ])('%s', async (_name, pasted, shown, end, integral) => {
    smallBalance()
    addProduct(server.sandbox, { surplusAmount: 50, splitPerPrice: 100 })
    useSessionStore().login(sessionOf(server.sandbox, 10001, verified))
    const toast = vi.spyOn(notices, 'toast')
    const orders = collect('createSubOrder')
    const w = await openPage('pages/confirmOrder/confirmOrder', { amount: '1', id: '901', salePrice: '100' })
    await settle(() => expect(topFrame(w).text()).toContain('QOR兑换：（余额：5QOR）'))
    const field = frame(w).find('[data-testid="qor-field"]')
    // One input event, as a paste gives it; the field keeps its focus up to the submit.
    await field.setValue(pasted)
    expect((field.element as HTMLInputElement).value).toBe(shown)
    expect(frame(w).find('[data-testid="end-price"]').text()).toBe(end)
    if (integral === 5) expect(toast).toHaveBeenLastCalledWith('已到最大兑换数量')
    await frame(w).find('[aria-label="同意协议"]').trigger('click')
    await frame(w).find('.bar__submit').trigger('click')
    await settle(() => expect(orders).toHaveLength(1))
    expect(orders[0]).toMatchObject({ integral, useIntegral: true })
    await settle(() => expect(document.body.querySelector('[data-testid="methods-price"]')?.textContent).toBe(end))
  })

  // The order totals 400, so a deduction of 400 leaves nothing to pay and 0 leaves everything. The
  // popup must follow the value that was sent, not the one in the field when the reply arrives.
  it.each<[string, string, string, string, string]>([
    [
      'sent with nothing to pay, edited to a price: the points popup of the sent order',
      '400',
      '0',
      '积分支付',
      '0.00元',
    ],
    [
      'sent with a price, edited to nothing to pay: the method popup of the sent order',
      '0',
      '400',
      '选择付款方式',
      '400.00元',
    ],
  ])('%s', async (_name, sentQor, editedQor, popup, price) => {
    const orders: Array<Record<string, unknown>> = []
    let release: () => void = () => undefined
    // The executor runs at once, so release holds the real resolver before any request can wait on
    // the promise.
    const held = new Promise<void>((r) => (release = r))
    server.server.use(
      http.post(/\/api\/createSubOrder$/, async ({ request }) => {
        const body = (await request.clone().json()) as Record<string, unknown>
        // The body is recorded before the wait, so the test can see that the order was sent while
        // its reply is still held back.
        orders.push(body)
        await held
        return server.sandbox.fetch(
          new Request(request.url, { method: 'POST', headers: request.headers, body: JSON.stringify(body) }),
        )
      }),
    )
    const w = await openConfirm()
    const field = frame(w).find('[data-testid="qor-field"]')
    await field.setValue(sentQor)
    await field.trigger('blur')
    await frame(w).find('[aria-label="同意协议"]').trigger('click')
    await frame(w).find('.bar__submit').trigger('click')
    await settle(() => expect(orders).toHaveLength(1))
    // The reply is slow; the person edits the deduction meanwhile.
    await field.setValue(editedQor)
    await field.trigger('blur')
    // From here the reply goes through, at a time when the field already shows the edited value.
    release()
    await settle(() => expect(document.body.querySelector(`[aria-label="${popup}"]`)?.textContent).toContain(price))
    // Checking that the other popup is absent catches a page that opens both, or picks one by the
    // edited value.
    const other = popup === '积分支付' ? '选择付款方式' : '积分支付'
    expect(document.body.querySelector(`[aria-label="${other}"]`)).toBeNull()
    if (popup === '积分支付')
      expect(document.body.querySelector('[aria-label="积分支付"]')?.textContent).toContain(
        `${sentQor}QOR抵扣${sentQor}元`,
      )
  })
})
