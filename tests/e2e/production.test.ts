/*
 * Builds the app with production settings, serves the result and pays in it against the sandbox
 * API, checking both the screen and the orders the sandbox stores. toMethods and toFeeMethods
 * bring a buyer or a seller to the sheet of payment methods, where each test starts its taps.
 * withShell puts a scripted payment bridge on the context and has to be called before either of
 * them loads the app. Without it the tests see a plain browser.
 */
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { sampleProductionSettings } from '../../scripts/build-settings'
import { scanBuild } from '../../scripts/scan-production'
import { heldAsset, sessionFor, submitListing, toConfirmation, useApp } from './harness'

/**
 * The production build, as an operator deploys it (sample settings, the API on the app's own origin),
 * served alone. Without a shell no payment can start; with a shell's bridge, put on the page as a native
 * shell puts it, the bridge's word takes the app's usual roads.
 */
async function productionBuild(): Promise<string> {
  const dist = `${inject('distDir')}-production`
  // The build is skipped only if the variable is "1" and the folder exists; with the folder
  // missing it runs regardless. A reused folder is not compared with the sources. In the
  // environment the later entries win, so the sample settings override what the outer shell has
  // set. A failing build throws and stops the run.
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(dist))
    execFileSync(
      process.execPath,
      [resolve('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--emptyOutDir'],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          ...sampleProductionSettings,
          VITE_API_HOST: 'same-origin',
          VITE_NETWORK_TIMEOUT_MS: '60000',
          TESSMERE_OUT_DIR: dist,
        },
      },
    )
  return dist
}

let built = ''
/**
 * The path is stored as a side effect while the app starts, so it may be read inside a test but
 * not while the module loads.
 */
const app = useApp({ production: async () => (built = await productionBuild()) })

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const CONFIRM = 'pages/confirmOrder/confirmOrder'
const TRANSFER = 'pages/propertyTransfer/propertyTransfer'
const REFUSED = '当前环境不支持支付，请在App中完成支付'

/**
 * The two plain words are instructions to the page's side of the bridge, which turns them into an
 * exception or a meaningless value. The objects are passed on as they are.
 */
type Answer = { ok: true } | { ok: false; errMsg: string } | 'throw' | 'nonsense'

/**
 * A shell's payment bridge on every page of the context. Each payment takes the next scripted answer; on
 * a success the provider tells the server first, as a real provider does.
 */
async function withShell(context: BrowserContext, answers: Answer[]): Promise<unknown[]> {
  // Returned to the test as the same array, so it fills up while payments are made and can be
  // checked at the end.
  const asked: unknown[] = []
  // The callback runs in the test process, where it can reach the sandbox and the script of
  // answers; the page only sees an async function on window.
  await context.exposeFunction('shellPayment', async (args: { provider: string; orderInfo: unknown }) => {
    asked.push(args)
    // Answers are used up in order, one for each payment. Once the list is empty every further
    // payment fails.
    const answer = answers.shift() ?? { ok: false, errMsg: 'requestPayment:fail' }
    // The notice is awaited before the answer goes back, so the order is already settled on the
    // server when the app hears of the success. The typeof test keeps the plain words out.
    if (typeof answer === 'object' && answer.ok)
      await app.sandbox.fetch(
        new Request('http://sandbox/api/returnNotify', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ...args, result: 'SUCCESS' }),
        }),
      )
    return answer
  })
  // Runs in each document loaded from now on, ahead of the page's own scripts. The function is
  // sent to the browser as text and cannot use variables of this module, so it reaches the test
  // through window.shellPayment alone.
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { shellPayment: (a: unknown) => Promise<unknown> }
    w.tessmereShell = {
      has: (name: string) => name === 'payment',
      call: async (name: string, args: unknown) => {
        const answer = await w.shellPayment(args)
        if (answer === 'throw') throw new Error('the bridge broke')
        if (answer === 'nonsense') return 'paid, probably'
        return answer
      },
    }
  })
  return asked
}

/** A product of the sandbox's market for sale, without a promotion. */
function plainProduct(): number {
  // Asks for the same as its namesake in the phone tests: the expired check drops a literal false
  // only, and a missing flag passes.
  const p = app.sandbox.sb.state.market.products.find(
    (x) => x.id !== 172 && !x.promotionId && Number(x.surplusAmount) >= 10 && x.expired !== false,
  )
  if (!p) throw new Error('the sandbox offers no plain product')
  return p.id
}

/**
 * Submitting creates the order before a method is chosen. That is why lastOrder can find it unpaid
 * as soon as the sheet is up.
 */
async function toMethods(page: Page): Promise<ReturnType<Page['getByRole']>> {
  const confirm = await toConfirmation(app, page, plainProduct())
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const sheet = page.getByRole('dialog', { name: '选择付款方式' })
  await sheet.waitFor()
  return sheet
}

/** The seller's listing form, filled and submitted: the fee's provider sheet is up. */
async function toFeeMethods(page: Page): Promise<ReturnType<Page['getByRole']>> {
  // The asset belongs to user 10002, so the page has to carry the seller's session.
  const asset = await heldAsset(app, 10002, 101)
  await page.goto(`${app.url}/#/${TRANSFER}?assetsId=${asset.assetId}`)
  // Limited to the visible frame, since a page of the same route may still lie hidden in the
  // stack.
  const form = page.locator(`section.page-frame[data-route="${TRANSFER}"]:visible`)
  await submitListing(page, form, { quantity: '5', price: '230', payees: ['银行卡'] })
  const sheet = page.getByRole('dialog', { name: '选择付款方式' })
  await sheet.waitFor()
  return sheet
}

const buyer = () => sessionFor(app, '13800000001', 'demo1234')
const seller = () => sessionFor(app, '13800000002', 'demo1234')
/**
 * Takes the order added last for that buyer. With no order it gives undefined, and the tests'
 * comparison with a state then fails instead of passing unnoticed.
 */
const lastOrder = (buyerId: number) => app.sandbox.sb.state.orders.filter((o) => o.buyerId === buyerId).at(-1)
/**
 * Keeps the query, so comparing two readings also notices a change of parameters within the same
 * route.
 */
const hash = (page: Page) => new URL(page.url()).hash

describe('the production build', () => {
  it('holds nothing of the demo, and shows the settings it was built with', async () => {
    // The scan returns a list of findings, and an empty one is what the test accepts.
    expect(scanBuild(built)).toEqual([])
    const { page, errors } = await app.newPage()
    await page.goto(`${app.url}/#/pages/asRegards/webviewContactUs`)
    const contact = frame(page, 'pages/asRegards/webviewContactUs')
    await contact.getByText(sampleProductionSettings.VITE_CONTACT_PHONE).waitFor()
    await contact.getByText(sampleProductionSettings.VITE_CONTACT_EMAIL).waitFor()
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('in a plain browser paying is refused with a toast: no trade is asked for, nothing navigates', async () => {
    const { page, errors } = await app.newPage({ storage: { userInfo: await buyer() } })
    const trades: string[] = []
    // Listens before the order is made, so a trade requested at any point on the way would be
    // noted as well.
    page.on('request', (r) => {
      if (/\/api\/(payTrade|getAliPay)$/.test(r.url())) trades.push(r.url())
    })
    const sheet = await toMethods(page)
    const at = hash(page)
    for (const row of ['微信支付', '支付宝支付']) {
      await sheet.getByRole('button', { name: row }).click()
      await page.getByText(REFUSED).first().waitFor()
    }
    // The checks below are about things that must not happen, so a late request or navigation
    // first gets time to appear.
    await page.waitForTimeout(800)
    expect(trades).toEqual([])
    expect(hash(page)).toBe(at)
    expect(await sheet.isVisible()).toBe(true)
    expect(await page.getByTestId('standin-success').count()).toBe(0)
    expect(await frame(page, 'pages/successPay/successPay').count()).toBe(0)
    expect(lastOrder(10001)?.state).toBe('unpaid')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('in a plain browser the listing fee is refused alike; the fee order stays unpaid', async () => {
    const { page, errors } = await app.newPage({ storage: { userInfo: await seller() } })
    const sheet = await toFeeMethods(page)
    const at = hash(page)
    await sheet.getByRole('button', { name: '微信支付' }).click()
    await page.getByText(REFUSED).first().waitFor()
    await page.waitForTimeout(800)
    expect(hash(page)).toBe(at)
    expect(await sheet.isVisible()).toBe(true)
    // A payment that was tried and failed reports itself with this opening, as the cancel test
    // below shows. Its absence tells a refusal from a failure.
    expect(await page.getByText(/^付款失败/).count()).toBe(0)
    expect(lastOrder(10002)?.state).toBe('unpaid')
    expect(errors).toEqual([])
    await page.context().close()
  })
})

describe('the production build inside a shell with a payment bridge', () => {
  it('order confirmation: a failure, a broken bridge and nonsense each show the failure modal and leave the order payable; a success relaunches the result page', async () => {
    const { page, context, errors } = await app.newPage({ storage: { userInfo: await buyer() } })
    // One answer for each tap below: the loop uses up the first three, and the fourth tap gets the
    // success.
    const asked = await withShell(context, [
      { ok: false, errMsg: 'requestPayment:fail' },
      'throw',
      'nonsense',
      { ok: true },
    ])
    const sheet = await toMethods(page)
    const failed = page.locator('.van-dialog', { hasText: '抱歉，您的支付不成功' })
    for (const row of ['微信支付', '支付宝支付', '微信支付']) {
      await sheet.getByRole('button', { name: row }).click()
      await failed.waitFor()
      await failed.getByRole('button', { name: '确定' }).click()
      // The dialog fades out over the sheet, so the next row is tapped only after it has gone.
      await expect.poll(() => failed.isVisible()).toBe(false)
      expect(hash(page).startsWith(`#/${CONFIRM}`)).toBe(true)
      expect(lastOrder(10001)?.state).toBe('unpaid')
    }
    await sheet.getByRole('button', { name: '支付宝支付' }).click()
    await page.getByText('支付成功').first().waitFor()
    await frame(page, 'pages/successPay/successPay').waitFor()
    expect(hash(page)).toBe('#/pages/successPay/successPay')
    // The result page has replaced the whole stack: the product and confirmation pages are no
    // longer in the document.
    expect(await page.locator('section.page-frame').count()).toBe(1)
    expect(lastOrder(10001)?.state).toBe('completed')
    // Four taps, four calls: no failure was retried behind the user's back, and none was answered
    // without asking the bridge.
    expect(asked).toHaveLength(4)
    // WeChat Pay got wechatData only; Alipay the order string.
    expect(asked[0]).toMatchObject({ provider: 'wxpay', orderInfo: expect.any(Object) })
    expect(asked[3]).toMatchObject({ provider: 'alipay', orderInfo: expect.any(String) })
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('order confirmation: closing the method sheet shows "取消支付" and opens the order list; nothing was paid', async () => {
    const { page, context, errors } = await app.newPage({ storage: { userInfo: await buyer() } })
    // With an empty script any call would be recorded and refused, so an empty list at the end
    // proves that the bridge was not asked.
    const asked = await withShell(context, [])
    const sheet = await toMethods(page)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await page.getByText('取消支付').waitFor()
    await frame(page, 'pages/orderList/orderList').waitFor()
    expect(hash(page)).toBe('#/pages/orderList/orderList')
    expect(asked).toEqual([])
    expect(lastOrder(10001)?.state).toBe('unpaid')
    expect(errors).toEqual([])
    await page.context().close()
  })

  it('listing fee: a cancel in the payment app shows "付款失败" with its record; closing the sheet only closes it; a success opens the result page on top with zr', async () => {
    const { page, context, errors } = await app.newPage({ storage: { userInfo: await seller() } })
    await withShell(context, [{ ok: false, errMsg: 'requestPayment:fail cancel' }, { ok: true }])
    const listings = () => app.sandbox.sb.state.market.listings.filter((l) => l.sellerId === 10002).length
    // Counted before the form is submitted. Two fee orders follow, one cancelled and one paid, and
    // the count may rise by one only.
    const before = listings()
    const sheet = await toFeeMethods(page)
    await sheet.getByRole('button', { name: '微信支付' }).click()
    // The app prints the bridge's answer as JSON behind its own text, so this depends on the exact
    // errMsg scripted above.
    await page.getByText('付款失败{"errMsg":"requestPayment:fail cancel"}').first().waitFor()
    expect(await sheet.isVisible()).toBe(true)
    expect(lastOrder(10002)?.state).toBe('unpaid')

    const at = hash(page)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    expect(hash(page)).toBe(at)

    // A new "支付并上架" makes a new fee order.
    await page.locator(`section.page-frame[data-route="${TRANSFER}"]:visible`).getByTestId('submit').click()
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '支付宝支付' }).click()
    await page.getByText('支付成功').first().waitFor()
    await frame(page, 'pages/successPay/successPay').waitFor()
    // The success opens with a parameter here, so the hash is searched for it and not compared as
    // a whole.
    await expect.poll(() => hash(page)).toContain('zr=true')
    // Opened on top: the listing page is still below it.
    expect(await frame(page, TRANSFER).count()).toBe(1)
    expect(lastOrder(10002)?.state).toBe('completed')
    expect(listings()).toBe(before + 1)
    expect(errors).toEqual([])
    await page.context().close()
  })
})
