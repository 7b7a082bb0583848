/*
 * Checks that paged lists load further pages by themselves when the first page does not fill a
 * tall screen, where a user would have no reason to scroll. The first test follows the order list
 * and also measures layout shifts while rows arrive. The second runs a table of other lists
 * through the same steps, recording the page numbers their requests ask for. Listeners and
 * observers are attached before the navigation, so the earliest requests and shifts are included.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { addCompletedOrders } from '../../bench/lib/session'
import { sessionFor, useApp } from './harness'

const app = useApp()

describe('a list on a tall screen', () => {
  it('a first page that leaves the end in view brings the next pages by itself, the footer never pushed down', async () => {
    const userInfo = await sessionFor(app, '13800000001', 'demo1234')
    // With 5 rows a page, 12 added orders make at least three pages: 5, 5 and 2.
    addCompletedOrders(app.sandbox, userInfo.userId, 12)
    const { page, errors } = await app.newPage({ storage: { userInfo } })
    await page.setViewportSize({ width: 375, height: 1600 })
    // Runs before the page's own scripts. The shift values are summed on the window, to be read
    // back once the list has settled.
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number }
      w.shifts = 0
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as unknown as Array<{ value: number }>) w.shifts += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.goto(`${app.url}/#/pages/orderList/orderList?selected=3`)
    // Cards in inactive tab panels are excluded, since they would inflate the count.
    const pane = page.locator(
      'section.page-frame[data-route="pages/orderList/orderList"] .van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)',
    )
    // 5 rows a page: a screen this tall holds more than one page, so no scroll is needed to see the end.
    await expect.poll(() => pane.getByTestId('order-card').count(), { timeout: 10_000 }).toBeGreaterThan(5)
    const scroller = page.locator('section.page-frame[data-route="pages/orderList/orderList"] .page-frame__scroll')
    // Filling is over in one of two ways: the content exceeds the view by more than 50 pixels, or
    // the list shows its end marker. The shifts are read only after that.
    await expect
      .poll(() =>
        scroller.evaluate(
          (el) => el.scrollHeight - el.clientHeight > 50 || el.querySelector('[data-status="nomore"]') !== null,
        ),
      )
      .toBe(true)
    expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBeLessThan(0.01)
    expect(errors).toEqual([])
    await page.context().close()
  })
})

interface FillCase {
  /** The route with its query. */
  at: string
  /**
   * Compared with the whole path of a request, so the host and any query are ignored.
   */
  endpoint: string
  /**
   * The row count must exceed this number, which proves that rows of a second page were drawn.
   */
  pagesize: number
  /** One drawn row of the list. */
  row: string
  signedIn: boolean
  /** Brings the list on screen when the page opens on something else. */
  show?: (frame: Locator) => Promise<void>
}

const fillCases: Array<[string, FillCase]> = [
  [
    'the product zone (a tab page)',
    { at: 'pages/productZone/protZone', endpoint: '/api/getProducts', pagesize: 10, row: '.pcard', signedIn: false },
  ],
  [
    'the transfer zone (a tab page)',
    {
      at: 'pages/makeOverZone/makeOvZone',
      endpoint: '/api/getTransfers',
      pagesize: 10,
      row: '.lcard',
      signedIn: false,
    },
  ],
  [
    'the search result',
    {
      at: 'pages/searchResult/searchResult',
      endpoint: '/api/getProducts',
      pagesize: 10,
      row: '.pcard',
      signedIn: false,
    },
  ],
  [
    'the messages',
    {
      at: 'pages/mine/mineNews',
      endpoint: '/api/message/search',
      pagesize: 10,
      row: '[data-testid="message"]',
      signedIn: true,
    },
  ],
  [
    'the wealth board of the revenue tab',
    {
      at: 'pages/productDetail/productDetail?id=101',
      endpoint: '/api/getWealthAnnouncement',
      pagesize: 20,
      row: '[data-testid="wealth-row"]',
      signedIn: true,
      show: (frame) => frame.getByRole('tab', { name: '收益详情' }).click(),
    },
  ],
]

/** The page number of a list request: flat or inside `page`. */
function pageIndexOf(postData: string | null): number {
  try {
    const b = JSON.parse(postData ?? '{}') as { pageindex?: unknown; page?: { pageindex?: unknown } }
    // Both {"pageindex":2} and {"page":{"pageindex":2}} give 2; a body with neither gives NaN.
    return Number(b.pageindex ?? b.page?.pageindex)
  } catch {
    // NaN equals no expected page number, so an unreadable request makes the order check fail
    // instead of being skipped.
    return NaN
  }
}

describe('every paged list on a tall screen', () => {
  it.each(fillCases)('%s asks for page 2 without a scroll, each page once', async (_name, c) => {
    const storage = c.signedIn ? { userInfo: await sessionFor(app, '13800000001', 'demo1234') } : undefined
    const { page, errors } = await app.newPage({ storage })
    await page.setViewportSize({ width: 375, height: 3000 })
    const asked: number[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === c.endpoint) asked.push(pageIndexOf(r.postData()))
    })
    await page.goto(`${app.url}/#/${c.at}`)
    // The frame is marked with the route alone, so the query is cut off.
    const route = c.at.split('?')[0]
    const frame = page.locator(`section.page-frame[data-route="${route}"]`)
    if (c.show) await c.show(frame)
    await expect.poll(() => asked.includes(2), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => frame.locator(c.row).count(), { timeout: 10_000 }).toBeGreaterThan(c.pagesize)
    // The position must still be at the top, which shows that no scrolling brought the second
    // page.
    expect(await frame.locator('.page-frame__scroll').evaluate((el) => el.scrollTop)).toBe(0)
    // One request a page, in order: no page asked twice by the shown list filling itself.
    expect(asked).toEqual(asked.map((_, i) => i + 1))
    expect(errors).toEqual([])
    await page.context().close()
  })
})
