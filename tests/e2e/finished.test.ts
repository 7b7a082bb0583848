/*
 * Runs the built app in Chromium against a sandbox and follows orders past payment: invoice
 * requests, issued invoices, and completed or cancelled orders as each party sees them. Each test
 * seeds a signed-in session into a new browser context, moves by hash routes and reads rows by
 * their data-row key. Browser storage starts fresh, but one server and sandbox serve the whole
 * file, so orders and invoice requests made in one test remain for the next.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sessionFor, useApp } from './harness'
import { drawn } from './documents-kit'

/**
 * The returned object is empty until the beforeAll hook registered here has run, so app.url and
 * the sandbox can be read only inside tests. The sessions below are therefore functions, not
 * values.
 */
const app = useApp()

const buyer = () => sessionFor(app, '13800000001', 'demo1234')
const seller = () => sessionFor(app, '13800000002', 'demo1234')
/**
 * Pages beneath the top one can stay in the DOM, so only a visible frame matches. Locators are
 * looked up anew at each use, which lets one made before a detour serve again after the return.
 */
const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`)
const row = (page: Page, route: string, key: string) => top(page, route).locator(`[data-row="${key}"]`).first()

describe('completed and cancelled orders, and invoices, in a browser', () => {
  it('confirmation → invoice title → "已提交" → WeChat Pay → order list → completed subscription → the title', async () => {
    const { page, errors } = await app.newPage({ storage: { userInfo: await buyer() } })
    const CONFIRM = 'pages/confirmOrder/confirmOrder'
    // These values give the total checked later: 2 × 128.5 = 257.
    await page.goto(`${app.url}/#/${CONFIRM}?amount=2&id=102&salePrice=128.5`)
    const confirm = top(page, CONFIRM)
    await confirm.getByText('QOR兑换：（余额：').waitFor()
    await expect.poll(() => confirm.getByTestId('invoice-row').innerText()).toContain('暂不开票')
    await confirm.getByTestId('invoice-row').click()

    const FORM = 'pages/writeReceipt/writeReceipt'
    const form = top(page, FORM)
    await form.waitFor()
    await form.getByRole('radio', { name: '企业' }).click()
    await form.locator('input[name="title"]').fill('杭州云栖科技有限公司')
    await form.locator('input[name="dutyParagraph"]').fill('91330106MA2H3X7K5P')
    // The #, & and spaces would cut or split a URL query if passed on unencoded; the title page
    // must show this address whole.
    await form.locator('input[name="companyAddress"]').fill('杭州市西湖区文三路90号#12 & 13楼')
    await form.locator('input[name="phoneNumber"]').fill('13800000001')
    await form.locator('input[name="email"]').fill('finance@yunqi.example')
    await form.getByRole('button', { name: '提交申请' }).click()

    // This matches only once the confirmation page is on top again, so the poll covers both the
    // return from the form and the updated row.
    await expect.poll(() => confirm.getByTestId('invoice-row').innerText()).toContain('已提交')
    await confirm.getByRole('checkbox', { name: '同意协议' }).click()
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await page.getByRole('dialog', { name: '选择付款方式' }).waitFor()
    await page.getByRole('button', { name: '微信支付' }).click()
    await page.getByTestId('standin-success').click()
    await top(page, 'pages/successPay/successPay').waitFor()

    await page.goto(`${app.url}/#/pages/orderList/orderList?selected=3`)
    const list = top(page, 'pages/orderList/orderList')
    // Cards in inactive tab panels are left out. The new order's id is not known here, so the
    // first card is taken, and the product, total and invoice status below show that it is the
    // right one.
    const card = list
      .locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) [data-testid="order-card"]')
      .first()
    await card.waitFor()
    await card.getByRole('button', { name: '认购成功' }).click()

    const SUB = 'pages/hasSubscribe/hasSubscribe'
    await expect.poll(() => row(page, SUB, 'headProductName').innerText()).toBe('江南古镇文旅收益权')
    await expect.poll(() => row(page, SUB, 'totalPrice').innerText()).toContain('257元')
    await expect.poll(() => row(page, SUB, 'invoiceStatus').innerText()).toBe('待开票')
    await row(page, SUB, 'invoice').click()

    const TITLE = 'pages/receiptDetail/receiptDetail'
    await expect.poll(() => row(page, TITLE, 'title').innerText()).toContain('杭州云栖科技有限公司')
    expect(await row(page, TITLE, 'companyAddress').innerText()).toContain('杭州市西湖区文三路90号#12 & 13楼')
    expect(await row(page, TITLE, 'invoiceType').innerText()).toContain('增值税电子普通发票')
    expect(await row(page, TITLE, 'dutyParagraph').innerText()).toContain('91330106MA2H3X7K5P')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a subscription without a title leads to the form; submitted there, the row follows the server', async () => {
    const { page, errors } = await app.newPage({ storage: { userInfo: await buyer() } })
    const SUB = 'pages/hasSubscribe/hasSubscribe'
    await page.goto(`${app.url}/#/${SUB}?orderId=61001`)
    // Waiting for the order number first means the invoice status is read from a loaded order, not
    // from a page still filling.
    await expect.poll(() => row(page, SUB, 'orderNumber').innerText()).toContain('TS')
    expect(await row(page, SUB, 'invoiceStatus').innerText()).toBe('')
    await row(page, SUB, 'invoice').click()
    const form = top(page, 'pages/writeReceipt/writeReceipt')
    await form.waitFor()
    // The order id travels to the form in its route, tying the request to this subscription.
    expect(new URL(page.url()).hash).toContain('orderId=61001')
    await form.locator('input[name="title"]').fill('张明')
    await form.locator('input[name="phoneNumber"]').fill('13800000001')
    await form.getByRole('button', { name: '提交申请' }).click()
    // The test does not navigate here: the order page, on top again, must pick up the new status
    // itself.
    await expect.poll(() => row(page, SUB, 'invoiceStatus').innerText()).toBe('待开票')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('an issued invoice opens in the document viewer; its document page frames only our own origin', async () => {
    const { page, context, errors } = await app.newPage({ storage: { userInfo: await buyer() } })
    const SUB = 'pages/hasSubscribe/hasSubscribe'
    await page.goto(`${app.url}/#/${SUB}?orderId=61003`)
    await expect.poll(() => row(page, SUB, 'invoiceStatus').innerText()).toBe('已开票')
    // The same row leads to three places by status: the form when nothing was requested, the title
    // page at 待开票, and the document viewer at 已开票.
    await row(page, SUB, 'invoice').click()
    await drawn(page, 'Invoice')
    await page.goBack()
    await top(page, SUB).waitFor()

    const URLPAGE = 'pages/hasSubscribe/receiptUrl'
    await page.goto(`${app.url}/#/${URLPAGE}?url=${encodeURIComponent('/sandbox/files/invoice-61003.pdf')}`)
    // The same document also opens in the viewer, on top; back shows the document page's own frame.
    await drawn(page, 'Invoice')
    await page.goBack()
    await top(page, URLPAGE).locator('iframe').waitFor({ state: 'attached' })
    await page.goto(`${app.url}/#/${URLPAGE}?url=${encodeURIComponent('javascript:alert(1)')}`)
    await top(page, URLPAGE).getByText('无法打开该页面').waitFor()
    // count() does not wait, so the message is awaited first; otherwise zero could be read before
    // the page had drawn anything.
    expect(await top(page, URLPAGE).locator('iframe').count()).toBe(0)
    // The harness's storage seeding also runs inside the document frame, where storage is not offered.
    expect(errors.filter((e) => !e.includes("'sessionStorage'"))).toEqual([])
    await context.close()
  })

  it('completed purchase, sale and listing fee, and a cancelled purchase, as each side sees them', async () => {
    const { page, errors } = await app.newPage({ storage: { userInfo: await buyer() } })
    const BUY = 'pages/hasBuyTransfer/hasBuyTransfer'
    await page.goto(`${app.url}/#/${BUY}?orderId=61005`)
    await expect.poll(() => row(page, BUY, 'amount').innerText()).toContain('买入数量：')
    expect(await row(page, BUY, 'orderTime').innerText()).toMatch(/下单时间：\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    expect(await row(page, BUY, 'payMethod').innerText()).toContain('银行卡')
    expect(await top(page, BUY).getByText('出售信息').count()).toBe(0)

    await page.goto(`${app.url}/#/${BUY}?orderId=61006`)
    // The buyer's name is masked to its first and last characters around two asterisks. In this
    // order the signed-in account is the selling side.
    await expect.poll(() => row(page, BUY, 'buyName').innerText()).toContain('李**华')
    expect(await row(page, BUY, 'finishedDate').innerText()).toContain('成交时间：')

    const FEE = 'pages/orderHistory/hasComplete'
    await page.goto(`${app.url}/#/${FEE}?goumai=3&orderId=61007`)
    await expect.poll(() => row(page, FEE, 'transferOrderServiceFee').innerText()).toContain('12.58元')

    const VOID = 'pages/orderHistory/expireOrder'
    // The doubled & leaves an empty pair in the query, and orderId must still be read.
    await page.goto(`${app.url}/#/${VOID}?orderType=1&&orderId=61013`)
    await expect.poll(() => row(page, VOID, 'payeeAccount').innerText()).toContain('银行账号')
    expect(await row(page, VOID, 'payeeCode').innerText()).toContain('******')
    expect(await row(page, VOID, 'status').innerText()).toBe('订单已取消')
    await page.goto(`${app.url}/#/${VOID}?orderType=2&&orderId=61015`)
    // The same page has just shown the cancelled order, so polling lets the old status give way to
    // the new one.
    await expect.poll(() => row(page, VOID, 'status').innerText()).toBe('订单超时')
    expect(await row(page, VOID, 'transferTotalPrice').innerText()).toContain('1350元')
    expect(errors).toEqual([])
    await page.context().close()

    // A separate context keeps the seller's session out of the buyer's storage; order 61005 is now
    // read from the other side.
    const other = await app.newPage({ storage: { userInfo: await seller() } })
    await other.page.goto(`${app.url}/#/${BUY}?orderId=61005`)
    await expect.poll(() => row(other.page, BUY, 'buyName').innerText()).toContain('张**明')
    expect(other.errors).toEqual([])
    await other.context.close()
  })
})
