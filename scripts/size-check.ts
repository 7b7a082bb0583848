import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join, posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { entryRoute } from '../src/config/routes'

/**
 * Byte budgets of the build (deterministic, so CI may fail on them): the home tab's initial JS and CSS,
 * and every page chunk. No resource may come from another origin. The bench reuses the parsing below.
 */
const KiB = 1024
export const budget = { initialJs: 80 * KiB, initialCss: 20 * KiB, pageChunk: 15 * KiB }

/** A build's files, by path relative to the build root ("assets/x.js" → text). */
export type BuildFiles = (file: string) => string | undefined

/** What index.html loads by itself: scripts, module preloads and style sheets (paths relative to the root). */
export function htmlAssets(html: string): string[] {
  const out: string[] = []
  for (const [text, name] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(text)
    const value = (m: RegExpExecArray | null) => (m ? (m[1] ?? m[2] ?? m[3] ?? '') : '')
    let url = ''
    if (name?.toLowerCase() === 'script') url = value(attr('src'))
    else {
      const rel = value(attr('rel')).toLowerCase().split(/\s+/)
      if (rel.some((r) => r === 'stylesheet' || r === 'modulepreload' || r === 'preload')) url = value(attr('href'))
    }
    const local = localPath('', url)
    if (local) out.push(local)
  }
  return [...new Set(out)]
}

/** A same-origin relative reference resolved against the file that makes it; undefined for other origins and data. */
export function localPath(fromFile: string, ref: string): string | undefined {
  if (!ref || /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(ref)) return undefined
  const clean = ref.replace(/[?#].*$/s, '')
  const base = clean.startsWith('/') ? '' : posix.dirname(fromFile || 'index.html')
  return posix.normalize(posix.join(base, clean)).replace(/^(\.\/|\/)+/, '')
}

/** The chunks a JS chunk imports statically (`import … from "./x.js"`, `import "./x.js"`). */
export function staticImports(file: string, code: string): string[] {
  const out: string[] = []
  for (const [, , ref] of code.matchAll(/(?:\bfrom|\bimport)\s*(["'`])(\.{1,2}\/[^"'`]+?\.js)\1/g)) {
    const p = ref === undefined ? undefined : localPath(file, ref)
    if (p) out.push(p)
  }
  return out
}

/** The deps list of the chunk's `__vite__mapDeps` (paths as written). */
function mapDepsList(code: string): string[] {
  const [, list] = /__vite__mapDeps\s*=\s*\([^)]*?m\.f\s*=\s*\[([^\]]*)\]/.exec(code) ?? []
  if (list === undefined) return []
  return [...list.matchAll(/(["'`])([^"'`]+)\1/g)].flatMap(([, , path]) => (path === undefined ? [] : [path]))
}

/**
 * What loading a page of the glob map (`"../pages/<route>.vue": () => preload(() => import("./x.js"), mapDeps([…]))`)
 * fetches: the imported chunk and its preloaded deps. Empty when the page lives inside the chunk already
 * (no dynamic import) or is not in the map.
 */
export function pageLoad(file: string, code: string, route: string): string[] {
  const key = `../pages/${route.replace(/^\/?pages\//, '')}.vue`
  const at = code.indexOf(`"${key}"`) >= 0 ? code.indexOf(`"${key}"`) : code.indexOf(`'${key}'`)
  if (at < 0) return []
  // The entry ends where the next key of the map starts.
  const rest = code.slice(at + key.length + 2)
  const next = rest.search(/["'`]\.\.\/pages\//)
  const entry = next >= 0 ? rest.slice(0, next) : rest.slice(0, 2000)
  const out: string[] = []
  const [, , imported] = /\bimport\(\s*(["'`])([^"'`]+)\1\s*\)/.exec(entry) ?? []
  if (imported !== undefined) {
    const p = localPath(file, imported)
    if (p) out.push(p)
  }
  const [, deps] = /__vite__mapDeps\(\s*\[([\d,\s]*)\]/.exec(entry) ?? []
  if (deps !== undefined) {
    const list = mapDepsList(code)
    for (const i of deps
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isInteger(n))) {
      const ref = list[i]
      const p = ref === undefined ? undefined : localPath(file, ref)
      if (p) out.push(p)
    }
  }
  return [...new Set(out)]
}

/** Everything the home tab's first load fetches: index.html's assets, their static imports, the home page's chunk. */
export function initialLoad(files: BuildFiles, homeRoute = entryRoute): string[] {
  const html = files('index.html') ?? ''
  const seen = new Set<string>()
  const queue = htmlAssets(html)
  const visit = () => {
    while (queue.length) {
      const f = queue.shift() as string
      if (seen.has(f)) continue
      const text = files(f)
      if (text === undefined) continue
      seen.add(f)
      if (f.endsWith('.js')) queue.push(...staticImports(f, text))
    }
  }
  visit()
  for (const f of [...seen].filter((x) => x.endsWith('.js'))) queue.push(...pageLoad(f, files(f) ?? '', homeRoute))
  visit()
  return [...seen]
}

/** Page chunks: one per page group, named page-<group>. */
export function pageChunks(assets: string[]): string[] {
  return assets.filter((f) => /(^|\/)page-[^/]*\.js$/.test(f)).sort()
}

/** References to another origin: in HTML and CSS (src/href attributes, url(), @import), in JS (import()). */
export function outsideRefs(text: string, kind: 'html' | 'css' | 'js'): string[] {
  const patterns =
    kind === 'js'
      ? [/\bimport\(\s*["'`]((?:https?:)?\/\/[^"'`]+)/g]
      : kind === 'css'
        ? [/(?:url\(|@import)\s*["']?((?:https?:)?\/\/[^"')\s;]+)/gi]
        : [
            /<(?!a\b)[a-z]+\b[^>]*?\s(?:src|href|srcset|poster|data)\s*=\s*["']?((?:https?:)?\/\/[^"'\s>]+)/gi,
            /url\(\s*["']?((?:https?:)?\/\/[^"')\s]+)/gi,
          ]
  return [
    ...new Set(patterns.flatMap((re) => [...text.matchAll(re)].flatMap(([, ref]) => (ref === undefined ? [] : [ref])))),
  ]
}

export const gzipSize = (text: string | Buffer) => gzipSync(text).length

export interface SizeReport {
  initial: string[]
  initialJs: { raw: number; gzip: number }
  initialCss: { raw: number; gzip: number }
  pages: Array<{ file: string; gzip: number }>
  largest: { file: string; gzip: number }
  outside: string[]
}

/** Measures a build directory. */
export function measureBuild(dist: string): SizeReport {
  const read = (f: string) => {
    const p = join(dist, f)
    return existsSync(p) ? readFileSync(p, 'utf8') : undefined
  }
  const bytes = (f: string) => readFileSync(join(dist, f))
  const assets = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`)
  const initial = initialLoad(read)
  const sum = (ext: string) => {
    const list = initial.filter((f) => f.endsWith(ext))
    return {
      raw: list.reduce((n, f) => n + bytes(f).length, 0),
      gzip: list.reduce((n, f) => n + gzipSize(bytes(f)), 0),
    }
  }
  const chunks = assets.filter((f) => f.endsWith('.js')).map((file) => ({ file, gzip: gzipSize(bytes(file)) }))
  const largest = chunks.reduce((a, b) => (b.gzip > a.gzip ? b : a), { file: '', gzip: 0 })
  const pageSet = new Set(pageChunks(assets))
  const outside = [
    ...outsideRefs(read('index.html') ?? '', 'html'),
    ...assets
      // Workers (.mjs, the document viewer's) are scripts too.
      .filter((f) => /\.(css|m?js)$/.test(f))
      .flatMap((f) => outsideRefs(read(f) ?? '', f.endsWith('.css') ? 'css' : 'js')),
  ]
  return {
    initial,
    initialJs: sum('.js'),
    initialCss: sum('.css'),
    pages: chunks.filter((c) => pageSet.has(c.file)),
    largest,
    outside: [...new Set(outside)],
  }
}

function main(): void {
  const dist = process.env.TESSMERE_OUT_DIR || 'dist'
  const r = measureBuild(dist)
  const failures: string[] = []
  const row = (name: string, bytes: number, limit: number) => {
    console.info(
      `${bytes <= limit ? 'ok  ' : 'OVER'} ${name.padEnd(44)} ${(bytes / KiB).toFixed(1).padStart(6)} KiB gzip (budget ${limit / KiB} KiB)`,
    )
    if (bytes > limit) failures.push(name)
  }
  row('initial JS of the home tab', r.initialJs.gzip, budget.initialJs)
  row('initial CSS of the home tab', r.initialCss.gzip, budget.initialCss)
  for (const p of r.pages) row(p.file.replace(/^assets\//, ''), p.gzip, budget.pageChunk)
  console.info(`     home tab's first load: ${r.initial.map((f) => f.replace(/^assets\//, '')).join(', ')}`)
  if (r.outside.length) failures.push(`resources from another origin: ${r.outside.join(', ')}`)
  if (failures.length) {
    console.error(`size check failed: ${failures.join('; ')}`)
    process.exit(1)
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main()
