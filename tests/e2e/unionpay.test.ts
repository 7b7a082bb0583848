/*
 * Takes a seller from a holding through the listing form to the payment page framed inside the
 * app, then settles or fails the fee there. Each test walks the same road first and gets back the
 * page, the framed document and the fee order's id. The checks compare three sides: what the
 * payment page shows, the notice it sends, and the orders and listings in the sandbox state.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { frameOf, sessionFor, submitListing, useApp } from './harness'

// The UnionPay road of the listing fee, walked to its end on the sandbox's stand-in page.

const app = useApp()

const LISTING = 'pages/propertyTransfer/propertyTransfer'
const UNION = 'pages/confirmOrder/yinlianOrder'
/**
 * Reads the route of the visible page frame. A locator that matches two elements throws, so
 * callers poll this while one page gives way to the next.
 */
const topRoute = (page: Page) => page.locator('section.page-frame:visible').getAttribute('data-route')

/**
 * Needs a context with touch enabled, or Playwright refuses the tap.
 */
async function tap(l: Locator) {
  await l.waitFor({ state: 'visible' })
  await l.tap()
}

/** The seller lists one unit and chooses "银联支付" for the fee: the stand-in page inside the app. */
async function toUnionPay() {
  const opened = await app.newPage({ storage: { userInfo: await sessionFor(app, '13800000002', 'demo1234') } })
  const { page } = opened
  // The changing query value makes this a new address, so the document is loaded afresh; a change
  // of the hash alone would not reload it.
  await page.goto(`${app.url}/?at=${Date.now()}#/pages/myCapital/myCapital`)
  await tap(
    frameOf(page, 'pages/myCapital/myCapital').getByTestId('holding-card').filter({ hasText: '云岭普洱古茶园权益' }),
  )
  const detail = frameOf(page, 'pages/orderHistory/orderHistory')
  await expect.poll(() => detail.getByTestId('holding-amount').innerText()).toMatch(/^\d/)
  await tap(detail.getByRole('button', { name: '转让卖出' }))
  await submitListing(page, frameOf(page, LISTING), { quantity: '1', price: '230', payees: ['银行卡'] })
  await page.getByRole('dialog', { name: '选择付款方式' }).getByRole('button', { name: '银联支付' }).click()
  await expect.poll(() => topRoute(page)).toBe(UNION)
  // The seller is the buyer of the fee order. It is looked up once the payment page is open, and
  // the last match is the one just created.
  const fee = app.sandbox.sb.state.orders.filter((o) => o.orderType === 2 && o.buyerId === 10002).at(-1)
  return { ...opened, stand: frameOf(page, UNION).frameLocator('iframe'), feeId: fee?.id }
}

describe('the UnionPay stand-in page', () => {
  it.each([
    ['模拟成功', 'standin-success', '支付成功', 'completed', 1],
    ['模拟失败', 'standin-failure', '支付失败，订单仍可再次支付', 'unpaid', 0],
  ] as const)(
    '"%s" reports the outcome by the provider notice and "返回应用" goes back to the listing page',
    async (_name, testId, shown, state, newListings) => {
      // Counted before the walk, since the listing appears only when the fee is paid: n becomes n
      // + 1 on success and stays n on failure.
      const listings = app.sandbox.sb.state.market.listings.length
      const { page, context, errors, stand, feeId } = await toUnionPay()
      await expect.poll(() => stand.locator('[data-field="payPrice"]').innerText()).toMatch(/^\d+\.\d\d元$/)
      // The token it was opened with is gone from its address once read.
      expect(await stand.locator('body').evaluate(() => location.hash)).toBe('')
      const notices: unknown[] = []
      page.on('request', (r) => {
        if (r.url().endsWith('/api/returnNotify')) notices.push(r.postDataJSON())
      })
      await stand.getByTestId(testId).click()
      await expect.poll(() => stand.getByTestId('unionpay-outcome').innerText()).toBe(shown)
      // The list must hold exactly one notice, so a repeated one fails; the reference and the
      // result are checked for type only.
      expect(notices).toEqual([
        { provider: 'unionpay', orderInfo: { tradeRef: expect.any(String) }, result: expect.any(String) },
      ])
      expect(app.sandbox.sb.state.orders.find((o) => o.id === feeId)?.state).toBe(state)
      expect(app.sandbox.sb.state.market.listings.length).toBe(listings + newListings)
      await stand.getByTestId('unionpay-back').click()
      await expect.poll(() => topRoute(page)).toBe(LISTING)
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it("names no order for a token that is not the buyer's, and reports nothing", async () => {
    const { page, context, stand } = await toUnionPay()
    await expect.poll(() => stand.locator('[data-field="payPrice"]').innerText()).not.toBe('')
    const other = await sessionFor(app, '13800000001', 'demo1234')
    const src = (await frameOf(page, UNION).locator('iframe').getAttribute('src')) ?? ''
    // Swaps only the token, up to the next "&", for one of another user's session. The address is
    // then opened as the page itself, so the checks below look on the page and not in a frame.
    const forged = src.replace(/token=[^&]*/, `token=${encodeURIComponent(other.token)}`)
    await page.goto(forged)
    await expect.poll(() => page.getByTestId('unionpay-outcome').innerText()).toBe('订单不存在')
    expect(await page.getByTestId('standin-success').isVisible()).toBe(false)
    await context.close()
  })
})
