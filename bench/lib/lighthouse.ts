/*
 * Audits a served page with Lighthouse in one headless Chromium and reduces the report to scores,
 * timings and short text lines that point at causes. Two clients share that browser: Lighthouse
 * attaches through its debugging port, while puppeteer opens tabs to fill localStorage and, if
 * needed, to find the LCP element. A run seeds storage, audits, then flattens the audits' detail
 * tables with the helpers below. Runs share the browser's storage, so they must go one after
 * another. A run that fails resolves with empty figures and an error text, and the caller finishes
 * with close.
 */
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { findChromium, quietFlags, rootFlags } from './chromium'

export interface LighthouseFigures {
  /**
   * Both category scores are scaled to 0–100; null means that Lighthouse gave none, which is not
   * the same as 0.
   */
  performance: number | null
  accessibility: number | null
  /**
   * fcp, lcp and tbt are in milliseconds; cls is a plain number without a unit.
   */
  fcp: number | null
  lcp: number | null
  tbt: number | null
  cls: number | null
  /** Accessibility audits that failed, and the LCP element, for finding causes. */
  a11yFailures: string[]
  lcpElement: string | null
  /** The failing nodes of each failed accessibility audit, the shifting nodes, the long tasks. */
  diagnostics: string[]
  /**
   * Can be set beside real figures, when Lighthouse returns a report that carries a runtime error.
   */
  error?: string
}

export interface LighthouseJob {
  url: string
  /** localStorage of the origin before the load (the rest of the origin's data is reset by Lighthouse). */
  storage: Record<string, string>
}

/** One Chromium for every run; each run is a fresh tab, cold cache, mobile emulation, simulated throttling. */
export async function openLighthouse() {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...quietFlags, ...rootFlags(), '--lang=zh-CN'],
    logLevel: 'silent',
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })

  // localStorage belongs to an origin, so a short-lived tab can fill it for the tab that
  // Lighthouse opens later in the same browser.
  async function seed(url: string, storage: Record<string, string>): Promise<void> {
    const page = await browser.newPage()
    try {
      // Any same-origin address will do for storage; a missing file keeps the app from starting.
      await page.goto(new URL('/bench-storage-seed', url).href, { waitUntil: 'load' })
      await page.evaluate((entries: Record<string, string>) => {
        // Entries left by an earlier run on this origin would otherwise carry over, for example a
        // signed-in user into a signed-out run.
        localStorage.clear()
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, storage)
    } finally {
      await page.close()
    }
  }

  /**
   * The largest contentful paint's element in an unthrottled load of the same page, when Lighthouse's own
   * audit has none (it fails in this Chromium): its tag, classes, size and text.
   */
  async function observedLcp(job: LighthouseJob): Promise<string | null> {
    // The audited load may have changed localStorage, so it is filled again to start this load
    // from the same state.
    await seed(job.url, job.storage)
    const page = await browser.newPage()
    try {
      // Registered before goto so that the observer is in place before the page's own scripts run.
      await page.evaluateOnNewDocument(() => {
        const w = window as unknown as { __lcp: string }
        new PerformanceObserver((list) => {
          // The browser reports a new candidate whenever a larger element paints, so the last
          // entry is the current one, and later batches overwrite __lcp.
          const e = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element; size?: number }) | undefined
          const el = e?.element
          // The element is null once it has left the document; the previous candidate's text is
          // then kept.
          if (!e || !el) return
          const text = (el.textContent ?? '').trim().slice(0, 24)
          w.__lcp = `${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')} (${e.size ?? 0} px², ${Math.round(e.startTime)} ms${text ? `, "${text}"` : ''})`
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      })
      // The screen's size decides which element is largest, so a phone's is set; the connection
      // itself imposes no viewport.
      await page.setViewport({ width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true })
      await page.goto(job.url, { waitUntil: 'load' })
      // The app can go on drawing after the load event. Candidates that paint later than these 3
      // seconds are missed.
      await new Promise((r) => setTimeout(r, 3000))
      return await page.evaluate(() => (window as unknown as { __lcp?: string }).__lcp ?? null)
    } catch {
      // The element is only a hint for finding causes, so a failed load here gives null and the
      // Lighthouse figures survive.
      return null
    } finally {
      await page.close()
    }
  }

  async function run(job: LighthouseJob): Promise<LighthouseFigures> {
    const empty: LighthouseFigures = {
      performance: null,
      accessibility: null,
      fcp: null,
      lcp: null,
      tbt: null,
      cls: null,
      a11yFailures: [],
      lcpElement: null,
      diagnostics: [],
    }
    try {
      await seed(job.url, job.storage)
      const result = await lighthouse(job.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        maxWaitForLoad: 30000,
      })
      const lhr = result?.lhr
      if (!lhr) return { ...empty, error: 'no result' }
      // An audit that is absent or failed has no numeric value. It becomes null, since 0 would
      // read as a perfect timing.
      const num = (id: string) => {
        const v = lhr.audits[id]?.numericValue
        return typeof v === 'number' && Number.isFinite(v) ? v : null
      }
      // Turns Lighthouse's 0–1 score into whole points: 0.934 becomes 93.
      const score = (id: string) => {
        const s = lhr.categories[id]?.score
        return typeof s === 'number' ? Math.round(s * 100) : null
      }
      const a11y = lhr.categories.accessibility?.auditRefs ?? []
      // Weight 0 marks audits that don't count towards the category's score. Audits that don't
      // apply have a null score, so the strict comparison with 0 leaves them out.
      const a11yFailures = a11y.filter((r) => r.weight > 0 && lhr.audits[r.id]?.score === 0).map((r) => r.id)
      const details = (id: string) => lhr.audits[id]?.details as { items?: unknown[] } | undefined
      // The extra load happens only when the audit names no node, and after Lighthouse has
      // finished, so it can't disturb the measurement.
      const lcpElement = nodesOf(details('largest-contentful-paint-element'))[0] ?? (await observedLcp(job))
      const diagnostics = [
        ...a11yFailures.map((id) => `a11y ${id}: ${nodesOf(details(id)).slice(0, 4).join(' | ')}`),
        ...(lhr.audits['layout-shifts']?.details ? [`shifts: ${shiftsOf(details('layout-shifts'))}`] : []),
        ...(lhr.audits['long-tasks']?.details ? [`long tasks: ${longTasksOf(details('long-tasks'))}`] : []),
        ...(lhr.audits['mainthread-work-breakdown']?.details
          ? [`main thread: ${breakdownOf(details('mainthread-work-breakdown'))}`]
          : []),
        ...(lhr.audits['network-requests']?.details ? [`requests: ${waterfallOf(details('network-requests'))}`] : []),
      ]
      return {
        performance: score('performance'),
        accessibility: score('accessibility'),
        fcp: num('first-contentful-paint'),
        lcp: num('largest-contentful-paint'),
        tbt: num('total-blocking-time'),
        cls: num('cumulative-layout-shift'),
        a11yFailures,
        lcpElement,
        diagnostics,
        error: lhr.runtimeError?.message,
      }
    } catch (e) {
      return { ...empty, error: e instanceof Error ? e.message : String(e) }
    }
  }

  return {
    run,
    close: async () => {
      // Disconnecting only drops puppeteer's connection and leaves Chromium running; kill then
      // ends the process.
      await browser.disconnect()
      chrome.kill()
    },
  }
}

type Item = Record<string, unknown>

/** Node snippets and selectors anywhere in an audit's details (they nest in lists and tables). */
function nodesOf(details: unknown, out: string[] = []): string[] {
  // The recursive calls share one out array, so nodes come out in the order they stand in the
  // details.
  if (Array.isArray(details)) for (const x of details) nodesOf(x, out)
  else if (details && typeof details === 'object') {
    const d = details as Item
    // A node is a leaf: its own fields are not searched further. Snippets are cut to 120
    // characters to keep the lines short.
    if (d.type === 'node' && typeof d.snippet === 'string')
      out.push(`${String(d.selector ?? '')} ${d.snippet.slice(0, 120)}`.trim())
    else for (const v of Object.values(d)) if (v && typeof v === 'object') nodesOf(v, out)
  }
  return out
}

/**
 * The first four shifts as score and node; a score of 0.12345 prints as 0.123, and a shift without
 * a node prints "?".
 */
function shiftsOf(details: { items?: unknown[] } | undefined): string {
  return (details?.items ?? [])
    .slice(0, 4)
    .map((i) => `${Number((i as Item).score ?? 0).toFixed(3)} ${nodesOf((i as Item).node)[0] ?? '?'}`)
    .join(' | ')
}

/**
 * The first five tasks, with each script's address cut to what follows its last slash.
 */
function longTasksOf(details: { items?: unknown[] } | undefined): string {
  return (details?.items ?? [])
    .slice(0, 5)
    .map(
      (i) =>
        `${Math.round(Number((i as Item).duration ?? 0))} ms ${String((i as Item).url ?? '').replace(/^.*\//, '')}`,
    )
    .join(' | ')
}

function breakdownOf(details: { items?: unknown[] } | undefined): string {
  return (details?.items ?? [])
    .slice(0, 5)
    .map(
      (i) =>
        `${String((i as Item).groupLabel ?? (i as Item).group ?? '?')} ${Math.round(Number((i as Item).duration ?? 0))} ms`,
    )
    .join(' | ')
}

/** The load's requests in the order they started, with their start and end in the observed load (ms). */
function waterfallOf(details: { items?: unknown[] } | undefined): string {
  // The map makes a new array, so the sort leaves the report's own list in its order. A request
  // for "/assets/index.js?v=1" running from 120.4 to 310.6 prints as "index.js 120–311".
  return (details?.items ?? [])
    .map((i) => i as Item)
    .sort((a, b) => Number(a.networkRequestTime ?? 0) - Number(b.networkRequestTime ?? 0))
    .map(
      (i) =>
        `${String(i.url ?? '')
          .replace(/^.*\/(assets\/)?/, '')
          .replace(
            /\?.*$/s,
            '',
          )} ${Math.round(Number(i.networkRequestTime ?? 0))}–${Math.round(Number(i.networkEndTime ?? 0))}`,
    )
    .join(' | ')
}
