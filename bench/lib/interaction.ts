import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium, quietFlags } from './chromium'
import { phoneContext } from './probe'

export interface Target {
  name: string
  /** Origin of the served build. */
  url: string
  /** The product card of the home tab. */
  card: string
  homeRoute: string
  detailHash: string
  ordersHash: string
  /** localStorage of a signed-in user (values as stored). */
  signedIn: Record<string, string>
}

export interface InteractionRun {
  coldLoad: number | null
  tapToDetail: number | null
  backToHome: number | null
  /** Tab switches to a tab not shown before in this run, and back to tabs shown already. */
  tabFirst: number[]
  tabAgain: number[]
  /**
   * The Event Timing duration of each tap (what a browser reports as INP): the longest of the gesture's
   * events, from its input to the next paint after its handlers; a gesture under the browser's 16 ms
   * threshold reports nothing and counts as 16.
   */
  inp: { tap: number | null; back: number | null; tabFirst: number[]; tabAgain: number[] }
  scroll: { frames: number[]; distance: number; rows: number } | null
  notes: string[]
}

const CPU_RATE = 4
const frame = (route: string) => `section.page-frame[data-route="${route}"]`
/** The route of a hash ("#/pages/a/b?id=1" → "pages/a/b"). */
const routeOfHash = (hash: string) => hash.replace(/^#?\/?/, '').replace(/\?.*$/s, '')

export async function openInteraction() {
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags })

  async function newPage(storage?: Record<string, string>): Promise<{ context: BrowserContext; page: Page }> {
    const context = await phoneContext(browser)
    if (storage) {
      await context.addInitScript((entries: Record<string, string>) => {
        if (sessionStorage.getItem('__benchSeeded')) return
        sessionStorage.setItem('__benchSeeded', '1')
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, storage)
    }
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    return { context, page }
  }

  const painted = (page: Page, selector: string, timeoutMs = 8000) =>
    page.evaluate(
      ([s, t]) =>
        (
          window as unknown as { __bench: { whenPainted(s: string, t: number): Promise<number | null> } }
        ).__bench.whenPainted(s, t),
      [selector, timeoutMs] as const,
    )
  const resetInput = (page: Page) =>
    page.evaluate(() => ((window as unknown as { __bench: { input: number } }).__bench.input = 0))
  const inputAt = (page: Page) =>
    page.evaluate(() => (window as unknown as { __bench: { input: number } }).__bench.input)
  const EVENT_FLOOR_MS = 16
  /** The gesture's Event Timing duration; entries come after the frame that follows its handlers. */
  async function eventDuration(page: Page, start: number): Promise<number | null> {
    if (!(start > 0)) return null
    for (let i = 0; i < 10; i++) {
      const d = await page.evaluate(
        (s) =>
          (window as unknown as { __bench: { interactionSince(s: number): number | null } }).__bench.interactionSince(
            s,
          ),
        start,
      )
      if (d !== null) return d
      await page.waitForTimeout(50)
    }
    return EVENT_FLOOR_MS
  }
  let lastInp: number | null = null

  /** Taps the element and times the tap's first event to the first painted frame that shows `until`. */
  async function tapToPaint(page: Page, tap: string, until: string): Promise<number | null> {
    const el = page.locator(tap).first()
    if (!(await el.isVisible().catch(() => false))) return null
    await resetInput(page)
    const done = painted(page, until)
    await el.tap({ timeout: 5000 }).catch(() => undefined)
    const end = await done
    const start = await inputAt(page)
    lastInp = end !== null ? await eventDuration(page, start) : null
    return end !== null && start > 0 ? end - start : null
  }

  /** One run: cold load, tap to the detail, back, tab switches; then the order list scrolled, signed in. */
  async function run(t: Target): Promise<InteractionRun> {
    const out: InteractionRun = {
      coldLoad: null,
      tapToDetail: null,
      backToHome: null,
      tabFirst: [],
      tabAgain: [],
      inp: { tap: null, back: null, tabFirst: [], tabAgain: [] },
      scroll: null,
      notes: [],
    }
    const { context, page } = await newPage()
    const settle = (ms: number) => page.waitForTimeout(ms)
    try {
      const home = frame(t.homeRoute)
      const card = `${home} ${t.card}`
      await page.goto(`${t.url}/#/${t.homeRoute}`, { waitUntil: 'commit' })
      // From the navigation's start to the first frame that shows a product card.
      out.coldLoad = await painted(page, card, 15000).catch(() => null)
      if (out.coldLoad === null) out.notes.push(`no product card (${t.card}) on the home tab`)
      await settle(1200) // idle preloading of the tab pages
      const detail = frame(routeOfHash(t.detailHash))
      if (out.coldLoad !== null) {
        out.tapToDetail = await tapToPaint(page, card, detail)
        out.inp.tap = lastInp
        if (out.tapToDetail === null) out.notes.push('tap on a card did not open the detail page')
        await settle(1200)
        if (out.tapToDetail !== null) {
          const back = `${detail} button[aria-label="返回"]`
          if (
            await page
              .locator(back)
              .first()
              .isVisible()
              .catch(() => false)
          ) {
            out.backToHome = await tapToPaint(page, back, card)
            out.inp.back = lastInp
          } else {
            await resetInput(page)
            const done = painted(page, home)
            const start = await page.evaluate(() => {
              const s = performance.now()
              history.back()
              return s
            })
            const end = await done
            out.backToHome = end === null ? null : end - start
            out.notes.push('no back button on the detail page: used history.back()')
          }
          await settle(800)
        }
      }
      const tabs = await page
        .locator(`${home} nav.tab-bar button[data-route]`)
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''))
      const order = [...tabs.filter((r) => r !== t.homeRoute), t.homeRoute]
      const seen = new Set([t.homeRoute])
      for (const route of tabs.length > 1 ? [...order, ...order] : []) {
        const ms = await tapToPaint(
          page,
          `section.page-frame:not([aria-hidden]) nav.tab-bar button[data-route="${route}"]`,
          frame(route),
        )
        if (ms !== null) (seen.has(route) ? out.tabAgain : out.tabFirst).push(ms)
        if (ms !== null && lastInp !== null) (seen.has(route) ? out.inp.tabAgain : out.inp.tabFirst).push(lastInp)
        seen.add(route)
        await settle(400)
      }
      if (!tabs.length) out.notes.push('no tab bar (nav.tab-bar button) on the home tab')
    } finally {
      await context.close()
    }

    const signed = await newPage(t.signedIn)
    try {
      const orders = frame(routeOfHash(t.ordersHash))
      await signed.page.goto(`${t.url}/${t.ordersHash}`)
      const shown = await painted(signed.page, orders, 15000).catch(() => null)
      // The list's first page: wait until the scroll container can scroll (each reach of its end loads more).
      const scroller = `${orders} .page-frame__scroll`
      const filled = await signed.page
        .waitForFunction(
          (s) => {
            const el = document.querySelector(s)
            return !!el && el.scrollHeight > el.clientHeight
          },
          scroller,
          { timeout: 10000 },
        )
        .then(() => true)
        .catch(() => false)
      if (shown === null) out.notes.push('order list did not show')
      else if (!filled) out.notes.push('order list not taller than its screen: not scrolled')
      else {
        await signed.page.waitForTimeout(500)
        out.scroll = await signed.page.evaluate(
          (s) =>
            (
              window as unknown as {
                __bench: {
                  scrollThrough(
                    s: string,
                    step: number,
                    max: number,
                  ): Promise<{ frames: number[]; distance: number; rows: number }>
                }
              }
            ).__bench.scrollThrough(s, 40, 45000),
          scroller,
        )
      }
    } finally {
      await signed.context.close()
    }
    return out
  }

  return { run, close: () => browser.close() }
}
