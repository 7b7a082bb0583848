import { expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { AppHarness } from './harness'

/** The app's own words around documents (the app's modules load its UI kit, which a test in Node cannot). */
export const outsideTexts = {
  notViewable: '该文件无法在应用内查看，是否在浏览器中打开？',
  refused: '文件下载失败，是否在浏览器中打开？',
  open: '在浏览器中打开',
}
export const retryTexts = { content: '下载失败，是否重新下载？', confirm: '重新下载' }

/** The document viewer's page frame, and the one on top. */
export const VIEWER = 'pages/docViewer/docViewer'
export const topOf = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]:visible`)
export const viewer = (page: Page) => topOf(page, VIEWER)

/** The text of the drawn pages (each page's text stands beside its drawing). */
export const drawnText = (page: Page) =>
  viewer(page)
    .locator('.doc-sheet__text')
    .allTextContents()
    .then((t) => t.join(' '))

/** How many pixels of the drawn pages are not white: a drawing, not an empty canvas. */
export const inkOf = (page: Page) =>
  viewer(page)
    .locator('canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? []
      let ink = 0
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 200) ink++
      return ink
    })

/** Waits for a PDF drawn in the viewer whose text holds `title`. */
export async function drawn(page: Page, title: string): Promise<void> {
  await viewer(page).locator('canvas').first().waitFor({ state: 'visible', timeout: 15000 })
  await expect.poll(() => drawnText(page), { timeout: 10000 }).toContain(title)
  expect(await inkOf(page)).toBeGreaterThan(100)
}

/** The app's server replies with the order's documents at the given addresses. */
export async function documentsAt(
  h: AppHarness,
  context: BrowserContext,
  docs: { transferAgreement?: string; entrustAgreement?: string; invoiceUrl?: string },
): Promise<void> {
  await context.route(`${h.url}/api/queryOrderDetail`, async (route) => {
    const res = await route.fetch()
    const reply = (await res.json()) as { data?: Record<string, unknown> }
    if (reply.data && typeof reply.data === 'object') Object.assign(reply.data, docs)
    await route.fulfill({ status: res.status(), contentType: 'application/json', body: JSON.stringify(reply) })
  })
}

/** Every window the page opened (the popup blocker is on: only those opened inside a tap). */
export function windowsOf(context: BrowserContext): Page[] {
  const opened: Page[] = []
  context.on('page', (p) => opened.push(p))
  return opened
}
