import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { findChromium, quietFlags } from './chromium'
import type { Target } from './interaction'
import { phoneContext } from './probe'

/** A phone network as Chrome emulates it: each request's round trip, and the link's speed. */
export interface NetworkProfile {
  name: string
  latencyMs: number
  downKbit: number
  upKbit: number
}

export const phoneNetworks: readonly NetworkProfile[] = [
  { name: '3G', latencyMs: 562, downKbit: 1440, upKbit: 675 },
  { name: 'slow', latencyMs: 1500, downKbit: 400, upKbit: 400 },
]

export interface NetworkRun {
  /** Navigation start to the first product card painted, cache empty. */
  coldStart: number | null
  /** The same, a second launch with what the first left in the browser's cache. */
  repeatStart: number | null
  /** After the first idle period: the tap on a card to the detail's frame painted, and to its data painted. */
  tapToFrame: number | null
  tapToData: number | null
  /** Requests for built files (scripts, style sheets) that the tap sent to the network. */
  tapCodeRequests: number | null
  /** Then, back on the home tab, a tap on its search button (a page the home tab does not load itself). */
  searchToFrame: number | null
  searchToPage: number | null
  searchCodeRequests: number | null
  notes: string[]
}

const CPU_RATE = 4
/** The first idle period: the home tab drawn, then this long for what the app does while idle. */
export const IDLE_PERIOD_MS = 5000
const frame = (route: string) => `section.page-frame[data-route="${route}"]`
const routeOfHash = (hash: string) => hash.replace(/^#?\/?/, '').replace(/\?.*$/s, '')

/**
 * Scripts and style sheets of the build that went to the network (not answered from a cache), counted
 * while `on`.
 */
function countCode(cdp: CDPSession) {
  let on = false
  let count = 0
  const asked = new Map<string, string>()
  // What opening a page loads (its scripts and style sheets); the app's own fetching ahead is not the tap's.
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; type?: string; request: { url: string } }) => {
    if (on && (e.type === 'Script' || e.type === 'Stylesheet') && /\/assets\//.test(e.request.url))
      asked.set(e.requestId, e.request.url)
  })
  const cached = (id: string) => asked.delete(id)
  cdp.on('Network.requestServedFromCache', (e: { requestId: string }) => cached(e.requestId))
  cdp.on(
    'Network.responseReceived',
    (e: {
      requestId: string
      response: { fromDiskCache?: boolean; fromPrefetchCache?: boolean; fromServiceWorker?: boolean }
    }) => {
      if (!asked.has(e.requestId)) return
      const r = e.response
      if (r.fromDiskCache || r.fromPrefetchCache || r.fromServiceWorker) asked.delete(e.requestId)
      else {
        asked.delete(e.requestId)
        count++
      }
    },
  )
  cdp.on('Network.loadingFailed', (e: { requestId: string }) => {
    if (asked.delete(e.requestId)) count++
  })
  return {
    start: () => {
      on = true
      count = 0
      asked.clear()
    },
    /** Requests answered by the network, and those still waiting for an answer. */
    stop: () => {
      on = false
      return count + asked.size
    },
  }
}

/**
 * The conditions are the page's: in this Chromium a service worker's own requests (a precache, the
 * requests it passes on) are not slowed by them, so a build with one reads faster than it is.
 */
export async function openPhoneNetwork() {
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags })

  async function throttle(page: Page, p: NetworkProfile): Promise<CDPSession> {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: p.latencyMs,
      downloadThroughput: (p.downKbit * 1000) / 8,
      uploadThroughput: (p.upKbit * 1000) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    return cdp
  }

  const painted = (page: Page, selector: string, timeoutMs: number) =>
    page.evaluate(
      ([s, t]) =>
        (
          window as unknown as { __bench: { whenPainted(s: string, t: number): Promise<number | null> } }
        ).__bench.whenPainted(s, t),
      [selector, timeoutMs] as const,
    )

  /** Times a tap to the frame and to the content painted, and counts the code requests it sends. */
  async function tapTimed(
    page: Page,
    code: ReturnType<typeof countCode>,
    target: string,
    frameSel: string,
    contentSel: string,
  ): Promise<[number | null, number | null, number | null]> {
    await page.evaluate(() => ((window as unknown as { __bench: { input: number } }).__bench.input = 0))
    code.start()
    const atFrame = painted(page, frameSel, 60_000)
    const atContent = painted(page, contentSel, 60_000)
    await page
      .locator(target)
      .first()
      .tap({ timeout: 5000 })
      .catch(() => undefined)
    const [f, c] = await Promise.all([atFrame, atContent])
    const input = await page.evaluate(() => (window as unknown as { __bench: { input: number } }).__bench.input)
    return [f !== null && input > 0 ? f - input : null, c !== null && input > 0 ? c - input : null, code.stop()]
  }

  /** Cold start, the tap after the first idle period, and a repeat start from the cache the first left. */
  async function run(t: Target & { detailData: string }, p: NetworkProfile): Promise<NetworkRun> {
    const out: NetworkRun = {
      coldStart: null,
      repeatStart: null,
      tapToFrame: null,
      tapToData: null,
      tapCodeRequests: null,
      searchToFrame: null,
      searchToPage: null,
      searchCodeRequests: null,
      notes: [],
    }
    const context = await phoneContext(browser)
    const card = `${frame(t.homeRoute)} ${t.card}`
    const detail = frame(routeOfHash(t.detailHash))
    const wait = 60_000
    try {
      const page = await context.newPage()
      const cdp = await throttle(page, p)
      const code = countCode(cdp)
      await page.goto(`${t.url}/#/${t.homeRoute}`, { waitUntil: 'commit', timeout: wait })
      out.coldStart = await painted(page, card, wait).catch(() => null)
      if (out.coldStart === null) out.notes.push('no product card')
      else {
        await page.waitForTimeout(IDLE_PERIOD_MS)
        const tap = await tapTimed(page, code, card, detail, `${detail} ${t.detailData}`)
        ;[out.tapToFrame, out.tapToData, out.tapCodeRequests] = tap
        if (out.tapToData === null) out.notes.push('the detail did not show its data')
        const back = `${detail} button[aria-label="返回"]`
        const search = `${frame(t.homeRoute)} button[aria-label="搜索"]`
        if (await page.locator(back).first().isVisible()) {
          await page.locator(back).first().tap()
          await painted(page, card, wait)
          await page.waitForTimeout(500)
          if (await page.locator(search).first().isVisible()) {
            const searchPage = frame('pages/searchBar/searchBar')
            ;[out.searchToFrame, out.searchToPage, out.searchCodeRequests] = await tapTimed(
              page,
              code,
              search,
              searchPage,
              `${searchPage} input`,
            )
          }
        }
      }
      await page.close()
      const again = await context.newPage()
      await throttle(again, p)
      await again.goto(`${t.url}/#/${t.homeRoute}`, { waitUntil: 'commit', timeout: wait })
      out.repeatStart = await painted(again, card, wait).catch(() => null)
      await again.close()
    } finally {
      await context.close()
    }
    return out
  }

  return { run, close: () => browser.close() }
}
