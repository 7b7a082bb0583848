/*
 * Drives the built app in a browser while its network is cut, first for the whole context and then
 * for one page's code. The first test waits until the listed page files have been received, goes
 * offline and opens five routes by hash: the frames must fill from cached code while their data
 * reads fail with a toast. The second aborts the request for the product detail code, expects the
 * home page back as it was, then lets a later tap through.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { frameOf, sessionFor, useApp } from './harness'

const app = useApp()

const HOME = 'pages/index/index'
const DETAIL = 'pages/productDetail/productDetail'
/**
 * Matches a toast only while it is on show, so waiting for "hidden" ends once no visible toast has
 * this text, even if its element stays in the page.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })
const card = (page: Page) => frameOf(page, HOME).locator('.pcard').first()

/** The files of the build's page code list, as paths ("/assets/x.js"). */
async function listedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const meta = document.querySelector('meta[name="tessmere-page-code"]')?.getAttribute('content')
    // Without the tag the list is empty. The length check in the test then fails, where the poll
    // after it would pass at once on an empty list.
    if (!meta) return []
    const list = (await (await fetch(meta)).json()) as { files: string[] }
    return list.files.map((f) => new URL(f, document.baseURI).pathname)
  })
}

/** Every built file the page has received, by path. */
function filesReceived(page: Page): Set<string> {
  // "requestfinished" does not fire for a request that failed at the network. The listener must be
  // attached before the first goto, or files of the opening load would be missed.
  const got = new Set<string>()
  page.on('requestfinished', (r) => got.add(new URL(r.url()).pathname))
  return got
}

/** Opens a route inside the running app (its address changed, no reload). */
const openInApp = (page: Page, hash: string) =>
  page.evaluate((h) => {
    location.hash = h
  }, hash)

describe('the network lost after the first load', () => {
  it('five pages open from the cache, each in its frame and each saying "请检查网络"; with the network back the app works again without a reload', async () => {
    const { page, context, errors } = await app.newPage({
      storage: { userInfo: await sessionFor(app, '13800000001', 'demo1234') },
    })
    const got = filesReceived(page)
    await page.goto(`${app.url}/#/${HOME}`)
    await card(page).waitFor({ state: 'visible' })
    const files = await listedFiles(page)
    expect(files.length).toBeGreaterThan(20)
    // Every page's code is fetched while the app is idle.
    await expect.poll(() => files.filter((f) => !got.has(f)), { timeout: 30_000 }).toEqual([])
    // A mark on window lives as long as the document. A reload would drop it, so reading true at
    // the end proves the app recovered in the same document.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true))

    await context.setOffline(true)
    const codeRequests: string[] = []
    // A page file that had to be fetched while offline would fail under /assets/ and land in the
    // list. Failures on other paths, such as the data reads, are expected and left out.
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname.startsWith('/assets/')) codeRequests.push(r.url())
    })
    const productId = app.sandbox.sb.state.market.products[0]?.id ?? 1
    const pages: Array<[route: string, hash: string]> = [
      [DETAIL, `#/${DETAIL}?id=${productId}&amount=1`],
      ['pages/orderList/orderList', '#/pages/orderList/orderList'],
      ['pages/myCapital/myCapital', '#/pages/myCapital/myCapital'],
      ['pages/mine/mineNews', '#/pages/mine/mineNews'],
      ['pages/userPoint/userPoint', '#/pages/userPoint/userPoint'],
    ]
    for (const [route, hash] of pages) {
      await openInApp(page, hash)
      const frame = frameOf(page, route)
      await frame.waitFor({ state: 'visible' })
      // The page itself came (not the frame waiting for its code), and its reads said they failed.
      await expect.poll(() => frame.locator('.page-frame__scroll > [aria-label="加载中"]').count()).toBe(0)
      await toast(page, '请检查网络').waitFor({ state: 'visible', timeout: 10_000 })
      // The toast must go before the next route opens, or the next round would take this page's
      // toast for its own.
      await toast(page, '请检查网络').waitFor({ state: 'hidden', timeout: 10_000 })
    }
    expect(codeRequests).toEqual([])

    await context.setOffline(false)
    await openInApp(page, `#/${DETAIL}?id=${productId}&amount=2`)
    const name = String(app.sandbox.sb.state.market.products[0]?.productName ?? '')
    await frameOf(page, DETAIL).getByText(name).first().waitFor({ state: 'visible', timeout: 10_000 })
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe("a page's code that does not come", () => {
  it('shows its frame at once, then takes it away with "请检查网络", the opening page as it was; a later tap opens it', async () => {
    const { page, context, errors } = await app.newPage()
    // The route handler reads this flag on each request, so setting it to false later lets the
    // code through without registering the route again.
    let blocked = true
    await context.route(/\/assets\/page-productDetail-productDetail-[^/]*\.js$/, (route) =>
      // Refused after a while, as a lost network does: the frame shows meanwhile.
      blocked ? setTimeout(() => void route.abort('internetdisconnected'), 800) : route.continue(),
    )
    await page.goto(`${app.url}/#/${HOME}`)
    await card(page).waitFor({ state: 'visible' })
    const cards = await frameOf(page, HOME).locator('.pcard').count()
    await frameOf(page, HOME)
      .locator('.page-frame__scroll')
      .evaluate((el) => el.scrollBy(0, 120))
    // Reads the real position back, since scrollBy stops at the end of the content and may move
    // less than 120.
    const scrolled = await frameOf(page, HOME)
      .locator('.page-frame__scroll')
      .evaluate((el) => el.scrollTop)

    await card(page).tap()
    await frameOf(page, DETAIL).waitFor({ state: 'visible' })
    await toast(page, '请检查网络').waitFor({ state: 'visible' })
    await frameOf(page, DETAIL).waitFor({ state: 'detached' })
    expect(await frameOf(page, HOME).isVisible()).toBe(true)
    expect(await frameOf(page, HOME).locator('.pcard').count()).toBe(cards)
    expect(
      await frameOf(page, HOME)
        .locator('.page-frame__scroll')
        .evaluate((el) => el.scrollTop),
    ).toBe(scrolled)
    expect(page.url()).toContain(`#/${HOME}`)

    blocked = false
    await page.waitForTimeout(600)
    await card(page).tap()
    // A child other than the loading placeholder shows that the code arrived this time; the frame
    // alone appears before it.
    await frameOf(page, DETAIL).locator('.page-frame__scroll > :not([aria-label="加载中"])').first().waitFor()
    await expect.poll(() => page.url()).toContain(`#/${DETAIL}`)
    expect(errors).toEqual([])
    await context.close()
  })
})
