/*
 * Takes the transfer market through a real browser: buying from a listing, listing a holding,
 * cancelling or freezing it, and paying the fee after a failed attempt. The tests act on the page
 * and then read the sandbox's state directly, since it lives in the test's own process. That state
 * is shared by the whole file and grows as the tests run, so new orders and listings are found as
 * the last entry or as a change in a count.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { holdingOf, sessionFor, submitListing, useApp } from './harness'

const app = useApp()

const buyer = () => sessionFor(app, '13800000001', 'demo1234')
const seller = () => sessionFor(app, '13800000002', 'demo1234')

const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`)
describe('holdings and listings in a browser', () => {
  it('the buyer opens a listing from the transfer zone, buys units and pays the seller by bank card', async () => {
    const { page, errors } = await app.newPage({ storage: { userInfo: await buyer() } })
    await page.goto(`${app.url}/#/pages/makeOverZone/makeOvZone`)
    const zone = top(page, 'pages/makeOverZone/makeOvZone')
    // Names match by substring unless exact is set, so other buttons containing 买入 are kept out.
    await zone.getByRole('button', { name: '买入', exact: true }).first().click()

    const buy = top(page, 'pages/propertyPurchase/propertyPurchase')
    await expect.poll(() => buy.getByTestId('surplus').innerText()).toMatch(/^\d/)
    await buy.getByTestId('buy-amount').fill('2')
    // fill alone does not leave the field, so it is blurred explicitly, as a user moving on would
    // do, before the total is awaited.
    await buy.getByTestId('buy-amount').blur()
    await expect.poll(() => buy.getByTestId('total').innerText()).not.toBe('0.00元')
    // The listing is whichever comes first in the zone, so its total is remembered rather than
    // written down as a fixed number.
    const total = await buy.getByTestId('total').innerText()
    await buy.getByTestId('payee-row').click()
    await page.getByRole('dialog', { name: '选择收款方式' }).getByRole('radio', { name: '银行卡' }).click()
    await expect.poll(() => buy.getByTestId('payee-row').innerText()).toContain('银行卡')
    await buy.getByTestId('submit').click()

    const bank = top(page, 'pages/bankPay/bankPay')
    await bank.waitFor()
    // Number drops trailing zeros: a total of 460.00元 is looked for as 460元.
    await expect.poll(() => bank.innerText()).toContain(`${Number(total.replace('元', ''))}元`)
    // The route's query sits in the URL fragment, where URL.search does not see it. A missing
    // zfInfo becomes an empty object and fails at the comparison below, not in the parsing.
    const zfInfo = JSON.parse(
      new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('zfInfo') ?? '{}',
    ) as Record<string, unknown>
    expect(zfInfo).toMatchObject({ selecteZf: 0, userName: '李华' })
    // Submitting only places the order; it is still unpaid when the bank page shows. payType 0
    // goes with the bank card chosen above.
    expect(app.sandbox.sb.state.orders.at(-1)).toMatchObject({
      orderType: 1,
      state: 'unpaid',
      buyerId: 10001,
      sellerId: 10002,
      payType: 0,
    })
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('the seller lists a holding, pays the fee with WeChat Pay, finds the listing in "我的转让" and cancels it with the pay password', async () => {
    const { page, errors } = await app.newPage({ storage: { userInfo: await seller() } })
    await page.goto(`${app.url}/#/pages/myCapital/myCapital`)
    const list = top(page, 'pages/myCapital/myCapital')
    const card = list.getByTestId('holding-card').filter({ hasText: '云岭普洱古茶园权益' })
    await card.waitFor()
    await card.click()

    const detail = top(page, 'pages/orderHistory/orderHistory')
    await expect.poll(() => detail.getByTestId('holding-amount').innerText()).toMatch(/^\d/)
    await expect.poll(() => detail.getByTestId('asset-record').count()).toBeGreaterThan(0)
    await detail.getByRole('tab', { name: '收益详情' }).click()
    await expect.poll(() => detail.getByTestId('wealth-row').count()).toBeGreaterThan(0)
    await detail.getByRole('tab', { name: '资产详情' }).click()
    await detail.getByRole('button', { name: '转让卖出' }).click()

    const form = top(page, 'pages/propertyTransfer/propertyTransfer')
    await expect.poll(() => form.getByTestId('surplus').innerText()).toMatch(/^\d/)
    await form.getByTestId('quantity').fill('5')
    await form.getByTestId('price').fill('230')
    // The fee comes to 0.3% of the listed value: 5 × 230 = 1150, and 1150 × 0.003 = 3.45.
    await expect.poll(() => form.getByTestId('fee').innerText()).toBe('3.45元')
    await form.getByTestId('payee-row').click()
    const sheet = page.getByRole('dialog', { name: '选择收款方式' })
    await sheet.getByRole('checkbox', { name: '银行卡' }).click()
    await sheet.getByRole('checkbox', { name: '微信' }).click()
    await sheet.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => form.getByTestId('payee-row').innerText()).toContain('银行卡、微信')
    await form.getByTestId('submit').click()

    const methods = page.getByRole('dialog', { name: '选择付款方式' })
    await methods.waitFor()
    await methods.getByRole('button', { name: '微信支付' }).click()
    await page.getByTestId('standin-success').click()
    const result = top(page, 'pages/successPay/successPay')
    await result.waitFor()
    // Subscriptions end on the same result page; here the route carries zr=true, and 查看 opens the
    // seller's own transfers.
    await expect.poll(() => new URL(page.url()).hash).toContain('zr=true')
    await result.getByRole('button', { name: '查看' }).click()

    const mine = top(page, 'pages/myTransfer/myTransfer')
    const first = mine.getByTestId('listing-card').first()
    await first.waitFor()
    expect(await first.innerText()).toContain('云岭普洱古茶园权益')
    // The word boundary accepts 5 but refuses 50.
    expect(await first.innerText()).toMatch(/上架资产数：5\b/)
    expect(await first.getByTestId('listing-status').innerText()).toBe('转让中')
    await first.click()

    const listing = top(page, 'pages/ptTransferIng/ptTransferIng')
    await expect.poll(() => listing.getByTestId('transfer-info').innerText()).toMatch(/总转让数量：\s*5份/)
    expect(await listing.getByTestId('transfer-info').innerText()).toMatch(/交易服务费：\s*3.45元/)
    await listing.getByTestId('cancel-transfer').click()
    await page.locator('.van-dialog').getByText('确认取消订单吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    const keypad = listing.getByTestId('pay-sheet')
    // The keypad can be in the DOM while closed; the absence of aria-hidden tells that it is open
    // and ready for the digits.
    await expect.poll(() => keypad.getAttribute('aria-hidden')).toBeNull()
    // The sixth digit completes the entry; no confirm key is pressed.
    for (const d of '654321') await keypad.locator(`[data-key="${d}"]`).click()
    await page.getByText('取消成功').waitFor()
    await top(page, 'pages/orderList/orderList').waitFor()
    expect(app.sandbox.sb.state.market.listings.at(-1)).toMatchObject({
      state: 'cancelled',
      sellerId: 10002,
      transferAmount: 5,
    })
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('a listing with unfinished orders is frozen instead of cancelled', async () => {
    const { page, errors } = await app.newPage({ storage: { userInfo: await seller() } })
    // The seller's listing of the ancient-town product has purchases waiting to be paid and confirmed.
    const listing = app.sandbox.sb.state.market.listings.find((l) => l.id === 3002)!
    await page.goto(`${app.url}/#/pages/ptTransferIng/ptTransferIng?transferId=${listing.id}`)
    const detail = top(page, 'pages/ptTransferIng/ptTransferIng')
    await expect.poll(() => detail.getByTestId('transfer-info').innerText()).toContain('江南古镇文旅收益权')
    await detail.getByTestId('cancel-transfer').click()
    await page.locator('.van-dialog__confirm').click()
    const keypad = detail.getByTestId('pay-sheet')
    await expect.poll(() => keypad.getAttribute('aria-hidden')).toBeNull()
    for (const d of '654321') await keypad.locator(`[data-key="${d}"]`).click()
    // With purchases still open, the password leads to this second question instead of a
    // cancellation, and the freeze is confirmed here.
    const popup = page.getByTestId('freeze-popup')
    await popup.waitFor()
    await popup.getByRole('button', { name: '确认冻结' }).click()
    await page.getByText('冻结成功').waitFor()
    // listing was taken from the sandbox's state before the page acted, so this check relies on
    // the state being changed on that same object.
    expect(listing.state).toBe('frozen')
    expect(errors).toEqual([])
    await page.context().close()
  })
  it('the bridge decides the service fee: a failed payment lists nothing, a later success lists once', async () => {
    const { page, errors } = await app.newPage({ storage: { userInfo: await seller() } })
    const assetId = await holdingOf(app, 10002, 101)
    await page.goto(`${app.url}/#/pages/propertyTransfer/propertyTransfer?assetsId=${assetId}`)
    const form = top(page, 'pages/propertyTransfer/propertyTransfer')
    await submitListing(page, form, { quantity: '5', price: '230', payees: ['银行卡'] })
    // Counts the seller's listings in any state, including those left by earlier tests, hence the
    // comparison with a count taken before payment.
    const listings = () => app.sandbox.sb.state.market.listings.filter((l) => l.sellerId === 10002).length
    const before = listings()
    // The seller pays the service fee and so stands as the buyer on orders of type 2; the newest
    // one is looked up afresh at each call.
    const fee = () => app.sandbox.sb.state.orders.filter((o) => o.orderType === 2 && o.buyerId === 10002).at(-1)

    const methods = page.getByRole('dialog', { name: '选择付款方式' })
    await methods.waitFor()
    await methods.getByRole('button', { name: '微信支付' }).click()
    await page.getByTestId('standin-failure').click()
    await page
      .getByText(/^付款失败/)
      .first()
      .waitFor()
    // A listing that must not appear cannot be awaited; the pause gives a late one time to show
    // before the count.
    await page.waitForTimeout(300)
    expect(listings()).toBe(before)
    expect(fee()?.state).toBe('unpaid')

    // The sheet may have stayed open after the failure; the form is submitted again only if it has
    // closed.
    if (!(await methods.isVisible())) await form.getByTestId('submit').click()
    await methods.waitFor()
    await methods.getByRole('button', { name: '支付宝支付' }).click()
    await page.getByTestId('standin-success').click()
    await top(page, 'pages/successPay/successPay').waitFor()
    // Exactly one more than before: the failed attempt and the paid one together leave a single
    // listing.
    expect(listings()).toBe(before + 1)
    expect(fee()?.state).toBe('completed')
    expect(errors).toEqual([])
    await page.context().close()
  })
})
