import { describe, expect, it } from 'vitest'
import { frameOf, useApp } from './harness'

const app = useApp()
const DETAIL = 'pages/productDetail/productDetail'

describe('the product detail from a home card', () => {
  it('paints its tabs where they stay, moves nothing when the detail comes, and its dialogs open as before', async () => {
    const { page, errors } = await app.newPage()
    await page.goto(app.url + '/')
    const home = frameOf(page, 'pages/index/index')
    await expect.poll(() => home.locator('.pcard').count()).toBe(5)
    await page.evaluate(() => {
      const w = window as unknown as { shifts: number; tabsAt: number[] }
      w.shifts = 0
      w.tabsAt = []
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) {
          // Shifts of the detail's own boxes: a node of a covered page may shift as it is skipped, and the
          // text after the total moves as its figures come (the total is drawn as 0.00 first).
          const { value, sources } = e as unknown as { value: number; sources: Array<{ node?: Node | null }> }
          if (
            sources.some(
              (x) =>
                x.node instanceof Element &&
                x.node.isConnected &&
                x.node.closest('[data-route="pages/productDetail/productDetail"]'),
            )
          )
            w.shifts += value
        }
      }).observe({ type: 'layout-shift', buffered: false })
      // Where the tab titles and the buy button stand in every frame from the tap on.
      const watch = () => {
        const at = (sel: string) =>
          document
            .querySelector(`section.page-frame[data-route="pages/productDetail/productDetail"] ${sel}`)
            ?.getBoundingClientRect().top
        const tab = at('[role="tab"]')
        if (tab !== undefined) w.tabsAt.push(Math.round(tab) * 1000 + Math.round(at('.bar__buy') ?? -1))
        if (w.tabsAt.length < 40) requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
    })
    await home.locator('.pcard').first().tap()
    const detail = frameOf(page, DETAIL)
    await expect.poll(() => detail.locator('[data-testid="total"]').textContent()).not.toBe('0.00')
    await expect.poll(() => page.evaluate(() => (window as unknown as { tabsAt: number[] }).tabsAt.length)).toBe(40)
    const { shifts, tabsAt } = await page.evaluate(() => {
      const w = window as unknown as { shifts: number; tabsAt: number[] }
      return { shifts: w.shifts, tabsAt: w.tabsAt }
    })
    expect(shifts).toBe(0)
    expect(new Set(tabsAt).size).toBe(1)
    expect(await detail.getByRole('tab', { name: '产品详情' }).getAttribute('aria-selected')).toBe('true')

    // The revenue cycle's dialog mounts on its first opening and enters with the kit's animation.
    const entering = await detail.locator('.price__ask').evaluate(async (b) => {
      ;(b as HTMLElement).click()
      await new Promise((r) => requestAnimationFrame(r))
      const popup = document.querySelector('[aria-label="收益周期"]')?.closest('.van-popup')
      return popup ? popup.getAnimations().length : -1
    })
    expect(entering).toBeGreaterThan(0)
    await expect.poll(() => page.getByRole('dialog', { name: '收益周期' }).isVisible()).toBe(true)
    expect(errors).toEqual([])
  })
})
