import {
  appBase,
  fetchedFiles,
  onOnline,
  pageCodeListUrl,
  prefetchFile,
  readOwnJson,
  savesData,
} from '@/platform/prefetch'

/**
 * Files fetched side by side: a browser opens six connections to a host without HTTP/2, so two stay free
 * for the pages' reads; on a slow network each file costs a round trip, so fewer would take minutes.
 */
const AT_ONCE = 4

export interface CodeAheadDeps {
  /** The address the list's paths are relative to (index.html's). */
  base: () => string
  listUrl: () => string | undefined
  readList: (url: string) => Promise<unknown>
  prefetch: (url: string) => Promise<boolean>
  fetched: () => Set<string>
  savesData: () => boolean
}

const browserDeps: CodeAheadDeps = {
  base: appBase,
  listUrl: pageCodeListUrl,
  readList: readOwnJson,
  prefetch: prefetchFile,
  fetched: fetchedFiles,
  savesData,
}

/**
 * The files of the build's list in its order (tab pages, pages one tap away, the rest), each once; pages
 * for which `skip` says so are left out.
 */
export function filesInOrder(list: unknown, base: string, skip: (route: string) => boolean = () => false): string[] {
  if (!list || typeof list !== 'object') return []
  const { files, pages } = list as { files?: unknown; pages?: unknown }
  if (!Array.isArray(files) || !Array.isArray(pages)) return []
  const out: string[] = []
  const folder = new URL('.', base).href
  for (const entry of pages) {
    const route: unknown = Array.isArray(entry) ? entry[0] : undefined
    const indexes: unknown = Array.isArray(entry) ? entry[1] : undefined
    if (!Array.isArray(indexes) || (typeof route === 'string' && skip(route))) continue
    for (const i of indexes) {
      const file: unknown = typeof i === 'number' ? files[i] : undefined
      // Our own build's files only: a relative path inside the app's folder.
      if (typeof file !== 'string' || !/^\w[\w./-]*$/.test(file) || file.includes('..')) continue
      const url = new URL(file, base).href
      if (url.startsWith(folder) && !out.includes(url)) out.push(url)
    }
  }
  return out
}

let running: Promise<void> | null = null
let finished = false
/** Files stored by an earlier run (the browser's own list of fetched files is bounded). */
const stored = new Set<string>()
let stopOnline: (() => void) | null = null

/**
 * Fetches every page's code into the browser's cache, a couple of files at a time, so that a page opens
 * without a download: once the first page is idle. Nothing runs or is applied; files this document has
 * fetched already are skipped. A run cut short (no network) goes on when the device is online again.
 */
export function fetchCodeAhead(
  skip: (route: string) => boolean = () => false,
  deps: CodeAheadDeps = browserDeps,
): Promise<void> {
  if (finished) return Promise.resolve()
  if (running) return running
  running = run(skip, deps).finally(() => {
    running = null
  })
  return running
}

async function run(skip: (route: string) => boolean, deps: CodeAheadDeps): Promise<void> {
  const url = deps.listUrl()
  if (!url || deps.savesData()) {
    finished = true
    return
  }
  const list = await deps.readList(url)
  if (list === undefined) return resumeOnline(skip, deps)
  const have = deps.fetched()
  const queue = filesInOrder(list, deps.base(), skip).filter((f) => !have.has(f) && !stored.has(f))
  let failed = false
  const worker = async () => {
    while (queue.length && !failed) {
      const file = queue.shift() as string
      if (await deps.prefetch(file)) stored.add(file)
      else failed = true
    }
  }
  await Promise.all(Array.from({ length: AT_ONCE }, worker))
  if (failed) return resumeOnline(skip, deps)
  finished = true
  stopOnline?.()
  stopOnline = null
}

function resumeOnline(skip: (route: string) => boolean, deps: CodeAheadDeps): void {
  stopOnline ??= onOnline(() => void fetchCodeAhead(skip, deps))
}

/** For tests: forget what was fetched. */
export function resetCodeAhead(): void {
  running = null
  finished = false
  stored.clear()
  stopOnline?.()
  stopOnline = null
}
