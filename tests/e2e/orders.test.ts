/*
 * Drives the order pages in a browser: a buyer pays a subscription, a buyer reports a bank
 * transfer, a seller confirms a receipt, and a swipe moves between tabs. Each test opens a page
 * with a stored session, finds a card by its text in the active tab and ends by checking that no
 * page errors were collected. The tests share one app handle, so they must leave alone the orders
 * a later test looks for.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sessionFor, useApp } from './harness'

const app = useApp()

const buyer = () => sessionFor(app, '13800000001', 'demo1234')
const seller = () => sessionFor(app, '13800000002', 'demo1234')

/**
 * `:visible` skips frames that are in the document but hidden, so the locator matches a route only
 * while its page is shown.
 */
const top = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`)

/** The card of the active tab pane whose lines contain `text`. */
function cardWith(page: Page, text: string) {
  // The same text may stand on cards of inactive tabs, so those panels are left out. The text
  // matches as a substring and can hit several cards, which is why callers looking for a label add
  // `first()`.
  return top(page, 'pages/orderList/orderList').locator(
    '.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) [data-testid="order-card"]',
    { hasText: text },
  )
}

async function openList(page: Page, selected?: number): Promise<void> {
  // Compares with undefined rather than testing for truth, so a tab of 0 would still be written
  // into the query.
  await page.goto(`${app.url}/#/pages/orderList/orderList${selected === undefined ? '' : `?selected=${selected}`}`)
  await top(page, 'pages/orderList/orderList').waitFor()
}

describe('orders in a browser', () => {
  it('pays an unpaid subscription from the order list and ends on the result page', async () => {
    const { page, errors } = await app.newPage({ storage: { userInfo: await buyer() } })
    await openList(page)
    const card = cardWith(page, '认购数量')
    await card.first().waitFor()
    await card.first().getByRole('button', { name: '去支付' }).click()

    const detail = top(page, 'pages/orderHistory/paymentNo')
    // Polled, since the frame can be visible before its figures are filled in.
    await expect.poll(() => detail.getByTestId('pay-price').innerText()).toBe('950元')
    await expect.poll(() => detail.getByTestId('order-info').innerText()).toContain('产品信息')
    await detail.getByTestId('pay-button').click()
    await page.getByRole('button', { name: '支付宝支付' }).click()
    await page.getByTestId('standin-success').click()
    await page.getByText('支付成功').first().waitFor()
    await top(page, 'pages/successPay/successPay').waitFor()
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('reports a purchase from a listing as paid to the seller\'s bank card; it moves to "待转让"', async () => {
    const { page, errors } = await app.newPage({ storage: { userInfo: await buyer() } })
    await openList(page)
    const card = cardWith(page, '购买转让数量')
    await card.first().waitFor()
    // The number is kept before paying, because the card's label and tab change with its state and
    // only the number still finds the same order.
    const number = (await card.first().locator('.order-card__no').innerText()).trim()
    await card.first().getByRole('button', { name: '去支付' }).click()

    const detail = top(page, 'pages/orderHistory/paymentNo')
    await expect.poll(() => detail.getByTestId('payee-select').innerText()).toContain('银行卡')
    await expect.poll(() => detail.getByTestId('payee-info').innerText()).toContain('银行卡号：')
    await detail.getByRole('button', { name: '付款成功' }).click()
    await page.getByText('确认成功').waitFor()

    await top(page, 'pages/orderList/orderList').waitFor()
    // The tab is part of the query inside the hash, so it isn't in the URL's own search part.
    await expect.poll(() => new URL(page.url()).hash).toContain('selected=1')
    // No `first()` here: two cards with this number would make the wait fail.
    const moved = cardWith(page, number)
    await moved.waitFor()
    expect(await moved.innerText()).toContain('等待卖家确认订单')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('lets the seller confirm receipt with the pay password; the order reaches "已完成"', async () => {
    const { page, errors } = await app.newPage({ storage: { userInfo: await seller() } })
    await openList(page, 2)
    const card = cardWith(page, '待确认到账')
    await card.first().waitFor()
    const number = (await card.first().locator('.order-card__no').innerText()).trim()
    await card.first().getByRole('button', { name: '待确认到账' }).click()

    const detail = top(page, 'pages/orderHistory/transferIng')
    await expect.poll(() => detail.getByTestId('sold-amount').innerText()).not.toBe('')
    await detail.getByRole('button', { name: '确认到账' }).click()
    await page.getByTestId('receipt-confirm').click()
    const sheet = detail.getByTestId('pay-sheet')
    await expect.poll(() => sheet.getAttribute('aria-hidden')).toBeNull()
    // A wrong password is refused and the keypad stays; the right one completes the sale.
    for (const d of '111111') await sheet.locator(`[data-key="${d}"]`).click()
    await page.getByText('支付密码错误').waitFor()
    // One delete for each of the six digits typed, so the right code starts from an empty field.
    for (let i = 0; i < 6; i++) await sheet.locator('[data-key="delete"]').click()
    for (const d of '654321') await sheet.locator(`[data-key="${d}"]`).click()
    await page.getByText('转让成功').first().waitFor()

    await expect.poll(() => new URL(page.url()).hash).toContain('selected=3')
    const done = cardWith(page, number)
    await done.waitFor()
    expect(await done.innerText()).toContain('转让成功')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('follows a swipe of the pager: the next tab is selected and loaded', async () => {
    const { page, errors } = await app.newPage({ storage: { userInfo: await buyer() } })
    await openList(page)
    // The seeded service fee stays unpaid through the journeys above.
    const first = cardWith(page, '转让手续费总价').first()
    await first.waitFor()
    // The touch runs 20 px below the card's top edge; without a box the line is at 200 + 20 = 220.
    const y = ((await first.boundingBox())?.y ?? 200) + 20
    const cdp = await page.context().newCDPSession(page)
    // Sends raw touch events through the DevTools protocol, which needs Chromium. An end event
    // must carry no points, so its x is dropped.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    await touch('touchStart', 320)
    // Several steps to the left, 320 to 60 or 260 px in all, give the pager a drag to follow
    // instead of one jump.
    for (const x of [290, 240, 180, 120, 60]) await touch('touchMove', x)
    await touch('touchEnd', 60)
    const active = top(page, 'pages/orderList/orderList').locator('.van-tab--active')
    await expect.poll(() => active.innerText()).toBe('待转让')
    await cardWith(page, '等待卖家确认订单').first().waitFor()
    expect(errors).toEqual([])
    await page.context().close()
  })
})
