/*
 * Drives the holding, listing and purchase pages in a test DOM and checks three things: what they
 * show, which request bodies they send and which page they open next. A test signs a user in,
 * replaces endpoint answers with `script`, and then opens the page, because a page may ask the
 * server as soon as it is shown. The array that `script` returns collects the request bodies in
 * order, so comparing it whole also proves that nothing extra was sent. Expectations that depend
 * on an answer sit inside `settle`, while the pages' own delays are crossed by advancing fake
 * timers. The payment bridge, `pageStack` and `notices` are shared by the tests, so their mocks
 * are cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { pageStack } from '@/shell'
import * as notices from '@/platform/notices'
import { useSandboxServer } from '../sandbox-server'
import { button, ok, openPage, script, settle, signIn, topFrame, unmountAll } from '../orders/harness'
import { must } from '../kit'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created
 * through `vi.hoisted` to exist by then. `paymentAvailable` is a plain function, so resetting
 * mocks leaves it answering true.
 */
const bridge = vi.hoisted(() => ({ requestPayment: vi.fn(), paymentAvailable: () => true }))
vi.mock('@/platform/payment', () => bridge)

const server = useSandboxServer()
vi.setConfig({ testTimeout: 20_000 })

beforeEach(() => {
  // The fake clock also moves along with real time, so waits that poll on timers still finish. The
  // price is that some milliseconds can pass during an awaited wait. Checks of an exact delay
  // therefore advance the clock and assert without an await in between.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // `bridge` lives as long as the module, so a queued once-answer or a recorded call from one test
  // would otherwise reach the next.
  bridge.requestPayment.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  // `pageStack` and `notices` are shared objects. A spy left on `navigateTo`, above all one whose
  // result is mocked, would keep later tests from really changing pages.
  vi.restoreAllMocks()
  unmountAll()
})

/**
 * Derives the id and the amount from n, so a card can be recognised by its numbers: `holding(1)`
 * has assetId 5201, the id expected after the tap on the first card, and `holding(11)` alone has
 * the amount 11.
 */
const holding = (n: number) => ({
  assetId: 5200 + n,
  productId: 101,
  productName: `茶园权益${n}`,
  productType: '份',
  amount: n,
  rewardStatus: 2,
})
/**
 * Searches the whole document body instead of the top frame, and takes the first button whose
 * trimmed text or aria-label equals the label. The cast hides a miss: `find` then gives undefined
 * and the caller's `.click()` throws, which fails the test at that spot.
 */
const bodyButton = (label: string) =>
  [...document.body.querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label,
  ) as HTMLButtonElement

/**
 * Enters a value as a user would. `setValue` fires the input event, which is enough for fields
 * checked while typing, such as quantity. Pass `blur` for a field that is checked when it is left,
 * such as buy-amount. The final flush lets the resulting messages and values render.
 */
async function type(w: VueWrapper, testid: string, value: string, blur = false) {
  const input = topFrame(w).find(`[data-testid="${testid}"]`)
  await input.setValue(value)
  if (blur) await input.trigger('blur')
  await flushPromises()
}

describe('the holdings list', () => {
  it('loads page 1 at the first show and the next page at each return; a short page ends it', async () => {
    signIn(server.sandbox, 10001)
    // The second argument counts the calls to this endpoint from 1. The first answer is a full
    // page of 10, the second holds a single row, and a later one would be empty.
    const bodies = script(server.server, 'queryMyAssets', (_b, n) =>
      ok(n === 1 ? Array.from({ length: 10 }, (_, i) => holding(i + 1)) : n === 2 ? [holding(11)] : []),
    )
    const w = await openPage('pages/myCapital/myCapital')
    await settle(() => expect(topFrame(w).findAll('[data-testid="holding-card"]')).toHaveLength(10))
    expect(bodies).toEqual([{ page: { pageindex: 1, pagesize: 10 } }])
    // This spy has no replacement, so the call goes through and the order history page really
    // opens. The test needs that, because the next page of holdings is loaded by coming back.
    const go = vi.spyOn(pageStack, 'navigateTo')
    await must(
      topFrame(w).findAll('[data-testid="holding-card"]')[0],
      'the first [data-testid="holding-card"]',
    ).trigger('click')
    // Query values are strings even where the holding has numbers: assetId 5201 arrives as '5201'
    // and rewardStatus 2 as '2'.
    expect(go).toHaveBeenCalledWith('/pages/orderHistory/orderHistory', {
      assetId: '5201',
      productType: '份',
      productId: '101',
      rewardStatus: '2',
    })
    await settle(() => expect(pageStack.top?.route).toBe('pages/orderHistory/orderHistory'))
    await pageStack.navigateBack(1)
    // The return adds to the list and does not replace it: 10 cards from page 1 plus 1 from page 2
    // make 11. One row on a page of 10 is short, which is what turns the status to nomore.
    await settle(() => expect(topFrame(w).findAll('[data-testid="holding-card"]')).toHaveLength(11))
    expect(bodies[1]).toEqual({ page: { pageindex: 2, pagesize: 10 } })
    expect(topFrame(w).find('[data-status]').attributes('data-status')).toBe('nomore')
    expect(topFrame(w).text()).toContain('资产总量：11份')
  })

  it('a refused page shows its text for 1500 ms; a null list counts as empty', async () => {
    signIn(server.sandbox, 10001)
    const toast = vi.spyOn(notices, 'toast')
    script(server.server, 'queryMyAssets', (_b, n) => (n === 1 ? { code: 1, msg: '系统繁忙', data: null } : ok(null)))
    const w = await openPage('pages/myCapital/myCapital')
    await settle(() => expect(toast).toHaveBeenCalledWith('系统繁忙', expect.objectContaining({ duration: 1500 })))
    expect(topFrame(w).findAll('[data-testid="holding-card"]')).toHaveLength(0)
  })
})

describe('the holding detail', () => {
  // The same string values that a tap on the first holding card passes on. Tests that need another
  // reward status spread this object and override that one field.
  const query = { assetId: '5201', productType: '份', productId: '101', rewardStatus: '2' }

  it('asks for the first 10 records; red for sales and negative amounts; the income tab loads the revenue and the next board page', async () => {
    signIn(server.sandbox, 10001)
    const details = script(server.server, 'queryAssetsDetails', () =>
      ok({
        amount: 30,
        rewardId: 801,
        assetList: [
          {
            tradeType: { value: 1, label: '转让卖出' },
            createTime: new Date(2026, 0, 2, 3, 4, 5).getTime(),
            amount: 2,
          },
          { tradeType: { value: 0, label: '认购买入' }, createTime: null, amount: 0 },
        ],
      }),
    )
    const revenue = script(server.server, 'getRevenueDetail', () =>
      ok({ productCumulativeRevenue: 100, waitSettlement: 8, userLastRevenue: 1.5, allAmount: 0, digitalName: '份' }),
    )
    // Twenty rows fill a page of 20 while accountSize is 21, so the board still has a next page to
    // ask for. The padding gives every row its own 40-character tail: row 0 ends in a0 and row 10
    // in 10.
    const board = script(server.server, 'getWealthAnnouncement', () =>
      ok({
        accountSize: 21,
        wealthList: Array.from({ length: 20 }, (_, i) => ({
          walletAddress: `0x${String(i).padStart(40, 'a')}`,
          amount: 1,
          cumulativeIncome: 2,
        })),
      }),
    )
    const w = await openPage('pages/orderHistory/orderHistory', query)
    await settle(() => expect(topFrame(w).findAll('[data-testid="asset-record"]')).toHaveLength(2))
    expect(details).toEqual([{ assetId: '5201', page: { pageindex: 1, pagesize: 10 } }])
    const records = topFrame(w).findAll('[data-testid="asset-record"]')
    expect(must(records[0], 'records[0]').text()).toContain('来源：转让卖出')
    // The fixture builds this time from local parts, with month 0 standing for January, so the
    // expected text holds in whatever time zone the tests run.
    expect(must(records[0], 'records[0]').text()).toContain('时间：2026-01-02 03:04:05')
    // The first record is red through its trade type, 1, although its amount of 2 is positive. The
    // second has type 0 and an amount of 0, which does not count as negative, so it stays green.
    expect(must(records[0], 'records[0]').find('.record__amount--red').text()).toBe('2份')
    expect(must(records[1], 'records[1]').find('.record__amount--green').exists()).toBe(true)
    expect(topFrame(w).find('[data-testid="holding-amount"]').text()).toBe('30')

    await must(topFrame(w).findAll('[role="tab"]')[1], 'the second [role="tab"]').trigger('click')
    await settle(() => expect(board).toHaveLength(1))
    // The revenue and board requests take the productId from the query as `id`, not the assetId
    // that the records request uses.
    expect(revenue).toEqual([{ id: '101' }])
    expect(board[0]).toEqual({ id: '101', page: { pageindex: 1, pagesize: 20 } })
    await settle(() => expect(topFrame(w).text()).toContain('最近收益金额：1.50元'))
    expect(topFrame(w).text()).toContain('总数：21人')
    // Leaving the income tab and coming back loads it again, but its two parts differ: the revenue
    // is simply asked for a second time, while the board goes on from page 1 to page 2.
    await must(topFrame(w).findAll('[role="tab"]')[0], 'the first [role="tab"]').trigger('click')
    await must(topFrame(w).findAll('[role="tab"]')[1], 'the second [role="tab"]').trigger('click')
    await settle(() => expect(board).toHaveLength(2))
    expect(revenue).toHaveLength(2)
    expect(must(board[1], 'board[1]').page).toEqual({ pageindex: 2, pagesize: 20 })
  })

  it('refusals of the income tab show their text for 1500 ms without icon: the revenue block and the board', async () => {
    signIn(server.sandbox, 10001)
    const toast = vi.spyOn(notices, 'toast')
    script(server.server, 'queryAssetsDetails', () => ok({ amount: 1, rewardId: null, assetList: [] }))
    script(server.server, 'getRevenueDetail', () => ({ code: 1, msg: '收益查询失败', data: null }))
    script(server.server, 'getWealthAnnouncement', () => ({ code: 1, msg: '财富榜查询失败', data: null }))
    const w = await openPage('pages/orderHistory/orderHistory', query)
    await must(topFrame(w).findAll('[role="tab"]')[1], 'the second [role="tab"]').trigger('click')
    // The two refusals belong to separate requests that may be answered in either order.
    // `toHaveBeenCalledWith` accepts a match among all calls so far, so each text gets its own
    // wait and neither depends on being the last toast.
    await settle(() =>
      expect(toast).toHaveBeenCalledWith('收益查询失败', { duration: 1500, mask: false, icon: 'none' }),
    )
    await settle(() =>
      expect(toast).toHaveBeenCalledWith('财富榜查询失败', { duration: 1500, mask: false, icon: 'none' }),
    )
  })

  it('"去瓜分" opens the activity with objDivide; "转让卖出" opens the listing page for a verified user', async () => {
    signIn(server.sandbox, 10001)
    script(server.server, 'queryAssetsDetails', () => ok({ amount: 3, rewardId: 801, assetList: [] }))
    const w = await openPage('pages/orderHistory/orderHistory', query)
    // Waiting for the amount 3 shows that the detail answer has arrived. That answer also carries
    // rewardId 801, which the activity button has to pass on, so tapping earlier could send the
    // page without it.
    await settle(() => expect(topFrame(w).find('[data-testid="holding-amount"]').text()).toBe('3'))
    // Only the requests to open are checked: the pages themselves are others' and load slowly on a busy machine.
    const go = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue(undefined as never)
    await button(w, '去瓜分').trigger('click')
    // The value is compared as an encoded JSON string, so the key order counts as well: beginflag
    // has to come before rewardId.
    expect(go).toHaveBeenLastCalledWith('/pages/divideDefinite/divideDefinite', {
      objDivide: encodeURIComponent(JSON.stringify({ beginflag: true, rewardId: 801 })),
    })
    await button(w, '转让卖出').trigger('click')
    expect(go).toHaveBeenLastCalledWith('/pages/propertyTransfer/propertyTransfer', { assetsId: '5201' })
  })

  // The shared query uses status 2, the one that offers the activity. These three cases cover
  // other values, among them the text 'null', since a query carries strings and not a real null.
  it.each(['1', '3', 'null'])('reward status %s: "暂无瓜分活动" does nothing', async (rewardStatus) => {
    signIn(server.sandbox, 10001)
    const w = await openPage('pages/orderHistory/orderHistory', { ...query, rewardStatus })
    const go = vi.spyOn(pageStack, 'navigateTo')
    await button(w, '暂无瓜分活动').trigger('click')
    expect(go).not.toHaveBeenCalled()
  })

  it('an unverified user sees "卖出前请先实名认证" and, 1000 ms later, the real-name page', async () => {
    const { access_token } = server.sandbox.sb.issueTokens(10003)
    // The stored user is written by hand instead of through `signIn`, because this case needs an
    // auditStatus of 0. It has to be in localStorage before the page opens, and the token is a
    // real one from the sandbox so that requests are still accepted.
    localStorage.setItem(
      'userInfo',
      JSON.stringify({ token: access_token, userId: 10003, auditStatus: { value: 0, label: '未认证' } }),
    )
    const toast = vi.spyOn(notices, 'toast')
    const w = await openPage('pages/orderHistory/orderHistory', query)
    const go = vi.spyOn(pageStack, 'navigateTo')
    await button(w, '转让卖出').trigger('click')
    expect(toast).toHaveBeenCalledWith('卖出前请先实名认证', expect.anything())
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms. Nothing is awaited between the steps,
    // so the clock that follows real time cannot slip in an extra millisecond.
    vi.advanceTimersByTime(999)
    expect(go).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(go).toHaveBeenCalledWith('/pages/realName/realName', undefined)
  })
})

/**
 * Answers the listing template with a percentage fee: parameterUnit 1 with a value of 0.3 means
 * 0.3 percent of the total. `over` is spread last, so a test can turn it into a flat fee by
 * overriding parameterUnit and parameterValue.
 */
const template = (over: Record<string, unknown> = {}) =>
  ok({
    productId: 101,
    productName: '云岭普洱古茶园权益',
    digitalName: '份',
    productUrl: '',
    productType: '农业资产',
    amount: 40,
    surplusAmount: 30,
    integral: 2,
    payList: [
      { value: 0, label: '银行卡' },
      { value: 2, label: '微信' },
    ],
    parameterUnit: { value: 1, label: '百分比' },
    parameterValue: 0.3,
    transferAgreement: '/sandbox/files/t.pdf',
    entrustAgreement: '/sandbox/files/e.pdf',
    ...over,
  })

describe('listing a holding for transfer', () => {
  // Returns once the surplus reads 30份, so callers know the template has been applied. An override
  // of surplusAmount or digitalName would change that text and leave this wait unmet. The returned
  // `templates` lets a test count how often the page has loaded its template.
  async function openListing(over: Record<string, unknown> = {}) {
    signIn(server.sandbox, 10002)
    const templates = script(server.server, 'createTransferOutTemplate', () => template(over))
    const w = await openPage('pages/propertyTransfer/propertyTransfer', { assetsId: '5101' })
    await settle(() => expect(topFrame(w).find('[data-testid="surplus"]').text()).toBe('30份'))
    return { w, templates }
  }

  // Completes the form in the order a user would: quantity, price, then the payee sheet. The flush
  // after the row is tapped is needed because `bodyButton` finds the sheet's buttons only once
  // they are rendered. The choice counts after 保存 is tapped, not at the tick. The defaults give a
  // total of 100 × 10 = 1000.
  async function fill(w: VueWrapper, quantity = '100', price = '10') {
    await type(w, 'quantity', quantity)
    await type(w, 'price', price)
    await topFrame(w).find('[data-testid="payee-row"]').trigger('click')
    await flushPromises()
    bodyButton('微信').click()
    bodyButton('保存').click()
    await flushPromises()
  }

  it('loads the template with the holding id; shows the fee with its floor; saves the ticked payee types', async () => {
    const { w, templates } = await openListing()
    expect(templates).toEqual([{ assetsId: '5101', page: { pageindex: 1, pagesize: 10 } }])
    // Nothing has been typed yet, so 0.3 percent of the total would be 0, and the floor lifts it
    // to 0.01. After `fill` the total is 1000.00 and the fee is 1000 × 0.3 / 100 = 3.00.
    expect(topFrame(w).find('[data-testid="fee"]').text()).toBe('0.01元')
    await fill(w)
    expect(topFrame(w).find('[data-testid="total"]').text()).toBe('1000.00元')
    expect(topFrame(w).find('[data-testid="fee"]').text()).toBe('3.00元')
    expect(topFrame(w).find('[data-testid="payee-row"]').text()).toContain('微信')
  })

  it('a bad quantity empties the field with its text', async () => {
    const { w } = await openListing()
    const toast = vi.spyOn(notices, 'toast')
    // Five decimals are one more than the four allowed. No blur is passed, so the check has to
    // react to the input itself, and it clears the field instead of rounding the value.
    await type(w, 'quantity', '0.12345')
    // The page names no time for its check toasts: the default 1500 ms.
    expect(toast).toHaveBeenCalledWith('请输入正确的数量，数量只能为四位小数', {
      duration: 1500,
      mask: false,
      icon: 'none',
    })
    expect((topFrame(w).find('[data-testid="quantity"]').element as HTMLInputElement).value).toBe('')
  })

  it('three taps 400 ms apart send one order, 1000 ms after the last; a fee the offset misses opens the provider sheet', async () => {
    const { w } = await openListing()
    await fill(w)
    const orders = script(server.server, 'createServiceFeeOrder', () =>
      ok({ orderId: 77, orderNumber: 'TS77', price: 3 }),
    )
    // Each tap restarts the 1000 ms wait. The taps fall at 0, 400 and 800 ms and the loop ends at
    // 1200 ms, just 400 ms after the last one. Had the first tap's wait kept running, an order
    // would have gone out at 1000 ms and the check for none below would fail. The 600 ms that
    // follow complete the wait.
    for (let i = 0; i < 3; i++) {
      await button(w, '支付并上架').trigger('click')
      vi.advanceTimersByTime(400)
    }
    await flushPromises()
    expect(orders).toHaveLength(0)
    vi.advanceTimersByTime(600)
    await settle(() => expect(orders).toHaveLength(1))
    // Quantity and unit price go out as the strings that were typed, and total and fee as texts
    // with two decimals. productId is the number from the template, while assetId is the string
    // from the page's query. The 2 in payeeAccountTypes is the value of the saved 微信 option.
    expect(orders[0]).toEqual({
      amount: '100',
      assetId: '5101',
      integral: 0,
      orderType: { value: 2, label: '转让服务费' },
      payeeAccountTypes: [2],
      productId: 101,
      serviceFee: '3.00',
      totalPrice: '1000.00',
      unitPrice: '10',
      useIntegral: false,
    })
    // The order answers with a price of 3, so there is still money to pay and the provider choice
    // opens. An order priced 0 leads to the QOR sheet instead, as the flat-fee tests below show.
    await settle(() => expect(document.body.querySelector('[aria-label="选择付款方式"]')).not.toBeNull())
  })

  it('WeChat Pay: a failure shows "付款失败" with the record; a success opens the result page on top with zr', async () => {
    const { w } = await openListing()
    await fill(w)
    script(server.server, 'createServiceFeeOrder', () => ok({ orderId: 77, orderNumber: 'TS77', price: 3 }))
    const trades = script(server.server, 'payTrade', () => ok({ wechatData: { prepayid: 'wx77' } }))
    await button(w, '支付并上架').trigger('click')
    vi.advanceTimersByTime(1000)
    await settle(() => expect(document.body.querySelector('[aria-label="选择付款方式"]')).not.toBeNull())
    const toast = vi.spyOn(notices, 'toast')
    // The once-answers are used up in order: the first tap on WeChat Pay gets the failure, the
    // second the success.
    bridge.requestPayment
      .mockResolvedValueOnce({ ok: false, error: { errMsg: 'requestPayment:fail cancel' } })
      .mockResolvedValueOnce({ ok: true })
    bodyButton('微信支付').click()
    await settle(() =>
      expect(toast).toHaveBeenCalledWith('付款失败{"errMsg":"requestPayment:fail cancel"}', expect.anything()),
    )
    expect(trades[0]).toMatchObject({ orderId: 77, paymentScenario: 1 })
    // The bridge receives the wechatData of the payTrade answer as it came, so the trade request
    // has to be answered before the payment can start.
    expect(bridge.requestPayment).toHaveBeenCalledWith('wxpay', { prepayid: 'wx77' })
    const push = vi.spyOn(pageStack, 'navigateTo')
    // The failure leaves the sheet open, so the same button can be tapped again for the same
    // order. Were the sheet closed, `bodyButton` would find nothing and this line would throw.
    bodyButton('微信支付').click()
    await settle(() => expect(toast).toHaveBeenCalledWith('支付成功', expect.objectContaining({ icon: 'success' })))
    // The result page opens 500 ms after the success toast, through `navigateTo`, so the listing
    // page stays below it. Paying with points alone uses `reLaunch` instead.
    vi.advanceTimersByTime(500)
    await settle(() => expect(push).toHaveBeenCalledWith('/pages/successPay/successPay', { zr: 'true' }))
  })

  it('UnionPay sends the order with scenario 2 and opens the UnionPay page with it', async () => {
    const { w } = await openListing()
    await fill(w)
    script(server.server, 'createServiceFeeOrder', () => ok({ orderId: 77, orderNumber: 'TS77', price: 3 }))
    const union = script(server.server, 'doUnionPay', () => ok(null))
    await button(w, '支付并上架').trigger('click')
    vi.advanceTimersByTime(1000)
    await settle(() => expect(document.body.querySelector('[aria-label="选择付款方式"]')).not.toBeNull())
    // The UnionPay page itself is not opened here: it loads a frame the test DOM does not serve.
    const push = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue(undefined as never)
    bodyButton('银联支付').click()
    await settle(() => expect(push).toHaveBeenCalled())
    // The request is the order's own reply with paymentScenario added. The page gets the same
    // object as JSON text, so there the scenario has to come after the order's fields for the
    // strings to match.
    expect(union[0]).toEqual({ orderId: 77, orderNumber: 'TS77', price: 3, paymentScenario: 2 })
    expect(push).toHaveBeenCalledWith('/pages/confirmOrder/yinlianOrder', {
      orderInfo: JSON.stringify({ orderId: 77, orderNumber: 'TS77', price: 3, paymentScenario: 2 }),
    })
  })

  it('a flat fee the offset covers: the QOR sheet; closing it says "取消支付" and opens the order list 1000 ms later', async () => {
    // Unit 0 makes the fee a flat 2, whatever the total of 3 × 10 = 30. The 5 points available are
    // more than enough to cover it.
    const { w } = await openListing({ parameterUnit: { value: 0, label: '固定金额' }, parameterValue: 2, integral: 5 })
    await fill(w, '3', '10')
    await topFrame(w).find('[data-testid="qor-plus"]').trigger('click')
    await topFrame(w).find('[data-testid="qor-plus"]').trigger('click')
    const orders = script(server.server, 'createServiceFeeOrder', () => ok({ orderId: 78, price: 0 }))
    await button(w, '支付并上架').trigger('click')
    vi.advanceTimersByTime(1000)
    await settle(() => expect(orders).toHaveLength(1))
    // Two taps on plus raise the offset from 0 to 2, which equals the fee and leaves 0.00 to pay.
    // A flat fee is sent as the template's number 2, whereas a percentage fee goes out as a text
    // such as '3.00'.
    expect(orders[0]).toMatchObject({ integral: 2, serviceFee: 2, useIntegral: true })
    await settle(() => expect(document.body.querySelector('[data-testid="qor-line"]')?.textContent).toBe('2QOR抵扣2元'))
    expect(document.body.querySelector('[data-testid="qor-left"]')?.textContent).toBe('0.00元')
    const toast = vi.spyOn(notices, 'toast')
    const push = vi.spyOn(pageStack, 'navigateTo')
    ;(document.body.querySelector('[aria-label="QOR支付"] [aria-label="关闭"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('取消支付', expect.anything())
    vi.advanceTimersByTime(1000)
    expect(push).toHaveBeenCalledWith('/pages/orderList/orderList', undefined)
  })

  it('the QOR sheet\'s "确定" pays with points alone and relaunches at the result page without a query', async () => {
    // With a flat fee of 0 there is nothing left to cover, so the points sheet opens although no
    // point was set against the fee. That is why its line reads 0QOR抵扣0元.
    const { w } = await openListing({ parameterUnit: { value: 0, label: '固定金额' }, parameterValue: 0 })
    await fill(w, '3', '10')
    const orders = script(server.server, 'createServiceFeeOrder', () => ok({ orderId: 79, price: 0 }))
    const paid = script(server.server, 'doIntegralPay', () => ok(null))
    await button(w, '支付并上架').trigger('click')
    vi.advanceTimersByTime(1000)
    await settle(() => expect(orders).toHaveLength(1))
    await settle(() => expect(document.body.querySelector('[data-testid="qor-line"]')?.textContent).toBe('0QOR抵扣0元'))
    const relaunch = vi.spyOn(pageStack, 'reLaunch')
    ;(document.body.querySelector('[aria-label="QOR支付"] .btn') as HTMLButtonElement).click()
    // The payment sends back the order reply unchanged, with no paymentScenario, unlike the
    // provider payments.
    await settle(() => expect(paid).toEqual([{ orderId: 79, price: 0 }]))
    vi.advanceTimersByTime(500)
    await settle(() => expect(relaunch).toHaveBeenCalledWith('/pages/successPay/successPay', undefined))
  })

  it("a return to the page reloads the template; what was typed and the saved payee types stay, the sheet's ticks are new", async () => {
    const { w, templates } = await openListing()
    await fill(w, '7', '12.5')
    await topFrame(w).find('.tf-treaty__link').trigger('click')
    await pageStack.navigateTo('/pages/bank/paymentPerm')
    await settle(() => expect(pageStack.top?.route).toBe('pages/bank/paymentPerm'))
    await pageStack.navigateBack(1)
    // The second template request marks the return as handled. Checking the fields before it would
    // prove nothing, since it is the reload that could overwrite what was typed.
    await settle(() => expect(templates).toHaveLength(2))
    expect((topFrame(w).find('[data-testid="quantity"]').element as HTMLInputElement).value).toBe('7')
    expect((topFrame(w).find('[data-testid="price"]').element as HTMLInputElement).value).toBe('12.5')
    expect(topFrame(w).find('[data-testid="payee-row"]').text()).toContain('微信')
    await topFrame(w).find('[data-testid="payee-row"]').trigger('click')
    await flushPromises()
    const ticks = [...document.body.querySelectorAll('[aria-label="选择收款方式"] [role="checkbox"]')].map((b) =>
      b.getAttribute('aria-checked'),
    )
    // There is one tick per payList entry, 银行卡 and 微信. Both are off after the reload even though
    // the row still shows 微信, so the saved choice is held apart from the ticks in the sheet.
    expect(ticks).toEqual(['false', 'false'])
  })

  it('template code 533: the toast, then the payee account list 1900 ms later', async () => {
    signIn(server.sandbox, 10002)
    script(server.server, 'createTransferOutTemplate', () => ({ code: 533, msg: '请先绑定', data: null }))
    const toast = vi.spyOn(notices, 'toast')
    const push = vi.spyOn(pageStack, 'navigateTo')
    await openPage('pages/propertyTransfer/propertyTransfer', { assetsId: '5101' })
    await settle(() =>
      expect(toast).toHaveBeenCalledWith('请至收付款中绑定银行卡', expect.objectContaining({ duration: 1500 })),
    )
    expect(push).not.toHaveBeenCalled()
    // The toast lasts 1500 ms and the page changes after 1900 ms, so the message has gone before
    // the account list opens.
    vi.advanceTimersByTime(1900)
    expect(push).toHaveBeenCalledWith('/pages/bank/paymentPerm', undefined)
  })
})

describe('buying from a listing', () => {
  // Answers the template for a buyer. The unit price of 215 gives the totals below, 3 × 215 =
  // 645.00, and the single payee type leaves one option in the sheet.
  const tpl = (over: Record<string, unknown> = {}) =>
    ok({
      digitalName: '份',
      productType: '农业资产',
      amount: 20,
      surplusAmount: 12,
      unitPrice: 215,
      payeeAccountTypes: [{ value: 2, label: '微信' }],
      ...over,
    })

  it('loads the template with numbers; buys with WeChat and opens the payment-code page with zfInfo', async () => {
    signIn(server.sandbox, 10001)
    const templates = script(server.server, 'createTransferOrderTemplate', () => tpl())
    const w = await openPage('pages/propertyPurchase/propertyPurchase', { productId: '101', transferId: '3001' })
    await settle(() => expect(topFrame(w).find('[data-testid="surplus"]').text()).toBe('12份'))
    // The ids reach the page as strings and are turned into numbers for this request. The order
    // further down sends the same two ids as strings.
    expect(templates).toEqual([{ productId: 101, transferId: 3001 }])
    await type(w, 'buy-amount', '3', true)
    expect(topFrame(w).find('[data-testid="total"]').text()).toBe('645.00元')
    const toast = vi.spyOn(notices, 'toast')
    await button(w, '买入').trigger('click')
    // The form check also waits for the 1000 ms after the tap. No payee type is chosen yet, so the
    // toast comes and the order is not sent.
    vi.advanceTimersByTime(1000)
    // The submit checks go through msg.
    await settle(() => expect(toast).toHaveBeenCalledWith('请补全信息', { duration: 1800, mask: false, icon: 'none' }))
    await topFrame(w).find('[data-testid="payee-row"]').trigger('click')
    await flushPromises()
    expect(document.body.querySelectorAll('[aria-label="选择收款方式"] [data-testid="payee-option"]')).toHaveLength(1)
    // The tap on the option is enough here. The listing page's sheet allows several types and
    // needs 保存, whereas a buyer picks a single one.
    bodyButton('微信').click()
    await flushPromises()
    const orders = script(server.server, 'createTransferProductOrder', () =>
      ok({ orderId: 91, price: 645, userName: '李华', bankId: 'x', payUrl: '' }),
    )
    const push = vi.spyOn(pageStack, 'navigateTo')
    await button(w, '买入').trigger('click')
    vi.advanceTimersByTime(1000)
    await settle(() => expect(push).toHaveBeenCalled())
    expect(orders[0]).toEqual({
      amount: 3,
      payType: 2,
      productId: '101',
      totalPrice: '645.00',
      transferId: '3001',
      transferName: '份',
      unitPrice: 215,
      useIntegral: true,
      orderType: { label: '转让', value: '1' },
    })
    // zfInfo is the order reply as JSON text with the chosen pay type appended as selecteZf, so
    // the payment page can be shown from its query.
    expect(push).toHaveBeenCalledWith('/pages/wechatPay/wechatPay', {
      zfInfo: JSON.stringify({ orderId: 91, price: 645, userName: '李华', bankId: 'x', payUrl: '', selecteZf: 2 }),
    })
  })

  it('the activity product refuses 1.5 when the field is left', async () => {
    signIn(server.sandbox, 10001)
    script(server.server, 'createTransferOrderTemplate', () => tpl())
    // The template answer names no product and is the same as for product 101. The whole-number
    // rule therefore hangs on the productId 172 in the query.
    const w = await openPage('pages/propertyPurchase/propertyPurchase', { productId: '172', transferId: '3001' })
    await settle(() => expect(topFrame(w).find('[data-testid="surplus"]').text()).toBe('12份'))
    const toast = vi.spyOn(notices, 'toast')
    await type(w, 'buy-amount', '1.5', true)
    expect(toast).toHaveBeenCalledWith('请输入正确的买入数量，数量只能为整数', {
      duration: 1500,
      mask: false,
      icon: 'none',
    })
    expect((topFrame(w).find('[data-testid="buy-amount"]').element as HTMLInputElement).value).toBe('')
  })

  it("template code -1: the server's text, then back one page 2000 ms later", async () => {
    signIn(server.sandbox, 10001)
    script(server.server, 'createTransferOrderTemplate', () => ({ code: -1, msg: '该转让已下架', data: null }))
    const toast = vi.spyOn(notices, 'toast')
    const back = vi.spyOn(pageStack, 'navigateBack')
    await openPage('pages/propertyPurchase/propertyPurchase', { productId: '101', transferId: '3001' })
    await settle(() => expect(toast).toHaveBeenCalledWith('该转让已下架', expect.anything()))
    vi.advanceTimersByTime(2000)
    expect(back).toHaveBeenCalledWith(1)
  })
})

describe("my listings and a listing's detail", () => {
  it('a status-2 card opens the detail with chengjiao; a status-3 card opens nothing', async () => {
    signIn(server.sandbox, 10002)
    script(server.server, 'queryMyTransfer', () =>
      ok({
        userTransferList: [
          { transferId: 31, productName: 'A', transferStatus: { value: 2, label: '已成交' }, expired: false },
          { transferId: 32, productName: 'B', transferStatus: { value: 3, label: '已取消' }, expired: true },
        ],
      }),
    )
    const w = await openPage('pages/myTransfer/myTransfer')
    await settle(() => expect(topFrame(w).findAll('[data-testid="listing-card"]')).toHaveLength(2))
    expect(topFrame(w).findAll('[data-testid="expired-stamp"]')).toHaveLength(1)
    const push = vi.spyOn(pageStack, 'navigateTo')
    // The status-3 card is tapped first, while the spy has no calls yet, so the check for none is
    // meaningful. In the other order the call from the status-2 card would hide the result.
    await must(
      topFrame(w).findAll('[data-testid="listing-card"]')[1],
      'the second [data-testid="listing-card"]',
    ).trigger('click')
    expect(push).not.toHaveBeenCalled()
    await must(
      topFrame(w).findAll('[data-testid="listing-card"]')[0],
      'the first [data-testid="listing-card"]',
    ).trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/ptTransferIng/ptTransferIng', { chengjiao: 'true', transferId: '31' })
  })

  const detail = ok({
    productName: '云岭普洱古茶园权益',
    productType: '农业资产',
    totalAmount: 10,
    saleAmount: 2,
    digitalName: '份',
    unitPrice: 200,
    serviceFee: 6,
    saleList: [{ buyerName: '张**', amount: 2, buyTimeDate: new Date(2026, 1, 3, 4, 5, 6).getTime() }],
  })

  // Opens the detail with one fixed server answer, so differences between the tests in title,
  // buttons or popup come from the query and not from the data. The wait for the single sale row
  // shows that the answer has been rendered.
  async function openDetail(query: Record<string, string>) {
    signIn(server.sandbox, 10002)
    script(server.server, 'queryMyTransferDetail', () => detail)
    const w = await openPage('pages/ptTransferIng/ptTransferIng', query)
    await settle(() => expect(topFrame(w).findAll('[data-testid="sale-row"]')).toHaveLength(1))
    return w
  }

  // Taps the keypad one digit at a time and waits after each, so every key press is handled before
  // the next. The first flush lets the keypad appear after the confirm dialog. The page sends by
  // itself at the sixth digit, so there is no submit step.
  async function enterPassword(w: VueWrapper, digits: string) {
    await flushPromises()
    for (const d of digits) await topFrame(w).find(`[data-key="${d}"]`).trigger('click')
    await flushPromises()
  }

  it('a listing opened with chengjiao: its title, its sales, no "取消转让"', async () => {
    const w = await openDetail({ chengjiao: 'true', transferId: '31' })
    expect(pageStack.top?.title.value).toBe('转让已成交')
    expect(topFrame(w).find('[data-testid="sale-row"]').text()).toContain('2026-02-03 04:05:06')
    expect(topFrame(w).find('[data-testid="cancel-transfer"]').exists()).toBe(false)
  })

  it('cancel answered 4001: the freeze popup; "确认冻结" freezes and the popup stays', async () => {
    const w = await openDetail({ transferId: '31' })
    expect(pageStack.top?.title.value).toBe('资产转让中')
    // The confirm dialog is answered in advance. This has to be set before the cancel tap, because
    // the keypad comes after the confirmation.
    vi.spyOn(notices, 'modal').mockResolvedValue({ confirm: true })
    const cancels = script(server.server, 'cancelTransfer', () => ({ code: 4001, msg: '存在未完成订单', data: null }))
    const freezes = script(server.server, 'updateTransferToCancel', () => ok(null))
    await topFrame(w).find('[data-testid="cancel-transfer"]').trigger('click')
    await enterPassword(w, '654321')
    await settle(() => expect(cancels).toEqual([{ transferId: '31', passWord: '654321' }]))
    await settle(() => expect(document.body.querySelector('[data-testid="freeze-popup"]')).not.toBeNull())
    const toast = vi.spyOn(notices, 'toast')
    ;(document.body.querySelector('[data-testid="freeze-button"]') as HTMLButtonElement).click()
    await settle(() => expect(toast).toHaveBeenCalledWith('冻结成功', expect.objectContaining({ duration: 1500 })))
    expect(freezes).toEqual([{ transferId: '31' }])
    // The popup is still there after a successful freeze and its button keeps the label 确认冻结. It
    // does not switch to 已冻结, which shows when the page was opened with status 4.
    expect(document.body.querySelector('[data-testid="freeze-button"]')?.textContent?.trim()).toBe('确认冻结')
  })

  it('a frozen listing: the popup reads "已冻结" and its tap sends nothing', async () => {
    // The frozen state comes from transferStatus 4 in the query. Cancelling is still answered 4001
    // and opens the same popup, but with another label and a button that sends no request.
    const w = await openDetail({ transferId: '31', transferStatus: '4' })
    vi.spyOn(notices, 'modal').mockResolvedValue({ confirm: true })
    script(server.server, 'cancelTransfer', () => ({ code: 4001, msg: '', data: null }))
    const freezes = script(server.server, 'updateTransferToCancel', () => ok(null))
    await topFrame(w).find('[data-testid="cancel-transfer"]').trigger('click')
    await enterPassword(w, '654321')
    await settle(() =>
      expect(document.body.querySelector('[data-testid="freeze-button"]')?.textContent?.trim()).toBe('已冻结'),
    )
    ;(document.body.querySelector('[data-testid="freeze-button"]') as HTMLButtonElement).click()
    await flushPromises()
    expect(freezes).toHaveLength(0)
  })

  it('a refused password keeps the keypad; a new sixth digit sends again; success opens "已取消" 1000 ms later', async () => {
    const w = await openDetail({ transferId: '31' })
    vi.spyOn(notices, 'modal').mockResolvedValue({ confirm: true })
    const cancels = script(server.server, 'cancelTransfer', (_b, n) =>
      n === 1 ? { code: 1, msg: '支付密码错误', data: null } : ok(null),
    )
    const toast = vi.spyOn(notices, 'toast')
    await topFrame(w).find('[data-testid="cancel-transfer"]').trigger('click')
    await enterPassword(w, '111111')
    await settle(() => expect(toast).toHaveBeenCalledWith('支付密码错误', expect.anything()))
    // A missing aria-hidden means the keypad is still shown. It also keeps its digits: delete
    // turns 111111 into 11111, and the single digit 2 completes 111112, which sends the second
    // request.
    expect(topFrame(w).find('[data-testid="pay-sheet"]').attributes('aria-hidden')).toBeUndefined()
    await topFrame(w).find('[data-key="delete"]').trigger('click')
    await enterPassword(w, '2')
    await settle(() => expect(cancels).toHaveLength(2))
    expect(cancels[1]).toEqual({ transferId: '31', passWord: '111112' })
    await settle(() => expect(toast).toHaveBeenCalledWith('取消成功', expect.objectContaining({ duration: 1500 })))
    const push = vi.spyOn(pageStack, 'navigateTo')
    vi.advanceTimersByTime(1000)
    expect(push).toHaveBeenCalledWith('/pages/orderList/orderList', { selected: '4' })
  })

  it.each([
    ['on top: its text, and back 2000 ms later', false],
    ['while covered: no text over the other page, and no back once it is uncovered', true],
  ])('a refused read %s', async (_n, covered) => {
    signIn(server.sandbox, 10002)
    // The promise executor runs at once, so `release` is set before the next line, which the
    // compiler cannot see; hence the `!`. Holding the answer back lets the test decide which page
    // is on top when the refusal arrives.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let answered = false
    script(server.server, 'queryMyTransferDetail', async () => {
      await held
      answered = true
      return { code: 1, msg: '转让不存在', data: null }
    })
    await openPage('pages/ptTransferIng/ptTransferIng', { transferId: '31' })
    const toast = vi.spyOn(notices, 'toast')
    if (covered) await pageStack.navigateTo('/pages/protocol/protocol')
    release()
    await settle(() => expect(answered).toBe(true))
    await flushPromises()
    // Gives the page time to handle the refusal while it is still covered. Going back at once
    // could uncover it first and turn the second case into the first.
    await vi.advanceTimersByTimeAsync(100)
    if (covered) await pageStack.navigateBack(1)
    await settle(() => expect(pageStack.top?.route).toBe('pages/ptTransferIng/ptTransferIng'))
    // 2100 ms is past the 2000 ms after which the page goes back. In the covered case the same
    // time has to pass without effect, or the missing navigation would prove nothing.
    await vi.advanceTimersByTimeAsync(2100)
    await flushPromises()
    expect(toast.mock.calls.some(([text]) => text === '转让不存在')).toBe(!covered)
    // The detail was opened as the first page, so going back from it lands on the index page. The
    // route is read again after a flush to make sure it does not change afterwards.
    await settle(() =>
      expect(pageStack.top?.route).toBe(covered ? 'pages/ptTransferIng/ptTransferIng' : 'pages/index/index'),
    )
    await flushPromises()
    expect(pageStack.top?.route).toBe(covered ? 'pages/ptTransferIng/ptTransferIng' : 'pages/index/index')
  })

  it('the agreement links open the two agreement pages; back returns to the detail as it was', async () => {
    const w = await openDetail({ transferId: '31' })
    await topFrame(w).find('[aria-label="同意协议"]').trigger('click')
    await button(w, '《委托协议》。').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe('pages/protocol/protocol'))
    expect(topFrame(w).text()).toContain('第十三章')
    await pageStack.navigateBack(1)
    await settle(() => expect(pageStack.top?.route).toBe('pages/ptTransferIng/ptTransferIng'))
    // One tap left the box unticked, so it starts out ticked. Finding it still unticked after the
    // return shows that the page was kept and not built anew.
    expect(topFrame(w).find('[aria-label="同意协议"]').attributes('aria-checked')).toBe('false')
    await button(w, '《转让协议》、').trigger('click')
    await settle(() => expect(pageStack.top?.route).toBe('pages/transferTreaty/transferTreaty'))
    expect(topFrame(w).text()).toContain('第七条')
  })
})
