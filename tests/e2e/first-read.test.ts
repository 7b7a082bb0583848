/*
 * Checks that a page's first API read is sent while the page's code is still on its way, and that
 * the page uses that read without sending a second one. `watch` delays the page's chunk and notes
 * times, so a test can compare when the read left with when the chunk was let go. It must be
 * installed before the navigation or tap it is meant to observe.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { frameOf, sessionFor, useApp } from './harness'
import { must } from '../unit/kit/must'

const app = useApp()

/**
 * Holds back every page chunk of `group` by `ms`, and records when each API read and each held chunk
 * left and when the chunk's reply was sent on.
 */
async function watch(page: Page, group: string, ms: number) {
  const log: Array<{ what: string; at: number }> = []
  const reads: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/')) {
      reads.push(`${path} ${r.postData() ?? ''}`)
      log.push({ what: path, at: Date.now() })
    }
  })
  await page.route(new RegExp(`/assets/page-${group}-[\\w-]+\\.js$`), async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    // Noted when the hold ends and before the request goes on, so the chunk really arrives later
    // than this time.
    log.push({ what: 'chunk', at: Date.now() })
    await route.continue()
  })
  // The first matching entry counts. Something never seen is at Infinity, so a missing read fails
  // `toBeLessThan` and does not pass by accident.
  return { log, reads, at: (what: string) => log.find((e) => e.what === what)?.at ?? Infinity }
}

describe("a page's first read leaves beside its code", () => {
  it.each([
    { how: 'a deep link at launch', viaTap: false },
    { how: 'the tap on a home card', viaTap: true },
  ])(
    'the product detail, on $how: its read leaves before its chunk arrives, once, and the page shows it',
    async ({ viaTap }) => {
      const { page, errors } = await app.newPage()
      const products = app.sandbox.sb.state.market.products
      let product = must(products[0], 'a product')
      if (viaTap) {
        await page.goto(`${app.url}/#/pages/index/index`)
        const id = await page.locator('.pcard').first().getAttribute('data-product-id')
        // The tap opens whichever card the home page shows first, which need not be the sandbox's
        // first product.
        product = products.find((p) => String(p.id) === id) ?? product
      }
      // Installed after the home page has opened, so the tap's effects are observed, and before
      // either way of reaching the detail page.
      const w = await watch(page, 'productDetail-productDetail', 800)
      if (viaTap) await page.locator('.pcard').first().tap()
      else await page.goto(`${app.url}/?at=${Date.now()}#/pages/productDetail/productDetail?id=${product.id}&amount=1`)
      const detail = frameOf(page, 'pages/productDetail/productDetail')
      await detail.waitFor({ state: 'visible' })
      await expect.poll(() => detail.innerText(), { timeout: 10000 }).toContain(product.productName)
      // Held chunks (a preload on the finger's landing may have fetched it already: then only the read counts).
      const chunk = w.at('chunk')
      if (chunk !== Infinity) expect(w.at('/api/getProductDetail')).toBeLessThan(chunk)
      const sent = w.reads.filter((r) => r.startsWith('/api/getProductDetail'))
      expect(sent).toHaveLength(1)
      // An entry is the path, a space and the body; stripping up to the first space leaves the
      // JSON. The id is expected as a string.
      expect(JSON.parse(must(sent[0], 'a detail read').replace(/^\S+ /, ''))).toMatchObject({ id: String(product.id) })
      expect(errors).toEqual([])
    },
  )

  it('the order list on a deep link, signed in: its first page leaves before its chunk, once', async () => {
    const session = await sessionFor(app, '13800000001', 'demo1234')
    const { page, errors } = await app.newPage({ storage: { userInfo: session } })
    const w = await watch(page, 'orderList-orderList', 800)
    await page.goto(`${app.url}/#/pages/orderList/orderList?selected=3`)
    await frameOf(page, 'pages/orderList/orderList').waitFor({ state: 'visible' })
    await page.locator('[data-testid="order-card"]').first().waitFor()
    expect(w.at('/api/queryMyOrder')).toBeLessThan(w.at('chunk'))
    // `\b` keeps page 10 from counting as page 1.
    const firstPages = w.reads.filter((r) => r.startsWith('/api/queryMyOrder') && /"pageindex":1\b/.test(r))
    expect(firstPages).toHaveLength(1)
    // `selected=3` in the address is sent as `active` 4.
    expect(JSON.parse(must(firstPages[0], 'a first page read').replace(/^\S+ /, '')).active).toBe(4)
    expect(errors).toEqual([])
  })

  it('the order list without a session sends nothing early', async () => {
    const { page } = await app.newPage()
    const w = await watch(page, 'orderList-orderList', 800)
    await page.goto(`${app.url}/#/pages/orderList/orderList`)
    await frameOf(page, 'pages/orderList/orderList')
      .waitFor({ state: 'attached' })
      .catch(() => undefined)
    await page.waitForTimeout(300)
    // Reads after the chunk's release are allowed. If no chunk was seen, its time is Infinity and
    // any order read fails the check.
    expect(w.log.filter((e) => e.what === '/api/queryMyOrder' && e.at < w.at('chunk'))).toEqual([])
  })
})
