import type { Browser, BrowserContext } from 'playwright-core'

/**
 * The in-page side of the interaction bench, installed before any of the page's code runs. Times are
 * performance.now() values: milliseconds since the navigation started.
 */
export function installProbe(): void {
  type Probe = {
    input: number
    /** Event Timing entries of interactions (pointerdown, pointerup, click, keydown...). */
    events: Array<{ name: string; start: number; duration: number; id: number }>
    interactionSince(start: number): number | null
    whenPainted(check: string, timeoutMs: number): Promise<number | null>
    scrollThrough(
      scroller: string,
      stepPx: number,
      maxMs: number,
    ): Promise<{ frames: number[]; distance: number; rows: number; heightGrew: number }>
  }
  const w = window as unknown as { __bench: Probe }
  const visible = (sel: string) => {
    for (const el of document.querySelectorAll(sel)) {
      const e = el as HTMLElement
      const shown =
        typeof e.checkVisibility === 'function'
          ? e.checkVisibility({ visibilityProperty: true })
          : e.offsetParent !== null
      if (shown && e.getBoundingClientRect().height > 0) return true
    }
    return false
  }
  const probe: Probe = {
    input: 0,
    events: [],
    // What a browser reports as INP for one gesture: the longest Event Timing duration (input to the next
    // paint after its handlers ran) among the interaction's events that began at or after `start`.
    interactionSince(start) {
      let best: number | null = null
      for (const e of probe.events) if (e.start >= start - 1) best = Math.max(best ?? 0, e.duration)
      return best
    },
    // Resolves at the end of the first frame that shows the check's selector: the check runs in the
    // frame's animation callback, and the task queued there runs once that frame is painted.
    whenPainted(check, timeoutMs) {
      const start = performance.now()
      return new Promise((resolve) => {
        const tick = () => {
          if (visible(check)) {
            setTimeout(() => resolve(performance.now()), 0)
            return
          }
          if (performance.now() - start > timeoutMs) resolve(null)
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    },
    // Scrolls the container by a step every frame until its end stays put (the list has loaded all it
    // has), collecting frame durations.
    scrollThrough(scroller, stepPx, maxMs) {
      const el = document.querySelector(scroller) as HTMLElement | null
      if (!el) return Promise.resolve({ frames: [], distance: 0, rows: 0, heightGrew: 0 })
      const startHeight = el.scrollHeight
      const frames: number[] = []
      const start = performance.now()
      let last = start
      let idleSince = 0
      let distance = 0
      return new Promise((resolve) => {
        const tick = (now: number) => {
          frames.push(now - last)
          last = now
          const before = el.scrollTop
          el.scrollTop = before + stepPx
          distance += Math.max(0, el.scrollTop - before)
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2
          if (atEnd) idleSince ||= now
          else idleSince = 0
          if ((atEnd && now - idleSince > 2500) || now - start > maxMs) {
            resolve({
              frames: frames.slice(1),
              distance,
              rows: rowCount(el),
              heightGrew: el.scrollHeight - startHeight,
            })
          } else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    },
  }
  // The rows of a list: the largest group of same-class siblings inside the container.
  function rowCount(root: HTMLElement): number {
    let best = 0
    for (const parent of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
      const counts = new Map<string, number>()
      for (const c of parent.children) {
        const key = `${c.tagName}.${c.className}`
        counts.set(key, (counts.get(key) ?? 0) + 1)
      }
      for (const n of counts.values()) best = Math.max(best, n)
    }
    return best
  }
  // The first event of a gesture is its start; reset `input` before each gesture.
  const mark = (e: Event) => {
    if (!probe.input) probe.input = e.timeStamp
  }
  for (const type of ['pointerdown', 'touchstart', 'mousedown'])
    window.addEventListener(type, mark, { capture: true, passive: true })
  try {
    new PerformanceObserver((list) => {
      // `interactionId` is newer than this TypeScript's DOM types.
      for (const e of list.getEntries() as Array<PerformanceEventTiming & { interactionId?: number }>) {
        if (e.interactionId)
          probe.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId })
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit)
  } catch {
    /* no Event Timing */
  }
  w.__bench = probe
}

/** The probe as a script (tsx may wrap named functions in `__name`, which the page lacks). */
export const probeScript = `var __name = (f) => f;(${installProbe.toString()})()`

/** A browser context of the phone the benches use (its size, touch, language and time zone), with the probe installed. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript({ content: probeScript })
  return context
}
