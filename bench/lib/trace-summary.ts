import { existsSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js'

/** One event of a Chrome trace (the fields read here). */
export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

/** Main-thread time of one step, by kind (ms of self time). */
export type Breakdown = Record<
  'script' | 'style' | 'layout' | 'text' | 'paint' | 'svg' | 'parse' | 'gc' | 'other',
  number
> & { busy: number }

const kinds: Array<[keyof Omit<Breakdown, 'busy'>, RegExp]> = [
  ['gc', /GC|Scavenge|MarkCompact|MinorGC|MajorGC/],
  // Pictures drawn from SVG files: each is a document of its own.
  ['svg', /^IsolatedSVGDocumentHost|^SVGImage/],
  // Shaping the page's (CJK) text into glyph runs, part of layout.
  ['text', /^(InlineNode::|ShapeResult|HarfBuzz|FontCache|SimpleFontData)/],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|StyleRecalc|Document::(recalcStyle|rebuildLayoutTree|updateStyle|UpdateStyle\b)|StyleEngine|CSSParser)/,
  ],
  [
    'layout',
    /^(Layout|UpdateLayout|ComputeIntersections|IntersectionObserverController|LocalFrameView::(performLayout|UpdateStyleAndLayout|RunStyleAndLayoutLifecyclePhases)|Document::UpdateStyleAndLayout|LayoutView::|LayoutBlock|LayoutNG)/,
  ],
  [
    'paint',
    /^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|PaintImage|Decode|ImageDecode|CompositeLayers|Commit|Rasterize|RasterTask|HitTest|Blink\.(Paint|PrePaint|CompositingInputs)|LocalFrameView::Run(Paint|PrePaint|Compositing)|PaintArtifactCompositor|WebFrameWidgetImpl::UpdateLifecycle)/,
  ],
  ['parse', /^(ParseHTML|Document::FinishedParsing|HTMLDocumentParser)/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|FireIdleCallback|XHRReadyStateChange|CompileScript|CompileCode|CacheScript|ScriptCompile|AsyncTask Run|PageAnimator::serviceScriptedAnimations|TimerBase::run)/,
  ],
]
const kindOf = (name: string) => kinds.find(([, re]) => re.test(name))?.[0] ?? 'other'

/**
 * The renderer main threads' self time by kind between two trace timestamps (µs): nested events are
 * taken out of their parents, so a forced layout inside a handler counts as layout, not script.
 */
export function breakdown(events: readonly TraceEvent[], fromUs: number, toUs: number): Breakdown {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const out: Breakdown = {
    script: 0,
    style: 0,
    layout: 0,
    text: 0,
    paint: 0,
    svg: 0,
    parse: 0,
    gc: 0,
    other: 0,
    busy: 0,
  }
  const byThread = new Map<string, TraceEvent[]>()
  for (const e of events) {
    // The profiler's own start is the bench's cost, not the page's.
    if (e.ph !== 'X' || !e.dur || !mains.has(`${e.pid}:${e.tid}`) || e.name.startsWith('CpuProfiler::')) continue
    if (e.ts + e.dur < fromUs || e.ts > toUs) continue
    const k = `${e.pid}:${e.tid}`
    byThread.set(k, [...(byThread.get(k) ?? []), e])
  }
  const names = new Map<string, number>()
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
    const stack: Array<{ e: TraceEvent; end: number; child: number }> = []
    const close = (upTo: number) => {
      for (let top = stack.at(-1); top && top.end <= upTo; top = stack.at(-1)) {
        stack.pop()
        const span = clip(top.e.ts, top.end, fromUs, toUs)
        const self = Math.max(0, span - top.child) / 1000
        out[kindOf(top.e.name)] += self
        if (process.env.TRACE_NAMES) names.set(top.e.name, (names.get(top.e.name) ?? 0) + self)
        const parent = stack.at(-1)
        if (parent) parent.child += span
        else out.busy += span / 1000
      }
    }
    for (const e of list) {
      close(e.ts)
      stack.push({ e, end: e.ts + (e.dur ?? 0), child: 0 })
    }
    close(Infinity)
  }
  if (process.env.TRACE_NAMES)
    console.info(
      [...names]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([n, v]) => `${n} ${v.toFixed(0)}`)
        .join(', '),
    )
  return out
}

const clip = (a: number, b: number, lo: number, hi: number) => Math.max(0, Math.min(b, hi) - Math.max(a, lo))

/** A CPU profile as CDP's Profiler.stop returns it. */
export interface CpuProfile {
  nodes: Array<{
    id: number
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  }>
  samples?: number[]
  timeDeltas?: number[]
}

/**
 * Self time by source file (a page, a component of the kit, Vue's renderer...), the built chunks mapped
 * back through their source maps when the build has them.
 */
export function selfTimeByFile(profile: CpuProfile, dist: string, byFunction = false): Map<string, number> {
  const maps = new Map<string, SourceMapConsumer | null>()
  const consumer = (url: string) => {
    const file = basename(new URL(url).pathname)
    if (!maps.has(file)) {
      const path = join(dist, 'assets', `${file}.map`)
      maps.set(
        file,
        existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8')) as RawSourceMap) : null,
      )
    }
    return maps.get(file) ?? null
  }
  const nodeFile = new Map<number, string>()
  for (const n of profile.nodes) {
    const { url, functionName, lineNumber, columnNumber } = n.callFrame
    if (!url) {
      nodeFile.set(n.id, functionName === '(idle)' ? '' : `(${functionName.replace(/[()]/g, '') || 'native'})`)
      continue
    }
    if (!/^https?:/.test(url)) {
      nodeFile.set(n.id, '(browser)')
      continue
    }
    const c = consumer(url)
    const pos = c?.originalPositionFor({ line: lineNumber + 1, column: columnNumber })
    const file = pos?.source ? shortSource(pos.source) : basename(new URL(url).pathname)
    nodeFile.set(
      n.id,
      byFunction ? `${file} ${pos?.name || functionName || '(anonymous)'}:${pos?.line ?? lineNumber + 1}` : file,
    )
  }
  const out = new Map<string, number>()
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  for (const [i, sample] of samples.entries()) {
    const f = nodeFile.get(sample) ?? ''
    const dt = (deltas[i + 1] ?? 0) / 1000
    if (f) out.set(f, (out.get(f) ?? 0) + dt)
  }
  return out
}

/** `…/node_modules/vant/es/swipe/Swipe.mjs` → `vant/swipe`; `…/src/pages/index/index.vue` → `pages/index/index.vue`. */
export function shortSource(src: string): string {
  const [, pkg, inPkg] = /node_modules\/(@[^/]+\/[^/]+|[^/]+)\/(.*)$/.exec(src) ?? []
  if (pkg !== undefined && inPkg !== undefined) {
    if (pkg === 'vant') return `vant/${inPkg.replace(/^(es|lib)\//, '').split('/')[0]}`
    return pkg
  }
  const [, inSrc] = /\/?src\/(.*)$/.exec(src) ?? []
  return inSrc !== undefined ? inSrc.replace(/\?.*$/, '') : src
}
