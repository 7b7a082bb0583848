/*
 * Drives the order, payment, confirmation and invoice pages in a browser and counts the API
 * requests that leave it. Each test gets a signed-in page from open, which logs requests and
 * delays the money replies, directly or through confirmation, which also prepares an order. Most
 * tests then press a control with tapThrice inside that delay, wait a fixed time for stragglers
 * and expect a count of one. The last group instead leaves the page while a payment is open and
 * checks that a late report has no effect.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { sessionFor, useApp } from './harness'
import { observeScript } from './faults/screen'

/**
 * Money safety: double and triple taps on every control that sends an order, a payment, a confirmation
 * or a pay password send one request; a payment bridge that reports after its page was left changes
 * nothing; one press never makes two orders.
 */
const app = useApp()

/**
 * Matches each copy of the route on the page stack. Playwright refuses to act on a locator with
 * two matches, so a page opened twice also fails the waits and clicks made through this.
 */
const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const DETAIL = 'pages/productDetail/productDetail'
const CONFIRM = 'pages/confirmOrder/confirmOrder'
const SUCCESS = 'pages/successPay/successPay'

/**
 * One signed-in browser page with its request log. The log belongs to this session alone, and
 * count and log read it at the moment they are called.
 */
interface Session {
  page: Page
  errors: string[]
  /** Requests sent to an API path so far. */
  count(path: string): number
  log(): string[]
  close(): Promise<void>
}

/**
 * Opens a route with the session already in storage. The listener, the delay and the init script
 * are all set up before the page is loaded, so requests made while loading are logged too.
 */
async function open(route: string, query = '', account = '13800000001'): Promise<Session> {
  const { page, context, errors } = await app.newPage({
    storage: { userInfo: await sessionFor(app, account, account.endsWith('1') ? 'demo1234' : 'demo1234') },
  })
  await context.addInitScript(observeScript)
  const sent: string[] = []
  page.on('request', (q) => {
    // Only the path is kept, so the query does not matter and count can compare whole strings.
    const path = new URL(q.url()).pathname
    if (path.startsWith('/api/')) sent.push(path)
  })
  // Replies to the money calls come slowly, so that later taps land while the first is in flight.
  await page.route(
    /\/api\/(createSubOrder|payTrade|getAliPay|doIntegralPay|doPayAction|createInvoiceTitle|userprofile\/hasPayPassword)$/,
    async (route) => {
      // The request is logged when it leaves the page, before this delay. A repeated press
      // therefore shows in the count even though its reply is still held.
      await new Promise((r) => setTimeout(r, 600))
      // A test may close its context during the 600 ms, and continuing the request then rejects;
      // that is not a failure of the test.
      await route.continue().catch(() => undefined)
    },
  )
  await page.goto(`${app.url}/?at=${Date.now()}#/${route}${query ? `?${query}` : ''}`)
  await frame(page, route).waitFor({ state: 'visible' })
  return {
    page,
    errors,
    count: (path) => sent.filter((p) => p === path).length,
    log: () => [...sent],
    close: () => context.close(),
  }
}

/**
 * Three presses while the first one's request is in flight (its reply is held back 600 ms): two in the
 * same instant, as a phone delivers a double tap, and one 60 ms later (when the control is still on screen).
 */
async function tapThrice(target: Locator): Promise<void> {
  // The presses run inside the page in one call. Playwright's own click would wait for the control
  // to be enabled and add a round trip. The first two clicks run back to back with no rendering
  // between them, so a button that is only disabled at the next render does not stop the second.
  await target.evaluate(async (el: HTMLElement) => {
    el.click()
    el.click()
    // At 60 ms the first reply is still about 540 ms away, if the press sent one of the delayed
    // requests.
    await new Promise((r) => setTimeout(r, 60))
    // A later tap lands only on a control that is still on screen.
    if (el.isConnected && el.checkVisibility()) el.click()
  })
}

/**
 * The list comes back as a copy, so a length noted earlier can later be used to slice off the
 * older messages.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
/**
 * Counts at once without waiting, so callers first wait for the page and then give a second copy
 * time to appear.
 */
const stackCount = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`).count()

/**
 * Picks a product outside any promotion with at least 10 units left, enough for the two units that
 * confirmation orders. It throws when there is none, so the cause is clear at once.
 */
function plainProduct(): { id: number; price: number } {
  const p = app.sandbox.sb.state.market.products.find(
    (x) => x.id !== 172 && !x.promotionId && Number(x.surplusAmount) >= 10 && x.expired !== false,
  )
  if (!p) throw new Error('the sandbox market has no plain product')
  return { id: p.id, price: Number(p.splitPerPrice) }
}

/**
 * Brings the order page to the point where only the submit press is left: two units of a plain
 * product, the total shown and the agreement ticked. Nothing is submitted here. With qor, that
 * deduction is entered first.
 */
async function confirmation(qor?: string): Promise<Session> {
  const { id, price } = plainProduct()
  const s = await open(CONFIRM, `amount=2&id=${id}&salePrice=${price}`)
  const f = frame(s.page, CONFIRM)
  await f.getByText('QOR兑换：（余额：').waitFor()
  // Waits until the total has left 0元, so that neither the deduction nor the submit press comes
  // before the price.
  await expect.poll(() => f.getByTestId('end-price').innerText()).not.toBe('0元')
  if (qor) {
    await f.getByTestId('qor-field').fill(qor)
    await f.getByTestId('qor-field').blur()
  }
  await f.getByRole('checkbox', { name: '同意协议' }).click()
  return s
}

describe('one request per press', () => {
  it('"提交订单" pressed three times creates one order', async () => {
    const s = await confirmation()
    // Only the growth in orders is compared, since the sandbox may hold orders already.
    const before = app.sandbox.sb.state.orders.length
    await tapThrice(frame(s.page, CONFIRM).getByRole('button', { name: '提交订单' }))
    await s.page.getByRole('dialog', { name: '选择付款方式' }).waitFor()
    // Longer than the 600 ms hold, so a second request would have reached the sandbox before its
    // orders are counted.
    await s.page.waitForTimeout(800)
    expect(s.count('/api/createSubOrder')).toBe(1)
    expect(app.sandbox.sb.state.orders.length - before).toBe(1)
    expect(s.errors).toEqual([])
    await s.close()
  })

  it('a payment row pressed three times starts one payment, and its success opens the result once', async () => {
    const s = await confirmation()
    await frame(s.page, CONFIRM).getByRole('button', { name: '提交订单' }).click()
    const sheet = s.page.getByRole('dialog', { name: '选择付款方式' })
    await sheet.waitFor()
    await tapThrice(sheet.getByRole('button', { name: '微信支付' }))
    await s.page.getByTestId('standin-success').first().waitFor()
    await s.page.waitForTimeout(800)
    expect(s.count('/api/payTrade')).toBe(1)
    expect(await s.page.getByTestId('standin-success').count()).toBe(1)
    // The other row is ignored while this payment's bridge is open.
    await sheet.getByRole('button', { name: '支付宝支付' }).evaluate((el: HTMLElement) => el.click())
    await s.page.waitForTimeout(300)
    expect(s.count('/api/getAliPay')).toBe(0)
    // The same triple press on the bridge's success button: repeated reports must give one result
    // page and one success message.
    await tapThrice(s.page.getByTestId('standin-success').first())
    await frame(s.page, SUCCESS).waitFor()
    await s.page.waitForTimeout(800)
    expect(await stackCount(s.page, SUCCESS)).toBe(1)
    expect((await toasts(s.page)).filter((t) => t === '支付成功').length).toBe(1)
    expect(s.errors).toEqual([])
    await s.close()
  })

  it('the points payment\'s "确定" pressed three times pays once', async () => {
    // A deduction of exactly the order price leaves nothing to pay.
    const s = await confirmation((plainProduct().price * 2).toFixed(2))
    const f = frame(s.page, CONFIRM)
    // With a unit price of 57.5, two units cost 115, the field is given "115.00" and the total
    // must fall to 0.00元. The submit press then opens the points dialog instead of the choice of
    // payment methods.
    await expect.poll(() => f.getByTestId('end-price').innerText()).toBe('0.00元')
    await f.getByRole('button', { name: '提交订单' }).click()
    const sheet = s.page.getByRole('dialog', { name: '积分支付' })
    await sheet.waitFor()
    await tapThrice(sheet.getByRole('button', { name: '确定' }))
    await frame(s.page, SUCCESS).waitFor()
    await s.page.waitForTimeout(800)
    expect(s.count('/api/doIntegralPay')).toBe(1)
    expect(await stackCount(s.page, SUCCESS)).toBe(1)
    await s.close()
  })

  it('"立即认购" pressed three times opens one confirmation', async () => {
    const { id } = plainProduct()
    const s = await open(DETAIL, `id=${id}`)
    const f = frame(s.page, DETAIL)
    await expect.poll(() => f.getByTestId('total').innerText()).not.toBe('0.00')
    await tapThrice(f.getByRole('button', { name: '立即认购' }))
    await frame(s.page, CONFIRM).waitFor()
    await s.page.waitForTimeout(800)
    expect(await stackCount(s.page, CONFIRM)).toBe(1)
    // This path is not among the replies that open delays, so the answer comes at normal speed and
    // the third tap is skipped if the detail page is already hidden.
    expect(s.count('/api/createOrderTemplate')).toBe(1)
    await s.close()
  })

  it('the unpaid subscription: "去支付", a method row and the cancel confirmation each send once', async () => {
    // Needs an unpaid order of this type bought by user 10001 in the sandbox; without one the test
    // stops when it reads the order's id.
    const order = app.sandbox.sb.state.orders.find(
      (o) => o.orderType === 0 && o.state === 'unpaid' && o.buyerId === 10001,
    )!
    const route = 'pages/orderHistory/paymentNo'
    const s = await open(route, `orderType=0&orderId=${order.id}`)
    const f = frame(s.page, route)
    // The order number appears once the order has loaded; pressing before that would test an empty
    // page.
    await expect.poll(() => f.innerText()).toContain(order.orderNumber)
    await tapThrice(f.getByTestId('pay-button'))
    const sheet = s.page.getByRole('dialog', { name: '选择付款方式' })
    await sheet.waitFor()
    await tapThrice(sheet.getByRole('button', { name: '支付宝支付' }))
    await s.page.getByTestId('standin-failure').first().waitFor()
    await s.page.waitForTimeout(800)
    expect(s.count('/api/getAliPay')).toBe(1)
    expect(await s.page.getByTestId('standin-failure').count()).toBe(1)
    await s.page.getByTestId('standin-failure').first().click()
    // The failure's notice, then the cancel confirmation.
    const failure = s.page.locator('.van-dialog').filter({ hasText: '抱歉' })
    // The notice may or may not come. After 3 s without it the test goes on, and the next steps
    // close whatever is still open.
    await failure.waitFor({ timeout: 3000 }).catch(() => undefined)
    if (await failure.isVisible()) await failure.getByRole('button', { name: '确定' }).click()
    if (await sheet.isVisible()) await sheet.getByRole('button', { name: '关闭' }).click()
    await sheet.waitFor({ state: 'hidden' })
    await f.getByRole('button', { name: '取消订单' }).click()
    // Accepts either kind of dialog and either wording of its button. The last match is taken, as
    // the dialog latest in the document.
    const cancel = s.page
      .locator('.van-dialog:visible, [role="dialog"]:visible')
      .filter({ has: s.page.getByRole('button', { name: /确定|确认/ }) })
      .last()
    await cancel.waitFor()
    await tapThrice(cancel.getByRole('button', { name: /确定|确认/ }).last())
    await s.page.waitForTimeout(1000)
    // The count starts at the opening of the page, so the failed payment must not have sent this
    // action either.
    expect(s.count('/api/doPayAction')).toBe(1)
    expect(s.errors).toEqual([])
    await s.close()
  })

  it('the buyer\'s "付款成功" to a seller: one report however often it is pressed', async () => {
    const order = app.sandbox.sb.state.orders.find(
      (o) => o.orderType === 1 && o.state === 'unpaid' && o.buyerId === 10001,
    )!
    const route = 'pages/orderHistory/paymentNo'
    const s = await open(route, `orderType=1&orderId=${order.id}`)
    const f = frame(s.page, route)
    await expect.poll(() => f.innerText()).toContain(order.orderNumber)
    await tapThrice(f.getByTestId('pay-button'))
    await s.page.waitForTimeout(1000)
    expect(s.count('/api/doPayAction')).toBe(1)
    await s.close()
  })

  it.each([
    ['pages/bankPay/bankPay', '银行卡'],
    ['pages/wechatPay/wechatPay', '微信'],
  ])('%s: the confirmation of a payment is sent once', async (route, payee) => {
    // The payee pages take their order only from the app's own purchase page (never from a link).
    const zone = 'pages/makeOverZone/makeOvZone'
    const s = await open(zone)
    // An exact name is needed because Playwright otherwise also matches longer names that contain
    // these characters.
    await frame(s.page, zone).getByRole('button', { name: '买入', exact: true }).first().click()
    const buy = frame(s.page, 'pages/propertyPurchase/propertyPurchase')
    await expect.poll(() => buy.getByTestId('surplus').innerText()).toMatch(/^\d/)
    await buy.getByTestId('buy-amount').fill('1')
    await buy.getByTestId('buy-amount').blur()
    await buy.getByTestId('payee-row').click()
    await s.page.getByRole('dialog', { name: '选择收款方式' }).getByRole('radio', { name: payee }).click()
    await buy.getByTestId('submit').click()
    const pay = frame(s.page, route).getByRole('button', { name: '付款成功' })
    // The button becomes enabled once the page holds a usable order. The press below only opens a
    // dialog; the dialog's own button sends the confirmation, so that one is pressed three times.
    await expect.poll(() => pay.isEnabled()).toBe(true)
    await pay.click()
    const dialog = s.page.locator('.van-dialog').filter({ hasText: '确认已付款成功' })
    await dialog.waitFor()
    await tapThrice(dialog.getByRole('button', { name: '确定' }))
    await s.page.waitForTimeout(1000)
    expect(s.count('/api/doPayAction')).toBe(1)
    expect(s.errors).toEqual([])
    await s.close()
  })

  it('the seller\'s "确认到账" and the pay-password keypad: one check, one confirmation', async () => {
    const order = app.sandbox.sb.state.orders.find(
      (o) => o.orderType === 1 && o.state === 'awaitingSeller' && o.sellerId === 10001,
    )!
    const route = 'pages/orderHistory/transferIng'
    const s = await open(route, `orderId=${order.id}`)
    const f = frame(s.page, route)
    await expect.poll(() => f.innerText()).toContain(order.orderNumber)
    await f.getByRole('button', { name: '确认到账' }).first().click()
    await tapThrice(s.page.getByTestId('receipt-confirm'))
    const keypad = s.page.getByRole('dialog', { name: '请输入支付密码' })
    await keypad.waitFor()
    await s.page.waitForTimeout(800)
    // The request log is passed as the message, so a wrong count shows what was sent.
    expect(s.count('/api/userprofile/hasPayPassword'), s.log().join(' ')).toBe(1)
    // The buyer account's pay password is 123456; three more digits land on a full keypad.
    for (const d of '123456789') await keypad.locator(`[data-key="${d}"]`).evaluate((el: HTMLElement) => el.click())
    // The sixth digit completes the password and the other three follow at once, inside the 600 ms
    // hold. Waiting 1200 ms leaves room for a second confirmation to show.
    await s.page.waitForTimeout(1200)
    expect(s.count('/api/doPayAction')).toBe(1)
    expect(s.errors).toEqual([])
    await s.close()
  })

  it('"提交申请" of an invoice pressed three times sends one request', async () => {
    const route = 'pages/writeReceipt/writeReceipt'
    const s = await open(route, 'orderId=61001')
    const f = frame(s.page, route)
    const fields = f.locator('input')
    // The inputs are filled without naming them: a maxlength of 11 gets the phone number, and the
    // others get the company name.
    const n = await fields.count()
    for (let i = 0; i < n; i++) {
      const field = fields.nth(i)
      const max = await field.getAttribute('maxlength')
      await field.fill(max === '11' ? '13800000001' : '杭州云栖科技有限公司')
    }
    await tapThrice(f.getByRole('button', { name: '提交申请' }))
    await s.page.waitForTimeout(1200)
    expect(s.count('/api/createInvoiceTitle'), s.log().join(' ')).toBe(1)
    expect(s.errors).toEqual([])
    await s.close()
  })
})

describe('a payment bridge that reports after its page was left', () => {
  it.each(['standin-success', 'standin-failure'])('%s changes nothing', async (outcome) => {
    const s = await confirmation()
    await frame(s.page, CONFIRM).getByRole('button', { name: '提交订单' }).click()
    await s.page.getByRole('dialog', { name: '选择付款方式' }).getByRole('button', { name: '微信支付' }).click()
    await s.page.getByTestId(outcome).first().waitFor()
    // Messages shown up to here are left out of the later check, which looks only at what comes
    // after the page is left.
    const shownBefore = (await toasts(s.page)).length
    // The person leaves the confirmation (the phone's back) while the bridge is still open: the first back
    // closes the payment sheet, the second leaves the page.
    await s.page.goBack()
    await s.page.getByRole('dialog', { name: '选择付款方式' }).waitFor({ state: 'hidden' })
    // The first back must close the sheet alone, so the page is still there. After the second back
    // its element must be gone, not just hidden.
    expect(await frame(s.page, CONFIRM).count()).toBe(1)
    await s.page.goBack()
    await expect.poll(() => frame(s.page, CONFIRM).count()).toBe(0)
    // Whatever page is on top now is noted, and the late report must leave it there.
    const topBefore = await s.page.locator('section.page-frame:visible').getAttribute('data-route')
    const sentBefore = s.count('/api/payTrade') + s.count('/api/getAliPay')
    // The bridge may have gone together with its page. Both outcomes are accepted, and the report
    // is made only if its button can still be pressed.
    if (
      await s.page
        .getByTestId(outcome)
        .first()
        .isVisible()
        .catch(() => false)
    )
      await s.page.getByTestId(outcome).first().click()
    // Gives a late report time to move the page, show a dialog or send a request before the checks
    // below.
    await s.page.waitForTimeout(1500)
    expect(await s.page.locator('section.page-frame:visible').getAttribute('data-route')).toBe(topBefore)
    expect(await stackCount(s.page, SUCCESS)).toBe(0)
    expect((await toasts(s.page)).slice(shownBefore).filter((t) => t === '支付成功')).toEqual([])
    expect(await s.page.locator('.van-dialog:visible').count()).toBe(0)
    expect(s.count('/api/payTrade') + s.count('/api/getAliPay')).toBe(sentBefore)
    expect(s.errors).toEqual([])
    await s.close()
  })
})
