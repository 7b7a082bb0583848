import { describe, expect, it } from 'vitest'
import { addCompletedOrders } from '../../bench/lib/session'
import { sessionFor, useApp } from './harness'

const app = useApp()

describe('a list on a tall screen', () => {
  it('a first page that leaves the end in view brings the next pages by itself, the footer never pushed down', async () => {
    const userInfo = await sessionFor(app, '13800000001', 'demo1234')
    addCompletedOrders(app.sandbox, userInfo.userId, 12)
    const { page, errors } = await app.newPage({ storage: { userInfo } })
    await page.setViewportSize({ width: 375, height: 1600 })
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number }
      w.shifts = 0
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as unknown as Array<{ value: number }>) w.shifts += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(`${app.url}/#/pages/orderList/orderList?selected=3`)
    const pane = page.locator('section.page-frame[data-route="pages/orderList/orderList"] .van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')
    // 5 rows a page: a screen this tall holds more than one page, so no scroll is needed to see the end.
    await expect.poll(() => pane.getByTestId('order-card').count(), { timeout: 10_000 }).toBeGreaterThan(5)
    const scroller = page.locator('section.page-frame[data-route="pages/orderList/orderList"] .page-frame__scroll')
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight > 50 || el.querySelector('[data-status="nomore"]') !== null)).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBeLessThan(0.01)
    expect(errors).toEqual([])
    await page.context().close()
  })
})
