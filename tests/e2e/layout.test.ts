/*
 * Measures two pages as the browser draws them: the invitation card with its envelope, and the
 * product detail with its bar. Positions and colours are read inside the page and come back to the
 * test as plain numbers to compare. The tests share one app, but each opens a context of its own
 * and checks the collected page errors before closing it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { frameOf, openRoute, sessionFor, useApp } from './harness'

// Where one drawing lies over another: the invitation card's envelope and the product detail's bar.

const app = useApp()

type Box = { left: number; top: number; right: number; bottom: number }
const boxOf = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const b = el.getBoundingClientRect()
      return { left: b.left, top: b.top, right: b.right, bottom: b.bottom }
    })
/**
 * One free axis is enough, and edges that only touch count as apart: a right edge at 100 beside a
 * left edge at 100 gives true.
 */
const apart = (a: Box, b: Box) => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top

describe('drawings that lie over others', () => {
  it.each([320, 375, 414])(
    'at %i px the red envelope lies inside its card, clear of its corner, the code and the copy button',
    async (width) => {
      const session = await sessionFor(app, '13800000001', 'demo1234')
      const { page, context, errors } = await app.newPage({
        storage: { userInfo: session },
        context: { viewport: { width, height: 740 } },
      })
      await openRoute(app, page, 'pages/share/shareIndex')
      const card = await boxOf(page, '.poster__card--code')
      const envelope = await boxOf(page, '.poster__envelope')
      const radius = await page
        .locator('.poster__card--code')
        .evaluate((el) => parseFloat(getComputedStyle(el).borderBottomLeftRadius))
      // The envelope must keep at least half the corner's radius from the left and bottom edges,
      // so a radius of 24 px asks for 12 px.
      expect(envelope.left - card.left).toBeGreaterThanOrEqual(radius / 2)
      expect(card.bottom - envelope.bottom).toBeGreaterThanOrEqual(radius / 2)
      expect(envelope.top).toBeGreaterThan(card.top)
      for (const other of ['[data-testid="copy"]', '[data-testid="invite-code"]'])
        expect(apart(envelope, await boxOf(page, other)), other).toBe(true)
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it("the detail's bar is see-through over the pictures and solid once content scrolls under it", async () => {
    const { page, context, errors } = await app.newPage()
    const product = app.sandbox.sb.state.market.products.find((p) => p.id !== 172)!
    const route = 'pages/productDetail/productDetail'
    await openRoute(app, page, route, { id: product.id, amount: 1 })
    const frame = frameOf(page, route)
    const bar = frame.locator('header.nav-bar')
    const alpha = () =>
      bar.evaluate((el) => {
        const c = getComputedStyle(el).backgroundColor
        const m = /rgba?\(([^)]+)\)/.exec(c)
        // A computed "rgba(1, 2, 3, 0)" has four parts and gives 0; "rgb(1, 2, 3)" has three and
        // counts as opaque, 1.
        const parts = m?.[1]?.split(',').map((x) => Number(x.trim())) ?? []
        return parts.length === 4 ? parts[3] : 1
      })
    await frame.getByText('立即认购').waitFor()
    expect(await alpha()).toBe(0)
    await frame.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, 400))
    // Polled, because the bar changes only after the scroll has been handled.
    await expect.poll(alpha).toBe(1)
    await frame.locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(alpha).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
