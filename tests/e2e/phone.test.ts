/*
 * Drives the app's pages in a touch browser against the sandbox and checks how sheets, the system
 * back and countdowns behave there. A test opens its page through visit, which hands back the
 * page, its context, the errors gathered and a growing list of API paths, and it ends by expecting
 * no errors and closing the context. The cases live in tables, and later tables borrow the openers
 * of sheetCases by their title. Records to work on are looked up in the sandbox's state while a
 * test runs. Sleep is simulated with Playwright's page clock, which has to be installed before the
 * page loads.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { heldAsset, openRoute, sessionFor, setHidden, useApp } from './harness'
import { must } from '../unit/kit/must'

/**
 * What a phone does that a test browser does not: a finger that taps three times while a sheet comes in
 * under it, the system back while a sheet is up, and timers held back while the phone sleeps.
 */
const app = useApp()

/**
 * Matches by route alone, hidden pages included. Playwright refuses an action on a locator with
 * two matches, so a route that stands twice in the page stack fails here instead of acting on
 * either one.
 */
const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
/**
 * Takes the route out of a hash address: "#/pages/a/b?id=1" becomes "pages/a/b". The query is
 * dropped, so routes compare equal whatever parameters they carry.
 */
const hashRoute = (page: Page) => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]
const CONFIRM = 'pages/confirmOrder/confirmOrder'
const DETAIL = 'pages/productDetail/productDetail'
/**
 * Compared with the recorded paths by equality, so an entry has to be the full pathname without a
 * query.
 */
const PAY_PATHS = ['/api/getAliPay', '/api/payTrade', '/api/doUnionPay', '/api/doIntegralPay']

interface Visit {
  page: Page
  context: BrowserContext
  errors: string[]
  /** API paths requested so far. */
  sent: string[]
}

/**
 * Prepares everything before openRoute runs: the stored session, then the clock if asked for, then
 * the request listener. Callers get the page back once openRoute is done; waiting for particular
 * data is left to the cases.
 */
async function visit(
  route: string,
  query: Record<string, string | number> = {},
  account?: string,
  opts: { fakeClock?: boolean } = {},
): Promise<Visit> {
  // Without an account no userInfo is stored, which is how the product, login and registration
  // pages are opened here.
  const storage = account ? { userInfo: await sessionFor(app, account, 'demo1234') } : undefined
  const { page, context, errors } = await app.newPage({ storage })
  // The page's clock and timers are the test's: they run as time goes until the test sends the phone to sleep.
  if (opts.fakeClock) await page.clock.install()
  const sent: string[] = []
  // Attached before openRoute, so the requests a page makes while loading are on the list too.
  page.on('request', (q) => {
    const path = new URL(q.url()).pathname
    if (path.startsWith('/api/')) sent.push(path)
  })
  await openRoute(app, page, route, query)
  // The array itself is handed out and the listener keeps adding to it, so a case that reads it
  // after the taps sees what the taps caused.
  return { page, context, errors, sent }
}

/**
 * A function, so the asset is looked up when a case opens and not while the tables are built. User
 * 10002 is the seller whose account the listing form is opened with.
 */
const sellerAsset = async () => (await heldAsset(app, 10002, 101)).assetId

/**
 * Picks the first product that has no promotion and at least 10 left, enough for the amount of 2
 * ordered below. The expired test rejects a literal false only, so a product without the flag
 * passes. Number() is applied because the comparison and the returned price have to be numeric.
 */
function plainProduct(): { id: number; price: number } {
  const p = must(
    app.sandbox.sb.state.market.products.find(
      (x) => x.id !== 172 && !x.promotionId && Number(x.surplusAmount) >= 10 && x.expired !== false,
    ),
    'a plain product',
  )
  return { id: p.id, price: Number(p.splitPerPrice) }
}

/**
 * find yields the stored order and not a copy, and the payment window test relies on that when it
 * sets orderTime on it.
 */
const unpaidSubscription = () =>
  must(
    app.sandbox.sb.state.orders.find((o) => o.orderType === 0 && o.state === 'unpaid' && o.buyerId === 10001),
    'an unpaid subscription',
  )
/**
 * Here user 10001 is the seller, although the same user is the buyer in unpaidSubscription. Both
 * kinds of order can therefore be opened with one account.
 */
const awaitingSeller = () =>
  must(
    app.sandbox.sb.state.orders.find((o) => o.orderType === 1 && o.state === 'awaitingSeller' && o.sellerId === 10001),
    'an order awaiting its seller',
  )

/** The order confirmation with its agreement ticked. */
async function confirmation(): Promise<Visit> {
  // The query carries the product's own price, so the page can work out a total. Waiting for the
  // balance line and for a total other than "0元" keeps the agreement from being ticked on a form
  // that is still filling.
  const { id, price } = plainProduct()
  const v = await visit(CONFIRM, { amount: 2, id, salePrice: price }, '13800000001')
  const f = frame(v.page, CONFIRM)
  await f.getByText('QOR兑换：（余额：').waitFor()
  await expect.poll(() => f.getByTestId('end-price').innerText()).not.toBe('0元')
  await f.getByRole('checkbox', { name: '同意协议' }).click()
  return v
}

/** The activity detail, opened from its home card. */
async function activity(): Promise<Visit> {
  const v = await visit('pages/index/index', {}, '13800000001')
  await frame(v.page, 'pages/index/index').locator('.reward[data-reward-id="801"] .reward__pic').click()
  // Exact text: reward 801 has to offer 120 shares in the sandbox. The poll waits for the figure
  // to load, and changing that record's number makes every case that opens the activity time out
  // here.
  await expect
    .poll(() => frame(v.page, 'pages/divideDefinite/divideDefinite').getByTestId('can-join').innerText())
    .toBe('120份')
  return v
}

/**
 * Three taps of a finger on one spot, about a tenth of a second apart, as a person taps who thinks the
 * first did not take. Raw touches: nothing waits for the screen to settle between them.
 */
async function tripleTap(page: Page, target: Locator): Promise<void> {
  // A control that is not visible has no bounding box, so this wait has to come before the
  // measuring below.
  await target.waitFor({ state: 'visible' })
  // The first tap comes once the page has come in.
  await page.getByTestId('tap-shield').waitFor({ state: 'hidden' })
  // What each tap reached, in order.
  await page.evaluate(() => {
    // The list sits on window because strayTaps reads it in a later evaluate. Hash navigation
    // keeps both list and listener, while a full page load would drop them. Listening in the
    // capture phase records a click even when the control stops it from bubbling.
    const w = window as unknown as { __taps: string[] }
    w.__taps = []
    document.addEventListener(
      'click',
      (e) => {
        // Climbs to the nearest button, link or element with a role, so a tap on a button's icon
        // and one on its label count as the same hit. Without such an ancestor the touched element
        // itself is taken.
        const t = e.target as HTMLElement
        const hit = t.dataset?.testid === 'tap-shield' ? 'shield' : (t.closest('button, [role], a') ?? t).outerHTML
        // DOM nodes cannot leave the page, so a hit is kept as markup. Only the first 160
        // characters are compared: a change deeper inside the control does not make two taps
        // differ, but a changed attribute near its start does.
        w.__taps.push(hit.slice(0, 160))
      },
      true,
    )
  })
  // Measured once, before the first tap. The later taps go to the same coordinates whatever has
  // moved there since, which a tap through the locator would not do.
  const box = must(await target.boundingBox(), 'the control on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  for (let i = 0; i < 3; i++) {
    // No pause before the first tap, then 90 ms before the second and third, so the taps start at
    // roughly 0, 90 and 180 ms.
    if (i) await page.waitForTimeout(90)
    // Playwright's touchscreen works only in a context created with touch enabled, so the pages
    // from newPage must have it.
    await page.touchscreen.tap(x, y)
  }
}

/** The taps that reached something other than the control that was meant (or the guard over the screen). */
async function strayTaps(page: Page): Promise<string[]> {
  // Leaves time for late clicks to be recorded and for the sheet to finish coming in. The checks
  // that follow in the test profit from the same pause.
  await page.waitForTimeout(800)
  const taps = await page.evaluate(() => (window as unknown as { __taps: string[] }).__taps)
  // A tap that produced no click at all fails here, so an empty result cannot come from taps that
  // went missing.
  expect(taps.length, 'every tap arrived').toBe(3)
  // The first tap is the yardstick. With [button, shield, button] nothing is stray; with [button,
  // shield, row of the sheet] the row is returned.
  return taps.slice(1).filter((t) => t !== 'shield' && t !== taps[0])
}

/**
 * One row of the tap table. The Visit that open resolves to is passed to the other members.
 * Locators are resolved only when used, so came can be asked for before the sheet exists.
 */
interface SheetCase {
  open: () => Promise<Visit>
  /** The control that opens the sheet (or the next page). */
  button: (v: Visit) => Locator
  /** What came up: visible once the taps are done. */
  came: (v: Visit) => Locator
  /** Nothing the later taps could have chosen was chosen. */
  nothingChosen?: (v: Visit) => Promise<void>
}

/**
 * The keys are test titles and lookup keys at once. backCases and the tests below fetch openers by
 * the full title, some of them while the module loads, so a renamed key has to be changed there as
 * well.
 */
const sheetCases: Record<string, SheetCase> = {
  '"提交订单" → the payment methods': {
    open: confirmation,
    button: (v) => frame(v.page, CONFIRM).getByRole('button', { name: '提交订单' }),
    came: (v) => v.page.getByRole('dialog', { name: '选择付款方式' }),
    // Checks both ends of a payment: no request to a pay path went out, and the control that would
    // complete one is not on the page.
    nothingChosen: async (v) => {
      expect(v.sent.filter((p) => PAY_PATHS.includes(p))).toEqual([])
      expect(await v.page.getByTestId('standin-success').count()).toBe(0)
    },
  },
  '"立即认购" → the order confirmation': {
    // What comes up here is a whole page, so the button at risk is the confirmation's own submit
    // and not a row in a sheet.
    open: () => visit(DETAIL, { id: plainProduct().id }, '13800000001'),
    button: (v) => frame(v.page, DETAIL).getByRole('button', { name: '立即认购' }),
    came: (v) => frame(v.page, CONFIRM),
    nothingChosen: async (v) => {
      expect(v.sent).not.toContain('/api/createSubOrder')
      // A count of 2 would mean that a later tap pressed the button again and stacked a second
      // confirmation.
      expect(await frame(v.page, CONFIRM).count()).toBe(1)
    },
  },
  'the listing form\'s payee row → "选择收款方式"': {
    open: async () => {
      const v = await visit('pages/propertyTransfer/propertyTransfer', { assetsId: await sellerAsset() }, '13800000002')
      // The surplus has to start with a digit before the row is tapped, so any placeholder text
      // without one keeps the poll waiting for the loaded asset.
      await expect
        .poll(() => frame(v.page, 'pages/propertyTransfer/propertyTransfer').getByTestId('surplus').innerText())
        .toMatch(/^\d/)
      return v
    },
    button: (v) => frame(v.page, 'pages/propertyTransfer/propertyTransfer').getByTestId('payee-row'),
    came: (v) => v.page.getByRole('dialog', { name: '选择收款方式' }),
  },
  'the purchase form\'s payee row → "选择收款方式"': {
    open: async () => {
      // The folder and the page name are spelled differently, and both spellings belong to the
      // route that frame matches. This form is reached through the list's first buy button, so the
      // list lies below it in the history.
      const v = await visit('pages/makeOverZone/makeOvZone', {}, '13800000001')
      await frame(v.page, 'pages/makeOverZone/makeOvZone')
        .getByRole('button', { name: '买入', exact: true })
        .first()
        .click()
      await expect
        .poll(() => frame(v.page, 'pages/propertyPurchase/propertyPurchase').getByTestId('surplus').innerText())
        .toMatch(/^\d/)
      return v
    },
    button: (v) => frame(v.page, 'pages/propertyPurchase/propertyPurchase').getByTestId('payee-row'),
    came: (v) => v.page.getByRole('dialog', { name: '选择收款方式' }),
    nothingChosen: async (v) => {
      // Once a payee is chosen the row names its method. A row with none of the three names shows
      // that no later tap picked one.
      const row = frame(v.page, 'pages/propertyPurchase/propertyPurchase').getByTestId('payee-row')
      expect(await row.innerText()).not.toMatch(/银行卡|微信|支付宝/)
    },
  },
  'the unpaid order\'s "去支付" → the payment methods': {
    open: async () => {
      const order = unpaidSubscription()
      const v = await visit('pages/orderHistory/paymentNo', { orderType: 0, orderId: order.id }, '13800000001')
      // The order's number on the page is the sign that its data has arrived. Before that the pay
      // button might have no order to act on.
      await expect.poll(() => frame(v.page, 'pages/orderHistory/paymentNo').innerText()).toContain(order.orderNumber)
      return v
    },
    button: (v) => frame(v.page, 'pages/orderHistory/paymentNo').getByTestId('pay-button'),
    came: (v) => v.page.getByRole('dialog', { name: '选择付款方式' }),
    nothingChosen: async (v) => expect(v.sent.filter((p) => PAY_PATHS.includes(p))).toEqual([]),
  },
  'the seller\'s "确认到账" → the receipt sheet': {
    open: async () => {
      const order = awaitingSeller()
      const v = await visit('pages/orderHistory/transferIng', { orderId: order.id }, '13800000001')
      await expect.poll(() => frame(v.page, 'pages/orderHistory/transferIng').innerText()).toContain(order.orderNumber)
      return v
    },
    button: (v) => frame(v.page, 'pages/orderHistory/transferIng').getByRole('button', { name: '确认到账' }),
    came: (v) => v.page.getByRole('dialog', { name: '转让售出成功' }),
    // Confirming in this sheet leads on to the password keypad. The missing request for the pay
    // password is taken as proof that no tap got that far.
    nothingChosen: async (v) => expect(v.sent).not.toContain('/api/userprofile/hasPayPassword'),
  },
  'the earnings filter → its wheel': {
    open: () => visit('pages/totalProfit/totalProfit', {}, '13800000001'),
    button: (v) => frame(v.page, 'pages/totalProfit/totalProfit').getByTestId('filter'),
    came: (v) => v.page.getByTestId('point-picker'),
  },
  "the listing's cancel → its confirmation": {
    open: async () => {
      const v = await visit('pages/ptTransferIng/ptTransferIng', { transferId: 3002 }, '13800000002')
      // Waits for the title of listing 3002, so both the id and this text have to stay together in
      // the sandbox's data.
      await expect
        .poll(() => frame(v.page, 'pages/ptTransferIng/ptTransferIng').getByTestId('transfer-info').innerText())
        .toContain('江南古镇文旅收益权')
      return v
    },
    button: (v) => frame(v.page, 'pages/ptTransferIng/ptTransferIng').getByTestId('cancel-transfer'),
    came: (v) => v.page.locator('.van-dialog').filter({ hasText: '确认取消订单吗？' }),
    // The keypad stays in the page while closed and says so with aria-hidden "true". When it is up
    // the attribute is absent, which is what keypadUp looks for.
    nothingChosen: async (v) =>
      expect(
        await frame(v.page, 'pages/ptTransferIng/ptTransferIng').getByTestId('pay-sheet').getAttribute('aria-hidden'),
      ).toBe('true'),
  },
  "the activity's rules button → the rules": {
    open: activity,
    button: (v) => frame(v.page, 'pages/divideDefinite/divideDefinite').getByRole('button', { name: '活动规则' }),
    came: (v) => v.page.getByRole('dialog', { name: '活动规则' }),
  },
  'the withdrawal\'s "提现到" row → its list': {
    open: () => visit('pages/withdraw/withdraw', {}, '13800000001'),
    button: (v) => frame(v.page, 'pages/withdraw/withdraw').getByTestId('choose-type'),
    came: (v) => v.page.getByTestId('type-list'),
  },
  'the withdrawal\'s "提现" → the keypad': {
    open: () => visit('pages/withdraw/withdraw', {}, '13800000001'),
    button: (v) => frame(v.page, 'pages/withdraw/withdraw').getByTestId('withdraw'),
    came: (v) => v.page.getByRole('dialog', { name: '请输入支付密码' }),
    // data-count holds the number of digits entered. A tap that fell through onto a key would
    // raise it above 0.
    nothingChosen: async (v) =>
      expect(await frame(v.page, 'pages/withdraw/withdraw').locator('.pay__boxes').getAttribute('data-count')).toBe(
        '0',
      ),
  },
  'the product\'s "?" of the settlement cycle → its explanation': {
    open: async () => {
      const v = await visit(DETAIL, { id: plainProduct().id })
      // A total of "0.00" stands there until the product is loaded, so the poll keeps the tap from
      // coming too early.
      await expect.poll(() => frame(v.page, DETAIL).getByTestId('total').innerText()).not.toBe('0.00')
      return v
    },
    button: (v) => frame(v.page, DETAIL).getByRole('button', { name: '收益周期说明' }),
    // The explanation is found by its position class only. The visible filter leaves out closed
    // centre popups that may still be in the page and would make the locator ambiguous.
    came: (v) => v.page.locator('.van-popup--center:visible'),
  },
  'the movements\' "类型" → its panel': {
    open: () => visit('pages/divideDetail/divideDetail', {}, '13800000001'),
    // Exact, because Playwright otherwise matches any element whose text merely contains the word.
    button: (v) => frame(v.page, 'pages/divideDetail/divideDetail').getByText('类型', { exact: true }),
    came: (v) => v.page.getByRole('listbox', { name: '类型' }),
  },
}

describe('a sheet that comes in under the finger takes no tap meant for the control below', () => {
  it.each(Object.entries(sheetCases))('%s: three quick taps open it, and nothing in it is chosen', async (_name, c) => {
    const v = await c.open()
    await tripleTap(v.page, c.button(v))
    await c.came(v).waitFor({ state: 'visible' })
    // strayTaps waits 800 ms before it reads, so the checks after it look at a settled screen and
    // at requests that had time to leave.
    expect(await strayTaps(v.page)).toEqual([])
    await c.nothingChosen?.(v)
    // Asked a second time because a later tap on the backdrop could have closed the sheet again
    // after it was first seen.
    expect(await c.came(v).isVisible()).toBe(true)
    expect(v.errors).toEqual([])
    await v.context.close()
  })
})

/**
 * One row of the back table. The first back has to turn up from true to false while route stays;
 * the second has to change the route to below.
 */
interface BackCase {
  open: () => Promise<Visit>
  route: string
  /** Brings the sheet up. */
  raise: (v: Visit) => Promise<void>
  /** Whether it is up now. */
  up: (v: Visit) => Promise<boolean>
  /** Where a second back lands. */
  below: string
}

/**
 * True when the attribute is missing, not when it is "false". getAttribute waits for the element,
 * so a page without a keypad fails by timeout and does not pass as closed.
 */
const keypadUp = async (v: Visit, route: string) =>
  (await frame(v.page, route).getByTestId('pay-sheet').getAttribute('aria-hidden')) === null

const backCases: Record<string, BackCase> = {
  'the earnings filter': {
    open: () => visit('pages/totalProfit/totalProfit', {}, '13800000001'),
    route: 'pages/totalProfit/totalProfit',
    raise: (v) => frame(v.page, 'pages/totalProfit/totalProfit').getByTestId('filter').click(),
    up: (v) => v.page.getByTestId('point-picker').isVisible(),
    below: 'pages/index/index',
  },
  'the activity rules': {
    open: activity,
    route: 'pages/divideDefinite/divideDefinite',
    raise: (v) =>
      frame(v.page, 'pages/divideDefinite/divideDefinite').getByRole('button', { name: '活动规则' }).click(),
    up: (v) => v.page.getByRole('dialog', { name: '活动规则' }).isVisible(),
    below: 'pages/index/index',
  },
  'the payment methods of an unpaid order': {
    open: sheetCases['the unpaid order\'s "去支付" → the payment methods']!.open,
    route: 'pages/orderHistory/paymentNo',
    raise: (v) => frame(v.page, 'pages/orderHistory/paymentNo').getByTestId('pay-button').click(),
    up: (v) => v.page.getByRole('dialog', { name: '选择付款方式' }).isVisible(),
    below: 'pages/index/index',
  },
  'the pay-password keypad': {
    open: sheetCases['the seller\'s "确认到账" → the receipt sheet']!.open,
    route: 'pages/orderHistory/transferIng',
    // Two steps lead to the keypad, the receipt sheet and its confirm button. The final poll means
    // that callers can type digits as soon as this resolves. Since the second back must already
    // leave the page, the receipt sheet may not hold a back of its own behind the keypad.
    raise: async (v) => {
      await frame(v.page, 'pages/orderHistory/transferIng').getByRole('button', { name: '确认到账' }).click()
      await v.page.getByTestId('receipt-confirm').click()
      await expect.poll(() => keypadUp(v, 'pages/orderHistory/transferIng')).toBe(true)
    },
    up: (v) => keypadUp(v, 'pages/orderHistory/transferIng'),
    below: 'pages/index/index',
  },
  "the confirmation of a listing's cancel": {
    open: sheetCases["the listing's cancel → its confirmation"]!.open,
    route: 'pages/ptTransferIng/ptTransferIng',
    raise: (v) => frame(v.page, 'pages/ptTransferIng/ptTransferIng').getByTestId('cancel-transfer').click(),
    up: (v) => v.page.locator('.van-dialog').filter({ hasText: '确认取消订单吗？' }).isVisible(),
    below: 'pages/index/index',
  },
  'the kind panel of the activity movements': {
    open: () => visit('pages/divideDetail/divideDetail', {}, '13800000001'),
    route: 'pages/divideDetail/divideDetail',
    raise: (v) => frame(v.page, 'pages/divideDetail/divideDetail').getByText('类型', { exact: true }).click(),
    up: (v) => v.page.getByRole('listbox', { name: '类型' }).isVisible(),
    below: 'pages/index/index',
  },
  'the calendar of the activity movements': {
    open: () => visit('pages/divideDetail/divideDetail', {}, '13800000001'),
    route: 'pages/divideDetail/divideDetail',
    raise: (v) => frame(v.page, 'pages/divideDetail/divideDetail').getByText('时间', { exact: true }).click(),
    up: (v) => v.page.locator('.van-calendar').isVisible(),
    below: 'pages/index/index',
  },
  'the payee sheet of the purchase form': {
    open: sheetCases['the purchase form\'s payee row → "选择收款方式"']!.open,
    route: 'pages/propertyPurchase/propertyPurchase',
    // The opener came through the list of offers, so the second back lands on that list and not on
    // the home page.
    raise: (v) => frame(v.page, 'pages/propertyPurchase/propertyPurchase').getByTestId('payee-row').click(),
    up: (v) => v.page.getByRole('dialog', { name: '选择收款方式' }).isVisible(),
    below: 'pages/makeOverZone/makeOvZone',
  },
}

describe("the phone's back closes the open sheet or dialog first", () => {
  it.each(Object.entries(backCases))('%s: the first back closes it and stays, the next leaves', async (_n, c) => {
    const v = await c.open()
    await c.raise(v)
    await expect.poll(() => c.up(v)).toBe(true)
    await v.page.goBack()
    await expect.poll(() => c.up(v)).toBe(false)
    // The route is read once, not polled. The pause gives a navigation that wrongly follows the
    // closing time to show itself.
    await v.page.waitForTimeout(400)
    expect(hashRoute(v.page)).toBe(c.route)
    expect(await frame(v.page, c.route).isVisible()).toBe(true)
    // Closed by the back, the cancel's confirmation did not go on to the keypad.
    if (c.route === 'pages/ptTransferIng/ptTransferIng') expect(await keypadUp(v, c.route)).toBe(false)
    await v.page.goBack()
    await expect.poll(() => hashRoute(v.page)).toBe(c.below)
    expect(v.errors).toEqual([])
    await v.context.close()
  })
})

describe('a success closes what asked for it', () => {
  // Each row gives a title, an opener, the route it opens and the steps that end in success. Both
  // successes have to lead to the order list, because the shared body waits for that page.
  it.each([
    [
      'the receipt confirmed with the pay password',
      sheetCases['the seller\'s "确认到账" → the receipt sheet']!.open,
      'pages/orderHistory/transferIng',
      async (v: Visit) => {
        // Resolves only with the keypad up, so the digits below cannot fall on a closed one.
        await backCases['the pay-password keypad']!.raise(v)
        // The buyer account's pay password.
        for (const d of '123456')
          await frame(v.page, 'pages/orderHistory/transferIng').locator(`[data-key="${d}"]`).click()
        await v.page.getByText('转让成功').first().waitFor()
      },
    ],
    [
      'the listing cancelled with the pay password',
      async () => {
        // Any listing the seller is still selling will do except 3002, which the tap and back
        // tables open. The test really cancels the one it finds.
        const listing = must(
          app.sandbox.sb.state.market.listings.find(
            (l) => l.sellerId === 10002 && l.state === 'selling' && l.id !== 3002,
          ),
          'a listing of the seller without open orders',
        )
        const v = await visit('pages/ptTransferIng/ptTransferIng', { transferId: listing.id }, '13800000002')
        await frame(v.page, 'pages/ptTransferIng/ptTransferIng').getByTestId('transfer-info').waitFor()
        return v
      },
      'pages/ptTransferIng/ptTransferIng',
      async (v: Visit) => {
        const f = frame(v.page, 'pages/ptTransferIng/ptTransferIng')
        await f.getByTestId('cancel-transfer').click()
        await v.page.locator('.van-dialog__confirm').click()
        // Confirming the dialog brings the keypad up after a moment. The keys are pressed only
        // when it reports itself open.
        await expect.poll(() => keypadUp(v, 'pages/ptTransferIng/ptTransferIng')).toBe(true)
        for (const d of '654321') await f.locator(`[data-key="${d}"]`).click()
        await v.page.getByText('取消成功').waitFor()
      },
    ],
  ])('%s: back from the next page finds the keypad down', async (_n, open, route, done) => {
    const v = await open()
    await done(v)
    await expect.poll(() => hashRoute(v.page)).toBe('pages/orderList/orderList')
    // Waits for the new page to be in before going back, so that the back leaves a finished page
    // and not one in the middle of its transition.
    await frame(v.page, 'pages/orderList/orderList').waitFor({ state: 'visible' })
    await v.page.goBack()
    await expect.poll(() => hashRoute(v.page)).toBe(route)
    // The page below keeps its state while another lies on top, so a keypad not closed on success
    // would be standing there again.
    expect(await keypadUp(v, route)).toBe(false)
    expect(v.errors).toEqual([])
    await v.context.close()
  })

  it('a listing fee paid: back from the result finds the form without its payment sheet', async () => {
    const route = 'pages/propertyTransfer/propertyTransfer'
    const v = await sheetCases['the listing form\'s payee row → "选择收款方式"']!.open()
    const form = frame(v.page, route)
    await form.getByTestId('quantity').fill('1')
    await form.getByTestId('price').fill('230')
    await form.getByTestId('payee-row').click()
    const payees = v.page.getByRole('dialog', { name: '选择收款方式' })
    // A payee has to be ticked and saved before the form is submitted; the payment methods come up
    // only after that.
    await payees.getByRole('checkbox', { name: '银行卡' }).click()
    await payees.getByRole('button', { name: '保存' }).click()
    await form.getByTestId('submit').click()
    const methods = v.page.getByRole('dialog', { name: '选择付款方式' })
    await methods.getByRole('button', { name: '微信支付' }).click()
    await v.page.getByTestId('standin-success').click()
    await expect.poll(() => hashRoute(v.page)).toBe('pages/successPay/successPay')
    await v.page.goBack()
    await expect.poll(() => hashRoute(v.page)).toBe(route)
    // Lets any closing or reopening of the sheet play out, since its visibility is then read a
    // single time.
    await v.page.waitForTimeout(400)
    expect(await methods.isVisible()).toBe(false)
    expect(await form.isVisible()).toBe(true)
    expect(v.errors).toEqual([])
    await v.context.close()
  })
})

/**
 * The phone is put away for `ms`: the app goes to the background, no timer of the page runs while the
 * clock moves on, and the app comes back. The timers stay held until `wake`.
 */
async function sleepFor(page: Page, ms: number): Promise<{ wake: () => Promise<void> }> {
  // The order matters. The page is hidden first, timers are frozen, the clock jumps, and only then
  // is the page shown again. As the timers are still frozen at that point, a count that is right
  // on return was corrected by the return itself and not by a tick.
  await setHidden(page, true)
  const now = await page.evaluate(() => Date.now())
  // pauseAt can only move forward, so the target lies 50 ms ahead to cover the time between
  // reading the clock and pausing it.
  await page.clock.pauseAt(now + 50)
  // Moves Date without firing any timer. With ms at 30000 the page reads a time 30050 ms after the
  // one noted above.
  await page.clock.setSystemTime(now + 50 + ms)
  await setHidden(page, false)
  return { wake: () => page.clock.resume() }
}

/**
 * One page with a code button. Query and account are optional because some of these pages need
 * neither parameters nor a session.
 */
interface CodeCase {
  route: string
  query?: Record<string, string>
  account?: string
  /** The phone field, the number typed into it, and the code button. */
  phoneField: string
  phone: string
  button: string
  /** The seconds the button shows, or null for its resting text. */
  seconds: (label: string) => number | null
}

/**
 * Anchored at both ends: with the suffix "秒", "57秒" gives 57 and any resting text gives null. The
 * suffix goes into the pattern unescaped, so it must hold no regular expression signs.
 */
const shownBefore = (suffix: string) => (label: string) => {
  const m = new RegExp(`^(\\d+)${suffix}$`).exec(label)
  return m ? Number(m[1]) : null
}
const smsButton = { button: 'sms-code-button', seconds: shownBefore('s重发') }
const codeCases: Record<string, CodeCase> = {
  'the SMS login': { route: 'pages/login/login', phoneField: 'login-phone', phone: '13800000001', ...smsButton },
  'the registration': { route: 'pages/regist/regist', phoneField: 'regist-phone', phone: '13900000009', ...smsButton },
  'the phone change of the account settings': {
    route: 'pages/mySetting/updatePhoneNew',
    account: '13800000001',
    phoneField: 'new-phone',
    phone: '13900000009',
    ...smsButton,
  },
  'the invitation landing page': {
    route: 'pages/share/shareRegist',
    query: { userId: '10001' },
    phoneField: 'invite-phone',
    phone: '13911112222',
    button: 'code-btn',
    seconds: shownBefore('秒'),
  },
}

describe('countdowns count against the clock, not their ticks', () => {
  it.each(Object.entries(codeCases))(
    '%s: the code button shows the right seconds after the phone slept, and ends on time',
    async (_n, c) => {
      const v = await visit(c.route, c.query, c.account, { fakeClock: true })
      const f = frame(v.page, c.route)
      await f.getByTestId(c.phoneField).fill(c.phone)
      const button = f.getByTestId(c.button)
      await button.click()
      // Pins the start of the count, so the bounds after the sleep can be worked out from 60.
      await expect.poll(async () => c.seconds(await button.innerText())).toBe(60)
      // Thirty seconds away: on return the count has lost them, not one tick.
      const first = await sleepFor(v.page, 30_000)
      await expect.poll(async () => c.seconds(await button.innerText())).toBeLessThanOrEqual(31)
      // 60 minus 30 leaves 30. The range from 27 to 31 allows for rounding and for the seconds
      // that ran before the sleep; a count of ticks would still stand near 60.
      expect(c.seconds(await button.innerText())).toBeGreaterThanOrEqual(27)
      await first.wake()
      // Past the end while away: the button is free again on return.
      const second = await sleepFor(v.page, 35_000)
      // At most 31 seconds were left after the first sleep, so 35 more are past the end. Null
      // means that the button shows its resting text, still before any timer has run.
      await expect.poll(async () => c.seconds(await button.innerText())).toBeNull()
      await second.wake()
      expect(v.errors).toEqual([])
      await v.context.close()
    },
  )

  /** The seconds of a count shown as its last three or four groups of digits (days, hours, minutes, seconds). */
  const shownSeconds = (text: string): number => {
    // Groups of 0, 1, 30 and 5 give ((0 * 24 + 1) * 60 + 30) * 60 + 5 = 5405. Three groups get 0
    // days. Fewer than three give NaN, which fails the comparison in the poll, so the test waits
    // until the count is there.
    const n = (text.match(/\d+/g) ?? []).map(Number)
    const [d, h, m, s] = n.length >= 4 ? n.slice(-4) : [0, ...n.slice(-3)]
    return ((d! * 24 + h!) * 60 + m!) * 60 + s!
  }

  it.each([
    [
      "the unpaid order's payment window",
      async () => {
        const order = unpaidSubscription()
        // Starts the payment window at the sandbox's present time, before the page reads the
        // order. An older order might have too little left for the check of more than 300 seconds.
        order.orderTime = app.sandbox.sb.now()
        const v = await visit('pages/orderHistory/paymentNo', { orderType: 0, orderId: order.id }, '13800000001', {
          fakeClock: true,
        })
        return { v, count: frame(v.page, 'pages/orderHistory/paymentNo').getByTestId('countdown') }
      },
    ],
    [
      'the promotion on a product',
      async () => {
        const p = must(
          app.sandbox.sb.state.market.products.find((x) => !!x.promotionId && x.expired !== false),
          'a product under a promotion',
        )
        const v = await visit(DETAIL, { id: p.id }, undefined, { fakeClock: true })
        return { v, count: frame(v.page, DETAIL).locator('.promo__countdown') }
      },
    ],
    [
      'the activity',
      async () => {
        // Repeats the way of activity(), which opens its page without the fake clock.
        const v = await visit('pages/index/index', {}, '13800000001', { fakeClock: true })
        await frame(v.page, 'pages/index/index').locator('.reward[data-reward-id="801"] .reward__pic').click()
        return { v, count: frame(v.page, 'pages/divideDefinite/divideDefinite').locator('.divide__countdown') }
      },
    ],
  ])('%s: after the phone slept two minutes it shows two minutes less', async (_n, open) => {
    const { v, count } = await open()
    // More than 300 seconds guarantees that the two minutes taken off below cannot bring the count
    // to its end.
    await expect.poll(async () => shownSeconds(await count.innerText())).toBeGreaterThan(300)
    const before = shownSeconds(await count.innerText())
    const away = await sleepFor(v.page, 120_000)
    await away.wake()
    // Unlike the code buttons, the timers are already running again here, so a tick may bring the
    // figure up to date. From 900 a reading of 779 gives 121, inside the range of 120 to 124 that
    // leaves four seconds for the test's own time.
    await expect.poll(async () => before - shownSeconds(await count.innerText())).toBeGreaterThanOrEqual(120)
    expect(before - shownSeconds(await count.innerText())).toBeLessThanOrEqual(124)
    expect(v.errors).toEqual([])
    await v.context.close()
  })
})

describe('the payee sheet always finishes coming in, on a busy phone too', () => {
  /** The sheet stands where it ends, its slide over: at the bottom edge, untransformed. */
  const settled = (sheet: Locator) =>
    sheet.evaluate((el) => {
      // closest also accepts the element itself, so it does not matter whether the dialog role
      // sits on the popup or inside it.
      const pop = el.closest('.van-popup')
      if (!pop) return 'no popup'
      const r = pop.getBoundingClientRect()
      // getAnimations covers CSS transitions as well as keyframe animations, so a slide of either
      // kind counts as moving.
      const moving = pop.getAnimations().some((a) => a.playState === 'running')
      // A settled sheet reads "none 0": no transform, and its bottom edge on that of the window.
      // One that stopped halfway gives its matrix and the remaining distance, which then shows in
      // the failure message.
      return moving ? 'moving' : `${getComputedStyle(pop).transform} ${Math.round(r.bottom - innerHeight)}`
    })

  it.each([
    ['the listing form', 'pages/propertyTransfer/propertyTransfer', 'the listing form\'s payee row → "选择收款方式"'],
    ['the purchase form', 'pages/propertyPurchase/propertyPurchase', 'the purchase form\'s payee row → "选择收款方式"'],
  ])('%s at a sixth of the speed: alone, and again right after a sheet closed', async (_n, route, how) => {
    // The third column is a title from sheetCases. The page is opened at full speed; only what
    // follows is slowed down.
    const v = await must(sheetCases[how], how).open()
    const form = frame(v.page, route)
    const sheet = v.page.getByRole('dialog', { name: '选择收款方式' })
    const cdp = await v.context.newCDPSession(v.page)
    // Goes through a DevTools session, which Playwright offers for Chromium only. The rate makes
    // the processor six times slower and stays in force until it is set back to 1, hence the long
    // poll timeouts.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
    await form.getByTestId('payee-row').click()
    await expect.poll(() => settled(sheet), { timeout: 10_000 }).toBe('none 0')
    // Closed, and opened again before its slide out is over.
    await sheet.getByRole('button', { name: '关闭' }).click()
    await form.getByTestId('payee-row').click()
    await expect.poll(() => settled(sheet), { timeout: 10_000 }).toBe('none 0')
    await sheet.getByRole('button', { name: '关闭' }).click()
    // The next round has to start with this sheet fully gone, so that only the payment sheet is on
    // its way out when the row is clicked.
    await sheet.waitFor({ state: 'hidden' })
    if (route === 'pages/propertyTransfer/propertyTransfer') {
      // Right after the payment-method sheet of the same form closed.
      await form.getByTestId('quantity').fill('1')
      await form.getByTestId('price').fill('230')
      await form.getByTestId('payee-row').click()
      await sheet.getByRole('checkbox', { name: '银行卡' }).click()
      await sheet.getByRole('button', { name: '保存' }).click()
      await form.getByTestId('submit').click()
      const methods = v.page.getByRole('dialog', { name: '选择付款方式' })
      await expect.poll(() => settled(methods), { timeout: 15_000 }).toBe('none 0')
      await methods.getByRole('button', { name: '关闭' }).click()
      // Clicked without waiting for the payment sheet to leave, so one sheet goes out while the
      // other comes in.
      await form.getByTestId('payee-row').click()
      await expect.poll(() => settled(sheet), { timeout: 10_000 }).toBe('none 0')
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    expect(v.errors).toEqual([])
    await v.context.close()
  })
})
