import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** The list the app reads once it is idle, to fetch every page's code ahead of its first open. */
export interface PageCodeList {
  /** Built files, relative to index.html. */
  files: string[]
  /** Pages in the order they are fetched, each with the indexes of its files. */
  pages: Array<[route: string, files: number[]]>
}

/** What the list is made from: the route table's routes in order, the tab routes in the tab bar's order. */
export interface PageCodeRoutes {
  routes: readonly string[]
  tabs: readonly string[]
}

/** A page whose own files pass this size is fetched last: few open it, and it would hold the rest back. */
const HEAVY_BYTES = 100 * 1024

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  code: string
  moduleIds?: string[]
  modules?: Record<string, unknown>
  viteMetadata?: { importedCss: Set<string> }
}
type BundleLike = Record<string, ChunkLike | { type: 'asset'; fileName: string; source: string | Uint8Array }>

const routeOfModule = (id: string | null): string | undefined => {
  const m = /\/src\/(pages\/[^/]+\/[^/]+)\.vue$/.exec(id ?? '')
  return m?.[1]
}

/**
 * The routes a page opens from its own screen (one tap away): route names in the source of the page's
 * file and of the modules it imports from its page group, the features and the shared components (the
 * route table and the shell name every route, so they are left out).
 */
function linkedRoutes(
  known: ReadonlySet<string>,
  start: string,
  importsOf: (id: string) => readonly string[],
  read: (file: string) => string,
) {
  const group = /\/src\/pages\/[^/]+\//.exec(start)?.[0]
  const inScope = (id: string) =>
    (group !== undefined && id.includes(group)) || /\/src\/(features|components)\//.test(id)
  const seen = new Set<string>()
  const found: string[] = []
  const queue = [start]
  while (queue.length) {
    const id = queue.shift() as string
    const file = id.replace(/[?#].*$/s, '')
    if (seen.has(file)) continue
    seen.add(file)
    let text: string
    try {
      text = read(file)
    } catch {
      continue
    }
    for (const [route] of text.matchAll(/pages\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+/g))
      if (known.has(route) && !found.includes(route)) found.push(route)
    for (const next of importsOf(id)) if (inScope(next)) queue.push(next)
  }
  return found
}

/**
 * The page code list of a build: for every page chunk, its file and the chunks and style sheets it needs
 * beyond the first load; in order the tab pages, the pages one tap from a tab page, the rest in the
 * route table's order, heavy pages last. Files a page loads later by itself (`import()` inside it) are
 * not listed.
 */
export function pageCodeList(
  table: PageCodeRoutes,
  bundle: BundleLike,
  importsOf: (id: string) => readonly string[] = () => [],
  read: (file: string) => string = (f) => readFileSync(f, 'utf8'),
): PageCodeList {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const initial = new Set<string>()
  const closure = (from: string[], into: Set<string>, skip: Set<string>) => {
    const queue = [...from]
    while (queue.length) {
      const f = queue.shift() as string
      if (into.has(f) || skip.has(f)) continue
      const c = byFile.get(f)
      if (!c) continue
      into.add(f)
      for (const css of c.viteMetadata?.importedCss ?? []) if (!skip.has(css)) into.add(css)
      queue.push(...c.imports)
    }
  }
  closure(
    chunks.filter((c) => c.isEntry).map((c) => c.fileName),
    initial,
    new Set(),
  )
  const pageFiles = new Map<string, string[]>()
  const pageModule = new Map<string, string>()
  for (const c of chunks) {
    const route = routeOfModule(c.facadeModuleId)
    if (!route || c.isEntry || initial.has(c.fileName)) continue
    const own = new Set<string>()
    closure([c.fileName], own, initial)
    pageFiles.set(route, [...own])
    pageModule.set(route, c.facadeModuleId as string)
  }
  const sizeOf = (f: string) => {
    const item = bundle[f]
    if (!item) return 0
    return item.type === 'chunk' ? item.code.length : item.source.length
  }
  const heavy = (route: string) => (pageFiles.get(route) ?? []).reduce((n, f) => n + sizeOf(f), 0) > HEAVY_BYTES

  const order: string[] = []
  const add = (route: string) => {
    if (pageFiles.has(route) && !order.includes(route) && !heavy(route)) order.push(route)
  }
  const known = new Set(table.routes)
  table.tabs.forEach(add)
  for (const tab of table.tabs) {
    const id = pageModule.get(tab) ?? findModule(chunks, tab)
    if (id) linkedRoutes(known, id, importsOf, read).forEach(add)
  }
  table.routes.forEach(add)
  for (const route of pageFiles.keys()) if (!order.includes(route)) order.push(route)

  const files: string[] = []
  const index = new Map<string, number>()
  const pages: PageCodeList['pages'] = order.map((route) => [
    route,
    (pageFiles.get(route) ?? []).map((f) => {
      let i = index.get(f)
      if (i === undefined) {
        i = files.push(f) - 1
        index.set(f, i)
      }
      return i
    }),
  ])
  return { files, pages }
}

/** The module id of a route's page file, wherever the bundler put it (the home tab lives in the entry). */
function findModule(chunks: ChunkLike[], route: string): string | undefined {
  const suffix = `/src/${route}.vue`
  for (const c of chunks) {
    if (c.facadeModuleId?.endsWith(suffix)) return c.facadeModuleId
    const ids = c.moduleIds ?? Object.keys(c.modules ?? {})
    const hit = ids.find((id) => id.endsWith(suffix))
    if (hit) return hit
  }
  return undefined
}

/**
 * Writes the page code list next to the build's assets (its name hashed by its content, like them) and
 * names it in index.html, so that the list always belongs to the build that reads it.
 */
export function pageCode(table: PageCodeRoutes, meta: string): Plugin {
  return {
    name: 'tessmere-page-code',
    apply: 'build',
    // After the bundler and the style plugin have settled the chunks (style-only chunks are dropped late).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const list = pageCodeList(
          table,
          bundle as unknown as BundleLike,
          (id) => this.getModuleInfo(id)?.importedIds ?? [],
        )
        const source = JSON.stringify(list)
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
        const listFile = `assets/page-code-${hash}.json`
        this.emitFile({ type: 'asset', fileName: listFile, source })
        const html = bundle['index.html']
        if (html?.type === 'asset' && typeof html.source === 'string')
          html.source = html.source.replace('</head>', `  <meta name="${meta}" content="./${listFile}" />\n  </head>`)
      },
    },
  }
}
