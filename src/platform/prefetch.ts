/** The meta tag of index.html that names the build's page code list (written by the build). */
export const PAGE_CODE_META = 'tessmere-page-code'

/** The address the app's own files are relative to (index.html's). */
export function appBase(): string {
  return typeof document === 'undefined' ? 'http://localhost/' : document.baseURI
}

/** The address of the build's page code list, or undefined (a build without one, a test). */
export function pageCodeListUrl(): string | undefined {
  if (typeof document === 'undefined') return undefined
  const content = document.querySelector(`meta[name="${PAGE_CODE_META}"]`)?.getAttribute('content')
  return content ? new URL(content, document.baseURI).href : undefined
}

/** Reads a JSON file of our own origin; undefined when it does not come. */
export async function readOwnJson(url: string): Promise<unknown> {
  try {
    const res = await fetch(url, { credentials: 'same-origin' })
    return res.ok ? await res.json() : undefined
  } catch {
    return undefined
  }
}

/**
 * Fetches a file into the browser's cache at the lowest priority, without running or applying it (a
 * script or style sheet is only stored); true once it is there.
 */
export function prefetchFile(url: string): Promise<boolean> {
  if (typeof document === 'undefined') return Promise.resolve(false)
  return new Promise((done) => {
    const link = document.createElement('link')
    link.rel = 'prefetch'
    link.href = url
    const end = (ok: boolean) => {
      link.remove()
      done(ok)
    }
    link.onload = () => end(true)
    link.onerror = () => end(false)
    document.head.appendChild(link)
  })
}

/** Files this document has fetched already (by absolute address). */
export function fetchedFiles(): Set<string> {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return new Set()
  return new Set(performance.getEntriesByType('resource').map((e) => e.name))
}

/** The user asked the browser to spare data (or the platform cannot tell: false). */
export function savesData(): boolean {
  if (typeof navigator === 'undefined') return false
  return (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true
}

/** Calls `fn` each time the device comes back online; returns a stop. */
export function onOnline(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}
