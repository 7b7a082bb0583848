/*
 * Runs as one straight sequence: build both sites, read their sizes, serve them, then run the
 * interaction, network and Lighthouse parts one after another, each in a browser opened and closed
 * for it. Raw runs collect in records keyed by `app` and `floor`, which tableRows reduces to rows
 * once the measuring is over. The build has to come first, because the size figures and both
 * servers read the directories it fills. The same rows go to the console and to the result files.
 * Whatever is still open when a step throws is closed through the shared `closers` list.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { join, resolve } from 'node:path'
import { startServer } from '../scripts/server'
import { measureBuild, type SizeReport } from '../scripts/size-check'
import { demoAccounts } from '../sandbox'
import { entryRoute } from '../src/config/routes'
import { cardSelector, completedOrdersQuery, detailQuery, detailQueryKeys } from './lib/app-info'
import { openInteraction, type InteractionRun, type Target } from './lib/interaction'
import { openLighthouse, type LighthouseFigures } from './lib/lighthouse'
import { IDLE_PERIOD_MS, openPhoneNetwork, phoneNetworks, type NetworkRun } from './lib/network'
import { addCompletedOrders, sessionFor } from './lib/session'
import { summarize } from './lib/stats'
import { renderTable, type Row } from './lib/table'

/**
 * `npm run bench`: builds the app and the floor page, serves both with a sandbox, and measures bytes,
 * Lighthouse and interaction at 4x CPU, each figure beside the floor's. BENCH_RUNS sets the runs (≥ 5),
 * BENCH_SKIP=lighthouse,interaction,network leaves parts out, BENCH_NETWORKS=3G,slow picks the phone networks, BENCH_PAGES=home,detail,orders picks the Lighthouse pages; BENCH_APP_CONFIG builds the app with another Vite config
 * (to try a build change against the same floor).
 */
const root = resolve(import.meta.dirname, '..')
/**
 * An unset, zero or non-numeric BENCH_RUNS falls back to 5 and a smaller number is raised to it:
 * `3` gives 5, `8` gives 8.
 */
const runs = Math.max(5, Number(process.env.BENCH_RUNS) || 5)
/**
 * Splitting an unset value gives one empty string, which the filter drops. Names are matched
 * exactly, so a space after a comma makes that name match nothing.
 */
const skip = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean))
/**
 * A relative BENCH_OUT counts from the project root, not from the directory the command was
 * started in; an absolute one is taken as it is.
 */
const out = resolve(root, process.env.BENCH_OUT || 'dist-bench')
const appDist = join(out, 'app')
const floorDist = join(out, 'floor')
/**
 * Taken when the module loads, so the elapsed times in the log and the recorded `seconds` include
 * the builds.
 */
const started = Date.now()
const log = (text: string) => console.info(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)}s] ${text}`)

/**
 * Runs each Vite build in its own Node process and waits for it. execFileSync throws when a build
 * exits with an error, so nothing is measured on a failed build. Each output directory travels in
 * an environment variable that the build's config has to read.
 */
function build(): void {
  const vite = resolve(root, 'node_modules/vite/bin/vite.js')
  log('building the app and the floor')
  // Resolved against the current working directory, unlike BENCH_OUT. Only the app's build gets
  // this option.
  const config = process.env.BENCH_APP_CONFIG ? ['--config', resolve(process.env.BENCH_APP_CONFIG)] : []
  execFileSync(
    process.execPath,
    [vite, 'build', '--mode', 'sandbox', ...config, '--logLevel', 'warn', '--emptyOutDir'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, TESSMERE_OUT_DIR: appDist },
    },
  )
  execFileSync(process.execPath, [vite, 'build', '--config', 'bench/floor/vite.config.ts', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, FLOOR_OUT_DIR: floorDist },
  })
}

/**
 * The order follows `phoneNetworks`, whatever order BENCH_NETWORKS lists them in, and a name that
 * matches no network is ignored without a message.
 */
const networksMeasured = phoneNetworks.filter(
  (n) => !process.env.BENCH_NETWORKS || process.env.BENCH_NETWORKS.split(',').includes(n.name),
)

const allPages = ['home', 'detail', 'orders'] as const
/**
 * Derived from the list, so a page added there must also get an entry in `lh` and `pageName`
 * before the types check. The choice of hash in the Lighthouse loop has no such guard: a key other
 * than `home` or `detail` opens the order list.
 */
type PageKey = (typeof allPages)[number]
// BENCH_PAGES=detail,orders leaves the other Lighthouse pages out.
const pagesMeasured = allPages.filter((p) => !process.env.BENCH_PAGES || process.env.BENCH_PAGES.split(',').includes(p))

/**
 * Measures everything and writes the results. The files are written only after the last part has
 * finished, so a run that throws midway leaves the earlier `latest` files as they were.
 */
async function main(): Promise<void> {
  // Timings are only as good as the machine is quiet: the load is recorded and printed beside them.
  const load = loadavg().slice(0, 1) // the 1-minute average
  // The first load figure is read before this call, so the work of building does not count in it.
  build()
  const bytes: Record<'app' | 'floor', SizeReport> = { app: measureBuild(appDist), floor: measureBuild(floorDist) }

  const app = await startServer({ dist: appDist, compressAhead: true })
  const floor = await startServer({ dist: floorDist, compressAhead: true })
  const closers: Array<() => Promise<unknown>> = [app.close, floor.close]
  try {
    const session = await sessionFor(app.sandbox, demoAccounts.buyer.mobile, demoAccounts.buyer.password)
    const completed = addCompletedOrders(app.sandbox, session.userId, 200)
    const productId = String(app.sandbox.sb.state.market.products[0]?.id ?? 1)
    const query = new URLSearchParams(detailQuery(detailQueryKeys(root), productId)).toString()
    const signedIn = { userInfo: JSON.stringify(session) }
    const targets: Record<'app' | 'floor', Target & { detailData: string }> = {
      app: {
        name: 'app',
        url: app.url,
        card: cardSelector(root),
        homeRoute: entryRoute,
        detailHash: `#/pages/productDetail/productDetail?${query}`,
        ordersHash: `#/pages/orderList/orderList${completedOrdersQuery(root)}`,
        signedIn,
        // The product's name, drawn when the detail's reply has come.
        detailData: '.price__name',
      },
      floor: {
        name: 'floor',
        url: floor.url,
        card: '.floor-card',
        homeRoute: entryRoute,
        detailHash: '#/pages/productDetail/productDetail?id=1',
        ordersHash: '#/pages/orderList/orderList',
        signedIn,
        detailData: 'main h2',
      },
    }
    log(
      `app at ${app.url} (card ${targets.app.card}, detail ${targets.app.detailHash}, orders ${targets.app.ordersHash}, ${completed} completed orders), floor at ${floor.url}`,
    )

    // Stays two empty lists when the part is skipped, so tableRows and the record get the same
    // shape either way.
    const inter: Record<'app' | 'floor', InteractionRun[]> = { app: [], floor: [] }
    if (!skip.has('interaction')) {
      const ib = await openInteraction()
      closers.unshift(ib.close)
      for (let i = 0; i < runs; i++) {
        // App and floor take turns within each run instead of running in two blocks, so a slow
        // spell of the machine tends to fall on both and the ratios between them suffer less.
        for (const k of ['app', 'floor'] as const) {
          const r = await ib.run(targets[k])
          inter[k].push(r)
          log(
            `interaction ${k} ${i + 1}/${runs}: cold ${fmt(r.coldLoad)} tap ${fmt(r.tapToDetail)} back ${fmt(r.backToHome)} tabs ${r.tabFirst.map(fmt).join('/')} again ${r.tabAgain.map(fmt).join('/')} inp ${fmt(r.inp.tap)}/${fmt(r.inp.back)}/${[...r.inp.tabFirst, ...r.inp.tabAgain].map(fmt).join('/')} scroll ${r.scroll ? `${r.scroll.frames.length} frames, ${r.scroll.rows} rows` : 'n/a'}${r.notes.length ? ` (${r.notes.join('; ')})` : ''}`,
          )
        }
      }
      // The closer leaves the list only after the browser has closed. It was put at the front, so
      // shift() removes this one and leaves the servers' closers in place.
      await ib.close()
      closers.shift()
    }

    // The inner lists are created at a network's first run. A network without runs has no key, and
    // tableRows uses that to leave its section out.
    const net: Record<'app' | 'floor', Record<string, NetworkRun[]>> = { app: {}, floor: {} }
    if (!skip.has('network')) {
      const nb = await openPhoneNetwork()
      closers.unshift(nb.close)
      for (const profile of networksMeasured)
        for (let i = 0; i < runs; i++)
          for (const k of ['app', 'floor'] as const) {
            const r = await nb.run(targets[k], profile)
            ;(net[k][profile.name] ??= []).push(r)
            log(
              `network ${profile.name} ${k} ${i + 1}/${runs}: cold ${fmt(r.coldStart)} repeat ${fmt(r.repeatStart)} tap frame ${fmt(r.tapToFrame)} data ${fmt(r.tapToData)} code requests ${fmt(r.tapCodeRequests)} search frame ${fmt(r.searchToFrame)} page ${fmt(r.searchToPage)} code requests ${fmt(r.searchCodeRequests)}${r.notes.length ? ` (${r.notes.join('; ')})` : ''}`,
            )
          }
      await nb.close()
      closers.shift()
    }

    const lh: Record<'app' | 'floor', Record<PageKey, LighthouseFigures[]>> = {
      app: { home: [], detail: [], orders: [] },
      floor: { home: [], detail: [], orders: [] },
    }
    if (!skip.has('lighthouse')) {
      const lb = await openLighthouse()
      closers.unshift(lb.close)
      for (const p of pagesMeasured) {
        for (let i = 0; i < runs; i++) {
          for (const k of ['app', 'floor'] as const) {
            const t = targets[k]
            // The home page is opened by its route, the other two by the ready-made hashes of the
            // target, which already carry their query.
            const hash = p === 'home' ? `#/${t.homeRoute}` : p === 'detail' ? t.detailHash : t.ordersHash
            // Only the order list gets the signed-in session in its storage; the home and detail
            // pages are measured as a visitor without one.
            const r = await lb.run({ url: `${t.url}/${hash}`, storage: p === 'orders' ? t.signedIn : {} })
            lh[k][p].push(r)
            log(
              `lighthouse ${k} ${p} ${i + 1}/${runs}: perf ${r.performance ?? 'n/a'} a11y ${r.accessibility ?? 'n/a'} LCP ${fmt(r.lcp)} TBT ${fmt(r.tbt)}${r.error ? ` (${r.error})` : ''}`,
            )
          }
        }
      }
      await lb.close()
      closers.shift()
    }

    // Adds the load at the end, so `load` holds two figures: start and end.
    load.push(...loadavg().slice(0, 1))
    const machine = `${cpus().length} cores, load average ${load.map((l) => l.toFixed(1)).join(' → ')} (start → end)`
    const rows = tableRows(bytes, inter, lh, net)
    const table = renderTable(rows)
    // Colons and dots become hyphens because some file systems refuse colons in names:
    // `03:04:05.678Z` turns into `03-04-05-678Z`.
    const stamp = new Date().toISOString().replace(/[:.]/g, '-')
    const dir = join(root, 'bench/results')
    mkdirSync(dir, { recursive: true })
    // Setting `signedIn` to undefined makes JSON.stringify drop the key, which keeps the session
    // out of the result files.
    const record = {
      at: new Date().toISOString(),
      runs,
      seconds: Math.round((Date.now() - started) / 1000),
      machine,
      targets: { app: { ...targets.app, signedIn: undefined }, floor: { ...targets.floor, signedIn: undefined } },
      bytes,
      rows,
      interaction: inter,
      network: net,
      lighthouse: lh,
      markdown: table.markdown,
    }
    writeFileSync(join(dir, `bench-${stamp}.json`), JSON.stringify(record, null, 2))
    // Overwritten by each finished run, while the stamped file beside it stays as history.
    writeFileSync(join(dir, 'latest.json'), JSON.stringify(record, null, 2))
    writeFileSync(
      join(dir, 'latest.md'),
      `Measured ${record.at.slice(0, 16).replace('T', ' ')} UTC, ${runs} runs, ${machine}, ${record.seconds} s.\n\n${table.markdown}\n`,
    )
    // The warning appears when either load figure exceeds the core count: on 8 cores, 9.2 at the
    // start is enough even if the end is quiet.
    console.info(
      `\n${table.text}\n\n${machine}${load.some((l) => l > cpus().length) ? ': the machine was busy, timings are noisy' : ''}\n`,
    )
    for (const k of ['app', 'floor'] as const)
      for (const p of pagesMeasured) {
        // Diagnostics come from the last run only, and nothing is printed for a page that has no
        // runs.
        const last = lh[k][p].at(-1)
        if (last)
          console.info(
            [`${k} ${p}:${last.lcpElement ? ` LCP element ${last.lcpElement}` : ''}`, ...last.diagnostics].join('\n  '),
          )
      }
    log(`done; results in bench/results/bench-${stamp}.json`)
  } finally {
    // Closes one at a time, newest first, so an open browser goes before the servers it talks to.
    // A failing close is swallowed so that the remaining ones still run and the error that led
    // here is not replaced.
    for (const c of closers) await c().catch(() => undefined)
  }
}

/**
 * Turns a missing figure into an empty list, so that flatMap leaves it out of the samples instead
 * of counting it as zero.
 */
const nums = (v: number | null | undefined): number[] => (typeof v === 'number' ? [v] : [])
const fmt = (v: number | null | undefined) => (typeof v === 'number' ? v.toFixed(0) : 'n/a')

function tableRows(
  bytes: Record<'app' | 'floor', SizeReport>,
  inter: Record<'app' | 'floor', InteractionRun[]>,
  lh: Record<'app' | 'floor', Record<PageKey, LighthouseFigures[]>>,
  net: Record<'app' | 'floor', Record<string, NetworkRun[]>>,
): Row[] {
  const rows: Row[] = []
  const KiB = 1024
  // A build has one size, so the summary is made from a single sample; this gives byte rows the
  // same shape as timed ones. 51200 bytes become 50.
  const b = (v: number) => summarize([v / KiB])
  const section = (title: string) => rows.push({ section: title })
  section('Bytes (KiB)')
  rows.push({
    name: 'initial JS of the home tab, raw',
    unit: 'KiB',
    app: b(bytes.app.initialJs.raw),
    floor: b(bytes.floor.initialJs.raw),
  })
  rows.push({
    name: 'initial JS of the home tab, gzip',
    unit: 'KiB',
    app: b(bytes.app.initialJs.gzip),
    floor: b(bytes.floor.initialJs.gzip),
    goal: { max: 80 },
  })
  rows.push({
    name: 'initial CSS of the home tab, raw',
    unit: 'KiB',
    app: b(bytes.app.initialCss.raw),
    floor: b(bytes.floor.initialCss.raw),
  })
  rows.push({
    name: 'initial CSS of the home tab, gzip',
    unit: 'KiB',
    app: b(bytes.app.initialCss.gzip),
    floor: b(bytes.floor.initialCss.gzip),
    goal: { max: 20 },
  })
  // The floor has no counterpart to the app's page chunks, hence null. The pattern strips both the
  // directory and the eight-character hash: `assets/index-AbCd1234.js` becomes `index`.
  for (const p of bytes.app.pages)
    rows.push({
      name: `${p.file.replace(/^assets\/|-[\w-]{8}\.js$/g, '')} chunk, gzip`,
      unit: 'KiB',
      app: b(p.gzip),
      floor: null,
      goal: { max: 15 },
    })
  rows.push({
    name: `largest chunk, gzip (${bytes.app.largest.file.replace(/^assets\//, '')})`,
    unit: 'KiB',
    app: b(bytes.app.largest.gzip),
    floor: b(bytes.floor.largest.gzip),
  })

  const pageName: Record<PageKey, string> = {
    home: 'home tab',
    detail: 'product detail',
    orders: 'order list (signed in)',
  }
  for (const p of pagesMeasured) {
    section(`Lighthouse 12.2.3, mobile, simulated throttling: ${pageName[p]}`)
    // The omitted keys are those that hold text or lists, so `f` can only name a figure that
    // summarize can take.
    const of = (
      k: 'app' | 'floor',
      f: keyof Omit<LighthouseFigures, 'a11yFailures' | 'lcpElement' | 'diagnostics' | 'error'>,
    ) => summarize(lh[k][p].map((r) => r[f]))
    rows.push({
      name: 'performance',
      unit: 'score',
      app: of('app', 'performance'),
      floor: of('floor', 'performance'),
      goal: { min: 98 },
    })
    rows.push({
      name: 'accessibility',
      unit: 'score',
      app: of('app', 'accessibility'),
      floor: of('floor', 'accessibility'),
      goal: { min: 98 },
    })
    rows.push({ name: 'FCP', unit: 'ms', app: of('app', 'fcp'), floor: of('floor', 'fcp') })
    rows.push({ name: 'LCP', unit: 'ms', app: of('app', 'lcp'), floor: of('floor', 'lcp'), goal: { max: 1500 } })
    rows.push({ name: 'TBT', unit: 'ms', app: of('app', 'tbt'), floor: of('floor', 'tbt'), goal: { max: 150 } })
    rows.push({
      name: 'CLS',
      unit: '',
      app: of('app', 'cls'),
      floor: of('floor', 'cls'),
      goal: { max: 0.01 },
      digits: 3,
    })
  }

  section('Interaction, 4x CPU throttling (ms)')
  // `one` takes a single value per run, while `all` pools the lists: 5 runs with 3 tab switches
  // each give 15 samples.
  const one = (k: 'app' | 'floor', f: (r: InteractionRun) => number | null) => summarize(inter[k].map(f))
  const all = (k: 'app' | 'floor', f: (r: InteractionRun) => number[]) => summarize(inter[k].flatMap(f))
  // Goals are ratios to the floor measured in the same run: the floor itself is the kit's own cost.
  const ratio = (floor: ReturnType<typeof summarize>, times: number) =>
    floor ? { max: times * floor.median, label: `≤ ${times}× floor` } : undefined
  // `times` multiplies the floor's median paint time to give the goal: a median of 120 ms and 1.5
  // allow the app 180 ms. Without floor samples the row has no goal.
  const steps: Array<{
    name: string
    paint: (r: InteractionRun) => number[]
    inp: (r: InteractionRun) => number[]
    times: number
  }> = [
    { name: 'cold load to first products drawn', paint: (r) => nums(r.coldLoad), inp: () => [], times: 1.5 },
    {
      name: 'tap on a card to the detail paint',
      paint: (r) => nums(r.tapToDetail),
      inp: (r) => nums(r.inp?.tap),
      times: 1.5,
    },
    { name: 'back to the home tab paint', paint: (r) => nums(r.backToHome), inp: (r) => nums(r.inp?.back), times: 1.5 },
    {
      name: 'tab switch to its paint, first visit',
      paint: (r) => r.tabFirst,
      inp: (r) => r.inp?.tabFirst ?? [],
      times: 2,
    },
    {
      name: 'tab switch to its paint, tab shown before',
      paint: (r) => r.tabAgain,
      inp: (r) => r.inp?.tabAgain ?? [],
      times: 1.5,
    },
  ]
  for (const s of steps) {
    const floor = all('floor', s.paint)
    rows.push({ name: s.name, unit: 'ms', app: all('app', s.paint), floor, goal: ratio(floor, s.times) })
    const floorInp = all('floor', s.inp)
    // The row appears only if some app run has an event duration, so the cold load, which has no
    // gesture, never gets one. The name is cut at its first " to ": `tap on a card to the detail
    // paint` becomes `tap on a card`.
    if (inter.app.some((r) => s.inp(r).length))
      rows.push({
        name: `${s.name.replace(/ to .*$/, '')}: event duration (INP)`,
        unit: 'ms',
        app: all('app', s.inp),
        floor: floorInp,
      })
  }
  // Takes the quantile within each run first and then summarizes across runs, so a run with many
  // frames does not outweigh the others.
  const frames = (k: 'app' | 'floor', q: number) =>
    summarize(
      inter[k].map((r) => {
        const f = r.scroll?.frames
        if (!f?.length) return null
        // Sorts a copy, because the same arrays are written to the JSON record afterwards and must
        // keep the order in which the frames came.
        const s = [...f].sort((x, y) => x - y)
        // The index is rounded down with no interpolation: for 20 frames, 0.95 picks index 18, the
        // second longest, and 0.5 picks index 9.
        return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1)))]
      }),
    )
  rows.push({
    name: 'order list scroll: median frame',
    unit: 'ms',
    app: frames('app', 0.5),
    floor: frames('floor', 0.5),
  })
  rows.push({
    name: 'order list scroll: p95 frame',
    unit: 'ms',
    app: frames('app', 0.95),
    floor: frames('floor', 0.95),
  })
  // A share per run, not a count, so scrolls of different lengths compare: 3 of 120 frames give
  // 2.5. A frame of exactly 50 ms is not counted, and a run without frames gives null instead of
  // 0.
  rows.push({
    name: 'order list scroll: frames over 50 ms',
    unit: '%',
    app: summarize(
      inter.app.map((r) =>
        r.scroll?.frames.length ? (100 * r.scroll.frames.filter((x) => x > 50).length) / r.scroll.frames.length : null,
      ),
    ),
    floor: summarize(
      inter.floor.map((r) =>
        r.scroll?.frames.length ? (100 * r.scroll.frames.filter((x) => x > 50).length) / r.scroll.frames.length : null,
      ),
    ),
    digits: 1,
  })
  rows.push({
    name: 'order list scroll: rows reached',
    unit: 'rows',
    app: one('app', (r) => r.scroll?.rows ?? null),
    floor: one('floor', (r) => r.scroll?.rows ?? null),
  })

  for (const profile of networksMeasured) {
    if (!net.app[profile.name]?.length) continue
    section(
      `Phone network ${profile.name} (${profile.latencyMs} ms, ${profile.downKbit} kbit/s down, ${profile.upKbit} up), 4x CPU (ms)`,
    )
    const of = (k: 'app' | 'floor', f: (r: NetworkRun) => number | null) =>
      summarize((net[k][profile.name] ?? []).map(f))
    // Adds one row with both sides summarized by the same reader. Names that begin with `...`
    // continue the row above them, so the order of these calls matters.
    const figure = (name: string, unit: string, f: (r: NetworkRun) => number | null, goal?: { max: number }) =>
      rows.push({ name, unit, app: of('app', f), floor: of('floor', f), goal })
    figure('cold start to the first card', 'ms', (r) => r.coldStart)
    figure('repeat cold start to the first card', 'ms', (r) => r.repeatStart)
    figure(`tap on a card ${IDLE_PERIOD_MS / 1000} s after it: the detail's frame`, 'ms', (r) => r.tapToFrame)
    figure("... the detail's data", 'ms', (r) => r.tapToData)
    // A goal of zero: the code for the detail page should already be there when the card is
    // tapped.
    figure('... code requests the tap sent', 'requests', (r) => r.tapCodeRequests, { max: 0 })
    figure("then a tap on the home tab's search: the page's frame", 'ms', (r) => r.searchToFrame)
    figure('... the search page drawn', 'ms', (r) => r.searchToPage)
    figure('... code requests the tap sent', 'requests', (r) => r.searchCodeRequests, { max: 0 })
  }
  return rows
}

// Exits explicitly, so a handle left open cannot keep the process alive, and with code 1 on
// failure so that a calling script notices. The closers have run by then.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
