import { settings } from '@/config/settings'
import { modal } from './notices'
import { callShell, shellOffers } from './shell-bridge'

export type DownloadState =
  | { kind: 'started' }
  | { kind: 'connected' }
  | { kind: 'receiving'; downloaded: number; total: number }
  | { kind: 'finished' }

export interface DownloadResult {
  status: number
  /** A local reference to the file (an object URL in a browser), alive until `release()`. */
  filePath: string
  /**
   * The type of the local copy, read from its content: a PDF or a picture, else
   * "application/octet-stream". The file server's own word is not taken.
   */
  type: string
  /** The address the file was downloaded from. */
  url: string
  /** The local copy itself. */
  file: Blob
  /** Gives the local copy up (its object URL no longer opens); whoever holds the file calls it once done. */
  release(): void
}

const OCTET = 'application/octet-stream'
/** Types the browser shows without running anything of the file. */
const INERT = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp'])
const startsWith = (b: Uint8Array, sig: number[], at = 0) => sig.every((x, i) => b[at + i] === x)
const ascii = (t: string) => [...t].map((c) => c.charCodeAt(0))
/** How much of a file's start its type is read from. */
const HEAD = 1024

/**
 * The inert type of a file by its first bytes: a PDF ("%PDF-" within its first 1024 bytes, as readers
 * take it) or a PNG, JPEG, GIF, WebP or BMP picture. Anything else, HTML, SVG and XML included, has none:
 * a local copy of it must never be shown as a page of our origin.
 */
export function inertTypeOf(head: Uint8Array): string | null {
  const pdf = ascii('%PDF-')
  for (let i = 0; i + pdf.length <= Math.min(head.length, HEAD); i++)
    if (startsWith(head, pdf, i)) return 'application/pdf'
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) return 'image/gif'
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) return 'image/webp'
  if (startsWith(head, ascii('BM')) && head.length > 14) return 'image/bmp'
  return null
}

/** Whether the in-app viewer can show a file of this type (a PDF or a picture). */
export const isViewable = (type: string): boolean => INERT.has(type)

export interface Download {
  /** False when the download cannot be started. */
  start(): boolean
  onState(fn: (s: DownloadState) => void): void
  /** Completes when the download ends: with its HTTP status, or null when no reply came (or it was stopped). */
  done: Promise<DownloadResult | null>
  /** Stops a download still running; `done` then completes with null. */
  stop(): void
}

/**
 * The file downloader, with state reports and the HTTP status at its end. `timeoutMs` (the network
 * time-out unless named) is a silence: the download fails when no byte came for that long, however long
 * the whole transfer takes. The bytes stream into the local copy once; nothing else holds them.
 */
export function createDownload(url: string, opts: { timeoutMs?: number } = {}): Download {
  const listeners: Array<(s: DownloadState) => void> = []
  const report = (s: DownloadState) => listeners.forEach((fn) => fn(s))
  const silenceMs = opts.timeoutMs ?? settings.networkTimeoutMs
  const ctrl = new AbortController()
  let resolve!: (r: DownloadResult | null) => void
  const done = new Promise<DownloadResult | null>((r) => (resolve = r))
  return {
    onState: (fn) => listeners.push(fn),
    done,
    stop: () => ctrl.abort(),
    start() {
      let target: URL
      try {
        target = new URL(url, location.href)
      } catch {
        return false
      }
      if (target.protocol !== 'https:' && target.origin !== location.origin) return false
      let timer: ReturnType<typeof setTimeout> | undefined
      const heard = () => {
        clearTimeout(timer)
        if (silenceMs > 0) timer = setTimeout(() => ctrl.abort(), silenceMs)
      }
      void (async () => {
        report({ kind: 'started' })
        heard()
        try {
          const res = await fetch(target, { signal: ctrl.signal, credentials: 'omit' })
          heard()
          report({ kind: 'connected' })
          const total = Number(res.headers.get('content-length')) || 0
          const head = new Uint8Array(HEAD)
          let got = 0
          const counted = res.body?.pipeThrough(
            new TransformStream<Uint8Array, Uint8Array>({
              transform(chunk, out) {
                heard()
                if (got < HEAD) head.set(chunk.subarray(0, HEAD - got), got)
                got += chunk.length
                report({ kind: 'receiving', downloaded: got, total })
                out.enqueue(chunk)
              },
            }),
            // A silence or a stop ends the stream too, whatever the transport does with its body.
            { signal: ctrl.signal },
          )
          // The browser gathers the stream into the file itself: no list of chunks is kept beside it.
          const raw = await new Response(counted ?? null).blob()
          clearTimeout(timer)
          report({ kind: 'finished' })
          // Typed by its content: a page or a drawing from a file server never becomes a page of ours.
          const type = inertTypeOf(head.subarray(0, Math.min(got, HEAD))) ?? OCTET
          const file = raw.slice(0, raw.size, type)
          const filePath = URL.createObjectURL(file)
          let released = false
          resolve({
            status: res.status,
            filePath,
            type,
            url: target.href,
            file,
            release() {
              if (released) return
              released = true
              URL.revokeObjectURL(filePath)
            },
          })
        } catch {
          clearTimeout(timer)
          resolve(null)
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

/** A file's own address when it may be opened there: https, on another host than ours. */
export function outsideAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  try {
    const at = new URL(url, location.href)
    return at.protocol === 'https:' && at.origin !== location.origin ? at.href : null
  } catch {
    return null
  }
}

/** The in-app viewer (a page of the app's own), handed a PDF or a picture; false when it cannot show it. */
export type DocumentViewer = (file: DownloadResult, opts: { title?: string }) => boolean
let viewer: DocumentViewer | null = null

/** The app names its viewer page at start-up. */
export function setDocumentViewer(fn: DocumentViewer | null): void {
  viewer = fn
}

export const outsideTexts = {
  notViewable: '该文件无法在应用内查看，是否在浏览器中打开？',
  refused: '文件下载失败，是否在浏览器中打开？',
  open: '在浏览器中打开',
}

/**
 * Offers to open a file at its own https address on another host. The window opens inside the person's
 * tap on the button, the only moment a phone's popup blocker lets it through. False when there is no such
 * address (nothing is offered).
 */
export function offerOwnAddress(url: unknown, why: 'notViewable' | 'refused'): boolean {
  const at = outsideAddress(url)
  if (!at) return false
  void modal({
    content: outsideTexts[why],
    confirmText: outsideTexts.open,
    inTap: (confirm) => {
      if (confirm) window.open(at, '_blank', 'noopener,noreferrer')
    },
  })
  return true
}

/**
 * The document opener; it takes the file over. A PDF or a picture opens in the in-app viewer, typed by
 * its content; anything else is offered at its own https address on another host, where it runs, if at
 * all, as that host's page. Nothing else is shown under our origin.
 */
export function openDocument(file: DownloadResult, opts: { title?: string } = {}): void {
  if (openInShell(file)) {
    file.release()
    return
  }
  if (isViewable(file.type) && viewer?.(file, opts)) return
  file.release()
  offerOwnAddress(file.url, 'notViewable')
}
