import { callShell, shellOffers } from './shell-bridge'

export type DownloadState =
  | { kind: 'started' }
  | { kind: 'connected' }
  | { kind: 'receiving'; downloaded: number; total: number }
  | { kind: 'finished' }

export interface DownloadResult {
  status: number
  /** A local reference to the file (an object URL in a browser). */
  filePath: string
  /**
   * The type of the local copy, read from its content: a PDF or a picture, else
   * "application/octet-stream". The file server's own word is not taken.
   */
  type: string
  /** The address the file was downloaded from. */
  url: string
}

const OCTET = 'application/octet-stream'
/** Types the browser shows without running anything of the file. */
const INERT = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp'])
const startsWith = (b: Uint8Array, sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x)
const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0))

/**
 * The inert type of a file by its first bytes: a PDF ("%PDF-" within its first 1024 bytes, as readers
 * take it) or a PNG, JPEG, GIF, WebP or BMP picture. Anything else, HTML, SVG and XML included, has none:
 * a local copy of it must never be shown as a page of our origin.
 */
export function inertTypeOf(head: Uint8Array): string | null {
  const pdf = ascii('%PDF-')
  for (let i = 0; i + pdf.length <= Math.min(head.length, 1024); i++)
    if (startsWith(head, pdf, i)) return 'application/pdf'
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'image/gif'
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp'
  if (startsWith(head, ascii('BM')) && head.length > 14) return 'image/bmp'
  return null
}

/** The first bytes of a download, for `inertTypeOf`. */
function headOf(chunks: Uint8Array[], size = 1024): Uint8Array {
  const head = new Uint8Array(
    Math.min(
      size,
      chunks.reduce((n, c) => n + c.length, 0),
    ),
  )
  let at = 0
  for (const c of chunks) {
    if (at >= head.length) break
    const part = c.subarray(0, head.length - at)
    head.set(part, at)
    at += part.length
  }
  return head
}

export interface Download {
  /** False when the download cannot be started. */
  start(): boolean
  onState(fn: (s: DownloadState) => void): void
  /** Completes when the download ends: with its HTTP status, or null when no reply came. */
  done: Promise<DownloadResult | null>
}

/** The file downloader, with state reports and the HTTP status at its end. */
export function createDownload(url: string, opts: { timeoutMs?: number } = {}): Download {
  const listeners: Array<(s: DownloadState) => void> = []
  const report = (s: DownloadState) => listeners.forEach((fn) => fn(s))
  let resolve!: (r: DownloadResult | null) => void
  const done = new Promise<DownloadResult | null>((r) => (resolve = r))
  return {
    onState: (fn) => listeners.push(fn),
    done,
    start() {
      let target: URL
      try {
        target = new URL(url, location.href)
      } catch {
        return false
      }
      if (target.protocol !== 'https:' && target.origin !== location.origin) return false
      const ctrl = new AbortController()
      const timer = opts.timeoutMs ? setTimeout(() => ctrl.abort(), opts.timeoutMs) : undefined
      void (async () => {
        report({ kind: 'started' })
        try {
          const res = await fetch(target, { signal: ctrl.signal, credentials: 'omit' })
          report({ kind: 'connected' })
          const total = Number(res.headers.get('content-length')) || 0
          const chunks: Uint8Array[] = []
          let got = 0
          const reader = res.body?.getReader()
          if (reader) {
            for (;;) {
              const { done: end, value } = await reader.read()
              if (end) break
              chunks.push(value)
              got += value.length
              report({ kind: 'receiving', downloaded: got, total })
            }
          }
          report({ kind: 'finished' })
          // Typed by its content: a page or a drawing from a file server never becomes a page of ours.
          const type = inertTypeOf(headOf(chunks)) ?? OCTET
          const blob = new Blob(chunks as BlobPart[], { type })
          resolve({ status: res.status, filePath: URL.createObjectURL(blob), type, url: target.href })
        } catch {
          resolve(null)
        } finally {
          if (timer) clearTimeout(timer)
        }
      })()
      return true
    },
  }
}

/** The integer percentage, never rounded up: 99 while any byte is missing. */
export function downloadPercent(downloaded: number, total: number): number | null {
  if (!(total > 0)) return null
  return Math.floor((downloaded / total) * 100)
}

/**
 * The shell's document opener, where it offers one: it gets the file's own address and its type as read
 * from the content (a blob: address of the page is nothing a phone can open).
 */
function openInShell(file: DownloadResult): boolean {
  if (!shellOffers('openDocument')) return false
  void callShell('openDocument', { url: file.url, type: file.type }, 10_000)
  return true
}

/**
 * The document opener. A PDF or a picture opens as its local copy, typed by its content; anything else
 * opens only at its own https address on another host, where it runs, if at all, as that host's page.
 * Nothing else is shown under our origin.
 */
export function openDocument(file: DownloadResult): void {
  if (openInShell(file)) return
  if (INERT.has(file.type)) {
    window.open(file.filePath, '_blank', 'noopener,noreferrer')
    return
  }
  let at: URL
  try {
    at = new URL(file.url, location.href)
  } catch {
    return
  }
  if (at.protocol === 'https:' && at.origin !== location.origin) window.open(at.href, '_blank', 'noopener,noreferrer')
}
