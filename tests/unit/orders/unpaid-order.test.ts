/*
 * Tests the page of an unpaid order and the two pure functions behind its countdown. The first
 * group checks the time arithmetic with a fixed clock, then the running countdown on the page. The
 * second opens the page for the three order types and follows paying, choosing a payee and
 * cancelling down to the request bodies sent. The order helper builds a detail, open hands it to
 * the page through a scripted reply, and later actions are scripted after the page is up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { pageStack } from '../../../src/shell'
import * as notices from '../../../src/platform/notices'
import { countdownParts, paymentTimeLeft } from '../../../src/features/orders/orderDetail'
import { useSandboxServer } from '../sandbox-server'
import { openPage, script, settle, signIn, topFrame, unmountAll } from './harness'
import { must } from '../kit'

const server = useSandboxServer()

afterEach(() => {
  vi.restoreAllMocks()
  unmountAll()
})

/**
 * One minute in milliseconds.
 */
const MIN = 60000
/**
 * The sequence matters: the page preselects the first payee, so the card entry is the one shown
 * before any choice is made.
 */
const payees = [
  { payeeAccountType: { value: 0, label: '银行卡' }, userName: '李华', bankId: '6222021234560002', payUrl: '' },
  {
    payeeAccountType: { value: 1, label: '支付宝' },
    userName: '李华',
    bankId: 'li@example.com',
    payUrl: '/files/code.png',
  },
]

/**
 * Builds the detail for a type, which also picks the label by index, so type must be 0, 1 or 2.
 * The amounts agree: 2 * 360 = 720, less 20 integral leaves 700 to pay. The order was placed two
 * minutes before the call, leaving 13 minutes. Anything in extra is spread last and replaces the
 * defaults.
 */
const order = (type: number, extra: Record<string, unknown> = {}) => ({
  orderId: 5001,
  orderNumber: 'TS5001',
  orderType: { value: type, label: ['认购订单', '转让购买订单', '转让手续费订单'][type] },
  orderTime: Date.now() - 2 * MIN,
  productId: 103,
  productName: '大理洱海客栈权益',
  productTypeName: '文旅资产',
  digitalName: '间夜',
  amount: 2,
  totalPrice: 720,
  integral: 20,
  payPrice: 700,
  transferAmount: 10,
  surplusAmount: 6,
  transferUnitPrice: 360,
  transferTotalPrice: 3600,
  ...extra,
})

/**
 * Opens the page with type and id as text, as a page query carries them. The scripted detail holds
 * the id as a number, and the tests below tell from that difference where a request took its id.
 */
async function open(type: number, detail: Record<string, unknown>): Promise<VueWrapper> {
  signIn(server.sandbox, 10001)
  const bodies = script(server.server, 'queryOrderDetail', () => ({ code: 0, msg: '', data: detail }))
  const w = await openPage('pages/orderHistory/paymentNo', { orderType: String(type), orderId: '5001' })
  await settle(() => expect(bodies).toHaveLength(1))
  expect(bodies[0]).toEqual({ orderId: '5001' })
  return w
}

const labels = (w: VueWrapper) =>
  topFrame(w)
    .findAll('[data-testid="order-info"] .order-row > span:first-child')
    .map((s) => s.text())
/**
 * Matches the visible text or the aria-label, so buttons with extra content can be found too. A
 * miss gives undefined despite the declared type; one test waits on exactly that until the button
 * turns up.
 */
const button = (w: VueWrapper, text: string) =>
  topFrame(w)
    .findAll('button')
    .find((b) => b.text() === text || b.attributes('aria-label') === text)!

describe('the payment window', () => {
  const now = Date.UTC(2026, 0, 1, 8, 0, 0)
  // The window is 15 minutes and includes its last instant: at exactly 15 minutes 0 is left, and 1
  // ms later the result is null. Numeric text is accepted, so 5 minutes ago gives 10 minutes left.
  // A missing or non-numeric time gives null, the same as an expired one.
  it.each([
    ['2 minutes in', now - 2 * MIN, 13 * MIN],
    ['at its very end', now - 15 * MIN, 0],
    ['1 ms past its end', now - 15 * MIN - 1, null],
    ['a time given as text', String(now - 5 * MIN), 10 * MIN],
    ['no time', undefined, null],
    ['a time that is not a number', 'soon', null],
  ])('%s', (_name, orderTime, left) => {
    expect(paymentTimeLeft(orderTime, now)).toBe(left)
  })

  it('starts the countdown from hours modulo 24, minutes and seconds', () => {
    expect(countdownParts(13 * MIN + 5000)).toEqual({ hours: 0, minutes: 13, seconds: 5 })
    // 25 hours and 61 seconds: 25 modulo 24 leaves 1 hour, and the 61 seconds split into 1 minute
    // and 1 second. Whole days are dropped rather than carried.
    expect(countdownParts(25 * 3600000 + 61000)).toEqual({ hours: 1, minutes: 1, seconds: 1 })
  })

  it('at its end the countdown reads zero and the buttons still work', async () => {
    // Placing the order 15 minutes ago plus 1200 ms leaves 1.2 seconds, so the countdown can be
    // watched to its end in real time.
    const w = await open(0, order(0, { orderTime: Date.now() - 15 * MIN + 1200 }))
    const count = () => topFrame(w).find('[data-testid="countdown"]').text()
    // Accepts 1 or 0 seconds because opening the page may use up the 200 ms above the full second.
    expect(count()).toMatch(/^00:00:0[01]$/)
    // The longer limit allows for the seconds that must pass before zero is reached.
    await settle(() => expect(count()).toBe('00:00:00'), 4000)
    await button(w, '去支付').trigger('click')
    await settle(() => expect(topFrame(w).text()).toContain('选择付款方式'))
  })

  it('an order opened after its window shows zero and can still be cancelled', async () => {
    // An hour is far beyond the window, so there is no time left to count. The page must turn that
    // null into zeros instead of an empty or negative countdown.
    const w = await open(0, order(0, { orderTime: Date.now() - 60 * MIN }))
    expect(topFrame(w).find('[data-testid="countdown"]').text()).toBe('00:00:00')
    const actions = script(server.server, 'doPayAction', () => ({ code: 1, msg: '订单已过期', data: null }))
    await button(w, '取消订单').trigger('click')
    // The confirm button belongs to a Vant dialog and is looked up in the document, not in the
    // page. It has to be awaited because the dialog is rendered after the tap.
    await settle(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull())
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle(() => expect(actions).toHaveLength(1))
  })
})

describe('the unpaid order', () => {
  // Each row gives the heading, the labels in display order and the pay button's text. Type 1 has
  // the button that reports a payment already made, while 0 and 2 have the one that opens the
  // choice of payment method.
  it.each([
    [0, '产品信息', ['产品名称：', '产品类型：', '买入数量：', '购买总价：', 'QOR兑换：', '实际支付：'], '去支付'],
    [
      1,
      '转让信息',
      [
        '产品名称：',
        '产品类型：',
        '总转让资产：',
        '可购买资产：',
        '转让单价：',
        '买入数量：',
        '购买总价：',
        'QOR兑换：',
        '实际支付：',
      ],
      '付款成功',
    ],
    [
      2,
      '转让信息',
      ['产品名称：', '产品类型：', '转让数量：', '转让单价：', '转让总价：', '交易服务费：', 'QOR兑换：', '实际支付：'],
      '去支付',
    ],
  ])('type %i shows "%s" and its rows in order', async (type, heading, rows, pay) => {
    const w = await open(type, order(type))
    expect(topFrame(w).find('[data-testid="order-info"] .order-box__title').text()).toBe(heading)
    expect(labels(w)).toEqual(rows)
    expect(topFrame(w).find('[data-testid="pay-button"]').text()).toBe(pay)
    expect(topFrame(w).find('[data-testid="pay-price"]').text()).toBe('700元')
    // The payee block depends on the order type: it shows for type 1 even though the detail used
    // here has no payee list.
    expect(topFrame(w).text().includes('收款人信息')).toBe(type === 1)
  })

  it('a service-fee order shows the fee from the amount to pay', async () => {
    const w = await open(2, order(2))
    // Matched by the beginning of the text because the row's text includes the value as well as
    // the label.
    const fee = topFrame(w)
      .findAll('.order-row')
      .find((r) => r.text().startsWith('交易服务费：'))!
    // The detail has no fee field, so the row takes payPrice, 700, and not totalPrice, which is
    // 720.
    expect(fee.text()).toBe('交易服务费：700元')
  })

  it.each([
    ['支付宝支付', 'getAliPay'],
    ['微信支付', 'payTrade'],
  ])('"%s" closes the popup and sends a payable order built from the detail to %s', async (row, endpoint) => {
    const w = await open(0, order(0))
    // The payment endpoint refuses, so the test ends at the error text and never reaches an
    // outside payment step.
    const calls = script(server.server, endpoint, () => ({ code: 1, msg: '支付通道维护中', data: null }))
    const toast = vi.spyOn(notices, 'toast')
    await button(w, '去支付').trigger('click')
    await settle(() => expect(topFrame(w).text()).toContain('选择付款方式'))
    const rowsShown = topFrame(w)
      .findAll('.sheet__text')
      .map((t) => t.text())
    // Just the first two texts of the sheet are compared; the test makes no statement about what
    // follows them.
    expect(rowsShown.slice(0, 2)).toEqual(['支付宝支付', '微信支付'])
    await button(w, row).trigger('click')
    await settle(() => expect(calls).toHaveLength(1))
    // The body is put together from the detail, not copied: price is payPrice (700, not 720), and
    // orderType is sent as its label instead of its number.
    expect(calls[0]).toEqual({
      orderId: 5001,
      orderNumber: 'TS5001',
      orderType: '认购订单',
      price: 700,
      productId: 103,
      productName: '大理洱海客栈权益',
      paymentScenario: 1,
    })
    await settle(() => expect(toast).toHaveBeenCalledWith('支付通道维护中', expect.anything()))
  })

  it('a bank-card payee shows its card number and no account row; another choice changes the block and the type sent', async () => {
    const w = await open(1, order(1, { payeeAcountList: payees }))
    // A function rather than a stored string, because the block is read again after the payee has
    // changed.
    const info = () => topFrame(w).find('[data-testid="payee-info"]').text()
    expect(topFrame(w).find('[data-testid="payee-select"]').text()).toContain('银行卡')
    // Nothing has been tapped yet, so this also proves that the first payee is selected on
    // opening.
    expect(info()).toContain('银行卡号：')
    expect(info()).toContain('6222021234560002')
    expect(info()).not.toContain('支付宝账号')

    await topFrame(w).find('[data-testid="payee-select"]').trigger('click')
    // The options appear after the selector is tapped; until then the lookup gives undefined and
    // the wait goes on.
    await settle(() => expect(button(w, '支付宝')).toBeTruthy())
    await button(w, '支付宝').trigger('click')
    await flushPromises()
    expect(topFrame(w).find('[data-testid="payee-select"]').text()).toContain('支付宝')
    expect(info()).toContain('支付宝账号：li@example.com')
    expect(info()).toContain('收款码：')

    const actions = script(server.server, 'doPayAction', () => ({ code: 0, msg: '', data: null }))
    const toast = vi.spyOn(notices, 'toast')
    const go = vi.spyOn(pageStack, 'navigateTo')
    await button(w, '付款成功').trigger('click')
    await settle(() => expect(actions).toHaveLength(1))
    // payType follows the newly chosen payee, 1 instead of the initial 0. The id is text here, as
    // in the page query, and the entries also fix the key order.
    expect(Object.entries(must(actions[0], 'a pay action'))).toEqual([
      ['orderId', '5001'],
      ['paySuccess', true],
      ['payType', 1],
    ])
    await settle(() => expect(toast).toHaveBeenCalledWith('确认成功'))
    await settle(() => expect(go).toHaveBeenCalledWith('/pages/orderList/orderList', { selected: 1 }))
  })

  // These details are built when the tests are collected, so their two minutes of age grow until
  // the test runs. The expected entries differ in payType: it is sent when a payee is selected,
  // even with the value 0, and left out entirely when there is no payee list. The id is the number
  // from the detail, not the text from the query.
  it.each([
    [
      'a subscription without payee accounts',
      0,
      order(0),
      [
        ['orderId', 5001],
        ['paySuccess', false],
      ],
    ],
    [
      'a purchase with the first payee selected',
      1,
      order(1, { payeeAcountList: payees }),
      [
        ['orderId', 5001],
        ['payType', 0],
        ['paySuccess', false],
      ],
    ],
  ])('cancelling %s asks first, then sends only what it must', async (_name, type, detail, sent) => {
    const w = await open(type, detail)
    const actions = script(server.server, 'doPayAction', () => ({ code: 0, msg: '', data: null }))
    const toast = vi.spyOn(notices, 'toast')
    const go = vi.spyOn(pageStack, 'navigateTo')
    await button(w, '取消订单').trigger('click')
    await settle(() => expect(document.body.textContent).toContain('确认取消订单吗？'))
    // Opening the dialog must not send anything; the request belongs to the confirm button.
    expect(actions).toHaveLength(0)
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle(() => expect(actions).toHaveLength(1))
    expect(Object.entries(must(actions[0], 'a pay action'))).toEqual(sent)
    await settle(() => expect(toast).toHaveBeenCalledWith('取消成功'))
    // Checked as soon as the toast is seen: the page stays a moment so the text can be read, and
    // navigates afterwards. Navigating at once would fail here.
    expect(go).not.toHaveBeenCalled()
    await settle(() => expect(go).toHaveBeenCalledWith('/pages/orderList/orderList', { selected: 4 }))
  })

  it('a refused cancellation shows its text and stays', async () => {
    const w = await open(0, order(0))
    script(server.server, 'doPayAction', () => ({ code: 1, msg: '订单状态已变更，无法取消', data: null }))
    const toast = vi.spyOn(notices, 'toast')
    const go = vi.spyOn(pageStack, 'navigateTo')
    await button(w, '取消订单').trigger('click')
    await settle(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull())
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle(() => expect(toast).toHaveBeenCalledWith('订单状态已变更，无法取消', expect.anything()))
    // A success navigates with a delay, so an immediate check would prove nothing. The pause gives
    // an unwanted navigation time to happen before it is ruled out.
    await new Promise((r) => setTimeout(r, 1200))
    expect(go).not.toHaveBeenCalled()
  })
})
