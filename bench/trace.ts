/*
 * Builds the app and the floor page, serves each from its own local server, and drives both
 * through the same taps in a throttled Chromium. Within a round the steps share one page and their
 * order matters: each starts from the screen the step before it left. `traced` wraps a step and
 * returns one sample, which `main` files under kind and step in `samples`. The report is computed
 * from that store once the browser and the servers are closed, so a step that throws ends the run
 * without one.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type CDPSession } from 'playwright-core'
import { startServer } from '../scripts/server'
import { entryRoute } from '../src/config/routes'
import { cardSelector } from './lib/app-info'
import { findChromium, quietFlags } from './lib/chromium'
import { phoneContext } from './lib/probe'
import { percentile } from './lib/stats'
import { breakdown, selfTimeByFile, type Breakdown, type CpuProfile, type TraceEvent } from './lib/trace-summary'

/**
 * `npm run bench:trace`: where the time of each slow step goes, at 4x CPU, app beside floor in one run.
 * Each step (cold load, tap to the detail, back, tab switches) is traced (main-thread self time by kind:
 * script, style, layout, paint) and profiled (self time by source file, through the build's source maps).
 * TRACE_RUNS sets the rounds (default 3). Prints Markdown tables; writes bench/results/trace-latest.json.
 */
const root = resolve(import.meta.dirname, '..')
/**
 * Text that is no number, and 0, fall back to 3; a negative such as -2 is raised to 1.
 */
const rounds = Math.max(1, Number(process.env.TRACE_RUNS) || 3)
const out = resolve(root, 'dist-trace')
const dists = { app: join(out, 'app'), floor: join(out, 'floor') }
const vite = resolve(root, 'node_modules/vite/bin/vite.js')
const CPU_RATE = 4
const frame = (route: string) => `section.page-frame[data-route="${route}"]`
type Kind = 'app' | 'floor'
type Step = 'cold load' | 'tap to detail' | 'back to home' | 'tab, first visit' | 'tab, shown before'
interface Sample {
  /**
   * Null when the awaited element was not seen painted or no input time was recorded; such a
   * sample still counts for the other columns.
   */
  wall: number | null
  kinds: Breakdown
  files: Record<string, number>
  functions: Record<string, number>
}

function build(): void {
  // Any non-empty value skips both builds, "0" included; the folders under dist-trace must then
  // exist from an earlier run.
  if (process.env.TRACE_SKIP_BUILD) return
  execFileSync(
    process.execPath,
    [
      vite,
      'build',
      '--mode',
      'sandbox',
      '--config',
      'bench/trace.vite.config.ts',
      '--logLevel',
      'warn',
      '--emptyOutDir',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, TESSMERE_OUT_DIR: dists.app } },
  )
  execFileSync(process.execPath, [vite, 'build', '--config', 'bench/floor/vite.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, FLOOR_OUT_DIR: dists.floor },
  })
}

/**
 * Records what the main thread does while `act` runs; the wall time is whatever `act` returns. The
 * session must already have its profiler enabled, and calls must not overlap, since they would
 * share the one profiler and trace.
 */
async function traced(cdp: CDPSession, dist: string, act: () => Promise<number | null>): Promise<Sample> {
  const events: TraceEvent[] = []
  const onData = (d: { value: unknown[] }) => {
    events.push(...(d.value as TraceEvent[]))
  }
  cdp.on('Tracing.dataCollected', onData)
  // The profiler starts before the trace and stops after it, so that neither its start nor its stop counts.
  await cdp.send('Profiler.start')
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.execute,blink,disabled-by-default-v8.gc',
    transferMode: 'ReportEvents',
  })
  const wall = await act()
  // Subscribed before the end is requested: a completion event arriving earlier would be missed
  // and the wait would never finish. Trace data is delivered in chunks ahead of that event, so
  // `events` is full after the await.
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
  await cdp.send('Tracing.end')
  await done
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }
  cdp.off('Tracing.dataCollected', onData)
  // Only complete events ("X") set the bounds of the window. Other kinds, such as metadata, may
  // carry a timestamp of 0 and would stretch it far beyond the step.
  const ts = events.filter((e) => e.ph === 'X').map((e) => e.ts)
  const kinds = breakdown(events, Math.min(...ts), Math.max(...ts))
  return {
    wall,
    kinds,
    files: Object.fromEntries(selfTimeByFile(profile, dist)),
    functions: Object.fromEntries(selfTimeByFile(profile, dist, true)),
  }
}

async function main(): Promise<void> {
  // Taken before the build, so that the build's own work is not in it; a second reading joins it
  // after the last round, and the heading shows both.
  const load = loadavg().slice(0, 1) // the 1-minute average
  build()
  const servers = {
    app: await startServer({ dist: dists.app, compressAhead: true }),
    floor: await startServer({ dist: dists.floor, compressAhead: true }),
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: quietFlags })
  const card = { app: cardSelector(root), floor: '.floor-card' }
  const samples: Record<Kind, Partial<Record<Step, Sample[]>>> = { app: {}, floor: {} }
  const add = (k: Kind, s: Step, v: Sample) => (samples[k][s] ??= []).push(v)
  try {
    for (let i = 0; i < rounds; i++) {
      // The two kinds alternate inside each round, so a slow drift of the machine's load falls on
      // both and not on one.
      for (const k of ['app', 'floor'] as const) {
        const context = await phoneContext(browser)
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
        await cdp.send('Profiler.enable')
        // In microseconds, so about five samples per millisecond; it has to be set before the
        // profiler starts.
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
        const url = servers[k].url
        // A page of the same origin first, so that the app loads in the renderer being profiled.
        await page.goto(`${url}/bench-blank`)
        const painted = (sel: string) =>
          page.evaluate(
            (s) =>
              (
                window as unknown as { __bench: { whenPainted(s: string, t: number): Promise<number | null> } }
              ).__bench.whenPainted(s, 10000),
            sel,
          )
        // Times one tap on the page's own clock: an input at 1500 and a paint at 1820 give 320.
        // The input mark is first reset to 0, so that a tap the page did not record gives null and
        // not the time since an earlier one.
        const tap = async (sel: string, until: string): Promise<number | null> => {
          await page.evaluate(() => ((window as unknown as { __bench: { input: number } }).__bench.input = 0))
          // Not awaited yet: the watch is started before the tap, so a fast paint is not missed.
          const done = painted(until)
          await page.locator(sel).first().tap({ timeout: 5000 })
          const end = await done
          const start = await page.evaluate(() => (window as unknown as { __bench: { input: number } }).__bench.input)
          return end !== null && start > 0 ? end - start : null
        }
        const home = frame(entryRoute)
        const cardSel = `${home} ${card[k]}`
        add(
          k,
          'cold load',
          await traced(cdp, dists[k], async () => {
            // The path differs from the blank page's, so this loads a new document and is no mere
            // hash change. Returning at commit lets the watch begin while the app is still
            // loading.
            await page.goto(`${url}/#/${entryRoute}`, { waitUntil: 'commit' })
            return painted(cardSel)
          }),
        )
        // The pauses lie outside `traced`, so work left over after the paint is charged to neither
        // this step nor the next.
        await page.waitForTimeout(1200)
        const detail = frame('pages/productDetail/productDetail')
        add(k, 'tap to detail', await traced(cdp, dists[k], () => tap(cardSel, detail)))
        await page.waitForTimeout(1200)
        add(k, 'back to home', await traced(cdp, dists[k], () => tap(`${detail} button[aria-label="返回"]`, cardSel)))
        await page.waitForTimeout(800)
        const tabs = await page
          .locator(`${home} nav.tab-bar button[data-route]`)
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''))
        // The entry tab is already showing, so it goes last. With tabs H, A, B and H as entry, the
        // two passes run A, B, H, A, B, H: two first visits, then four switches to a tab shown
        // before.
        const order = [...tabs.filter((r) => r !== entryRoute), entryRoute]
        const seen = new Set([entryRoute])
        for (const route of [...order, ...order]) {
          const step: Step = seen.has(route) ? 'tab, shown before' : 'tab, first visit'
          seen.add(route)
          // Several page frames can be in the document at once, so the tap is limited to the tab
          // bar of the one not hidden.
          add(
            k,
            step,
            await traced(cdp, dists[k], () =>
              tap(`section.page-frame:not([aria-hidden]) nav.tab-bar button[data-route="${route}"]`, frame(route)),
            ),
          )
          await page.waitForTimeout(400)
        }
        await context.close()
        console.info(`[trace] round ${i + 1}/${rounds} ${k} done`)
      }
    }
  } finally {
    await browser.close()
    await servers.app.close()
    await servers.floor.close()
  }
  load.push(...loadavg().slice(0, 1))
  const med = (xs: number[]) => percentile(xs, 0.5)
  const cols = ['wall', 'busy', 'script', 'style', 'layout', 'text', 'paint', 'svg', 'gc', 'parse', 'other'] as const
  const lines: string[] = [
    `Traced ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${rounds} rounds, load ${load.map((l) => l.toFixed(1)).join(' → ')}; medians in ms of main-thread self time at 4x CPU (wall: input or navigation to the painted frame).`,
    '',
  ]
  for (const step of ['cold load', 'tap to detail', 'back to home', 'tab, first visit', 'tab, shown before'] as const) {
    lines.push(`**${step}**`, '', `| | ${cols.join(' | ')} |`, `| --- |${cols.map(() => ' ---: ').join('|')}|`)
    // A null wall becomes NaN and is filtered out: walls of 300, null and 340 give the median of
    // 300 and 340.
    const of = (k: Kind, c: (typeof cols)[number]) =>
      med((samples[k][step] ?? []).map((s) => (c === 'wall' ? (s.wall ?? NaN) : s.kinds[c])).filter(Number.isFinite))
    for (const k of ['app', 'floor'] as const)
      lines.push(`| ${k} | ${cols.map((c) => of(k, c).toFixed(0)).join(' | ')} |`)
    // The divisor is at least 1 ms, so a tiny floor value does not inflate the ratio: 6 against
    // 0.2 prints 6.0×, not 30.0×. It uses the unrounded medians, so it can differ from the ratio
    // of the printed figures.
    lines.push(
      `| app/floor | ${cols.map((c) => (of('app', c) / Math.max(1, of('floor', c))).toFixed(1) + '×').join(' | ')} |`,
    )
    // The mean is over all samples of the step, also those where the name does not occur: 30 ms in
    // one of three samples prints as 10.
    const top = (pick: (s: Sample) => Record<string, number>, count: number) => {
      const acc = new Map<string, number>()
      for (const s of samples.app[step] ?? [])
        for (const [f, ms] of Object.entries(pick(s))) acc.set(f, (acc.get(f) ?? 0) + ms)
      const n = (samples.app[step] ?? []).length || 1
      return [...acc]
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .map(([f, ms]) => `${f} ${(ms / n).toFixed(0)}`)
        .join(', ')
    }
    lines.push(
      '',
      `app, self time by file (mean ms; "(program)" is the browser's own work: style, layout, paint): ${top((s) => s.files, 10)}`,
      '',
    )
    // Names in parentheses, such as "(program)", are dropped before the cut, so they take none of
    // the eight places.
    lines.push(
      `app, by function: ${top((s) => Object.fromEntries(Object.entries(s.functions).filter(([f]) => !f.startsWith('('))), 8)}`,
      '',
    )
  }
  const text = lines.join('\n')
  console.info(`\n${text}`)
  const dir = join(root, 'bench/results')
  mkdirSync(dir, { recursive: true })
  // Keeps every raw sample, not only the medians; each run overwrites the last.
  writeFileSync(
    join(dir, 'trace-latest.json'),
    JSON.stringify({ at: new Date().toISOString(), rounds, load, samples }, null, 2),
  )
  writeFileSync(join(dir, 'trace-latest.md'), `${text}\n`)
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
