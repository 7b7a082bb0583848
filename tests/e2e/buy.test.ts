/*
 * Drives the purchase flow in a real browser and checks it on two sides: what the page shows, and
 * what the sandbox's state holds, read directly in the test's own process. Each test opens its own
 * page and closes that page's context at the end, while the one sandbox behind `app` serves them
 * all, so products and orders left by one test are there for the next. The tests that buy take
 * their product from `plainProduct`, and those that need an account store a session before the
 * page opens. Locators are scoped to one page frame by its route, because texts and test ids are
 * looked up per app page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sessionFor, toConfirmation, useApp } from './harness'
import { must } from '../unit/kit/must'

const app = useApp()

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const DETAIL = 'pages/productDetail/productDetail'
const CONFIRM = 'pages/confirmOrder/confirmOrder'

/** A product of the sandbox's market that is for sale, without a promotion and not the activity product. */
function plainProduct(): { id: number; price: number } {
  // `Number` turns the amount into a number before comparing, and one that can't be parsed becomes
  // NaN and fails the test. Only an `expired` of exactly false rules a product out; true or a
  // missing value passes.
  const p = app.sandbox.sb.state.market.products.find(
    (x) => x.id !== 172 && !x.promotionId && Number(x.surplusAmount) >= 10 && x.expired !== false,
  )
  if (p) return { id: p.id, price: Number(p.splitPerPrice) }
  // The market seed may still be empty: bring a product of our own.
  app.sandbox.sb.state.market.products.push({
    id: 990,
    productId: 990,
    productName: '海岸光伏电站收益权',
    digitalName: '块',
    splitAmount: 2000,
    surplusAmount: 2000,
    haveSurplus: false,
    hot: true,
    splitPerPrice: 150,
    marketPrice: 168,
    promotionId: null,
    revenueDay: { value: 0, label: '天' },
    settlementAmount: 0,
    waitToDistributedAmount: 1200,
    expired: true,
    transferable: true,
  })
  // The product just added meets the conditions above (no promotion, 2000 left, `expired` true),
  // so a later call finds it in the shared state instead of adding it twice.
  return { id: 990, price: 150 }
}

describe('subscribing to a product in a browser', () => {
  it('signed out: home → product → quantity → login → back to the product → confirmation → points → WeChat Pay → result → order list', async () => {
    const { id, price } = plainProduct()
    const { page, errors } = await app.newPage()
    await page.goto(`${app.url}/`)
    const home = frame(page, 'pages/index/index')
    const card = home.locator(`.pcard[data-product-id="${id}"]`)
    // `count()` answers at once without waiting for cards to be drawn, so zero sends the test to
    // the product by its address. Both branches end on the same detail page.
    if (await card.count()) await card.first().click()
    else await page.goto(`${app.url}/#/${DETAIL}?id=${id}`)

    const detail = frame(page, DETAIL)
    // The quantity starts at one, so a price of 150 must read 150.00 here and 300.00 after one tap
    // on the plus button.
    await expect.poll(() => detail.getByTestId('total').innerText()).toBe(price.toFixed(2))
    await detail.getByRole('button', { name: '增加' }).click()
    await expect.poll(() => detail.getByTestId('total').innerText()).toBe((price * 2).toFixed(2))
    await detail.getByRole('button', { name: '立即认购' }).click()

    const login = frame(page, 'pages/login/login')
    await login.waitFor()
    await login.getByRole('button', { name: '账号密码登录' }).click()
    await login.getByTestId('login-account').fill('13800000001')
    await login.getByTestId('login-password').fill('demo1234')
    await login.getByRole('button', { name: '同意协议并登录' }).click()
    // Waiting for this page makes sure the login has finished before the test moves on.
    await frame(page, 'pages/mine/mine').waitFor()

    // Back to the product: the login closed the pages above the tabs.
    await frame(page, 'pages/mine/mine').locator('nav.tab-bar button', { hasText: '首页' }).click()
    if (await home.locator(`.pcard[data-product-id="${id}"]`).count())
      await home.locator(`.pcard[data-product-id="${id}"]`).first().click()
    else await page.goto(`${app.url}/#/${DETAIL}?id=${id}`)
    // The total is back at a single unit, so the quantity chosen before the login has to be raised
    // again.
    await expect.poll(() => detail.getByTestId('total').innerText()).toBe(price.toFixed(2))
    await detail.getByRole('button', { name: '增加' }).click()
    await detail.getByRole('button', { name: '立即认购' }).click()

    const confirm = frame(page, CONFIRM)
    await confirm.getByText('QOR兑换：（余额：1288.5QOR）').waitFor()
    // The whole hash is compared as text, so the order of the query keys counts: product 990 at
    // 150 gives `amount=2&id=990&salePrice=150`.
    expect(new URL(page.url()).hash).toBe(`#/${CONFIRM}?amount=2&id=${id}&salePrice=${price}`)
    // Typed key by key, as a person does: the point must survive until its decimal comes.
    await confirm.getByTestId('qor-field').selectText()
    // The old text is still selected, so the first key replaces it. A field that turned "10." into
    // "10" on the third key would end at 105.
    await confirm.getByTestId('qor-field').pressSequentially('10.5')
    // The points come off the total one for one: 2 × 150 − 10.5 shows as 289.50.
    await expect.poll(() => confirm.getByTestId('end-price').innerText()).toBe(`${(price * 2 - 10.5).toFixed(2)}元`)
    await confirm.getByRole('checkbox', { name: '同意协议' }).click()
    await confirm.getByRole('button', { name: '提交订单' }).click()

    const sheet = page.getByRole('dialog', { name: '选择付款方式' })
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '微信支付' }).click()
    await page.getByTestId('standin-success').click()
    await page.getByText('支付成功').first().waitFor()
    const result = frame(page, 'pages/successPay/successPay')
    await result.waitFor()
    // Read only once the result page is up, since the state is not polled; the newest order is the
    // last in the list.
    const order = app.sandbox.sb.state.orders.at(-1)
    expect(order).toMatchObject({
      orderType: 0,
      state: 'completed',
      productId: id,
      amount: 2,
      integral: 10.5,
      payPrice: price * 2 - 10.5,
    })

    await result.getByRole('button', { name: '查看' }).click()
    await frame(page, 'pages/orderList/orderList').waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/orderList/orderList?selected=3')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('closing the method popup: "取消支付" and the order list; the order waits unpaid', async () => {
    const { id } = plainProduct()
    const { page, errors } = await app.newPage({
      storage: { userInfo: await sessionFor(app, '13800000001', 'demo1234') },
    })
    // Taken before submitting, because orders of earlier tests may already be in the list; only
    // the difference counts.
    const before = app.sandbox.sb.state.orders.length
    const confirm = await toConfirmation(app, page, id)
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const sheet = page.getByRole('dialog', { name: '选择付款方式' })
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '关闭' }).click()
    await page.getByText('取消支付').waitFor()
    await frame(page, 'pages/orderList/orderList').waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/orderList/orderList')
    // The order already exists when the popup is closed: submitting creates it, and leaving
    // without a payment method keeps it.
    expect(app.sandbox.sb.state.orders.length).toBe(before + 1)
    expect(app.sandbox.sb.state.orders.at(-1)?.state).toBe('unpaid')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a failed payment shows "抱歉，您的支付不成功" and stays on the confirmation', async () => {
    const { id } = plainProduct()
    const { page, errors } = await app.newPage({
      storage: { userInfo: await sessionFor(app, '13800000001', 'demo1234') },
    })
    const confirm = await toConfirmation(app, page, id)
    await confirm.getByRole('button', { name: '提交订单' }).click()
    const sheet = page.getByRole('dialog', { name: '选择付款方式' })
    await sheet.getByRole('button', { name: '支付宝支付' }).click()
    await page.getByTestId('standin-failure').click()
    const dialog = page.locator('.van-dialog', { hasText: '抱歉，您的支付不成功' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    // The dialog must be gone first, as the two checks after it read the page once and don't wait.
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await sheet.isVisible()).toBe(true)
    expect(new URL(page.url()).hash.startsWith(`#/${CONFIRM}`)).toBe(true)
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('the revenue tab: the wealth board grows a page when the list is scrolled to its end', async () => {
    // Nothing is bought here, so stock, price and promotion don't matter, and the first product
    // will do if there is no other.
    const p = must(
      app.sandbox.sb.state.market.products.find((x) => x.id !== 172) ?? app.sandbox.sb.state.market.products[0],
      'a product',
    )
    const { page, errors } = await app.newPage({
      storage: { userInfo: await sessionFor(app, '13800000001', 'demo1234') },
    })
    await page.goto(`${app.url}/#/${DETAIL}?id=${p.id}`)
    const detail = frame(page, DETAIL)
    await detail.getByText('产品信息').waitFor()
    await detail.getByRole('tab', { name: '收益详情' }).click()
    await detail.getByText('财富榜').waitFor()
    const rows = detail.getByTestId('wealth-row')
    // Keeps just the digits of the heading, so a count of 57 gives 57. The list must then show 20
    // rows, and 40 after the scroll; with 12 there are 12 rows and no scroll.
    const total = Number((await detail.getByText(/^总数：\d+人$/).innerText()).replace(/\D/g, ''))
    await expect.poll(() => rows.count()).toBe(Math.min(20, total))
    if (total > 20) {
      // The frame has its own scrolling element, so that is moved rather than the window.
      await detail.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => rows.count()).toBe(Math.min(40, total))
    }
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('an invoice title asked for on the way: the row reads "已提交" and the order carries the title', async () => {
    const { id } = plainProduct()
    const { page, errors } = await app.newPage({
      storage: { userInfo: await sessionFor(app, '13800000001', 'demo1234') },
    })
    const confirm = await toConfirmation(app, page, id)
    await confirm.getByTestId('invoice-row').click()
    const receipt = frame(page, 'pages/writeReceipt/writeReceipt')
    await receipt.getByPlaceholder('请填写需要开具发票证明').fill('张明')
    await receipt.getByPlaceholder('请填写收票人手机号').fill('13800000001')
    await receipt.getByRole('button', { name: '提交申请' }).click()
    await expect.poll(() => confirm.getByTestId('invoice-row').innerText()).toContain('已提交')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    // Submitting and reading the state straight away could still find an earlier test's order
    // last, so the payment sheet is awaited first.
    await page.getByRole('dialog', { name: '选择付款方式' }).waitFor()
    expect(app.sandbox.sb.state.orders.at(-1)?.extra).toMatchObject({ applyForInvoicing: true, invoiceType: 2 })
    expect(app.sandbox.sb.state.orders.at(-1)?.extra.invoiceTitleId).not.toBeNull()
    expect(errors).toEqual([])
    await page.context().close()
  })
})
