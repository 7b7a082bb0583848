export type DownloadState =
  | { kind: 'started' }
  | { kind: 'connected' }
  | { kind: 'receiving'; downloaded: number; total: number }
  | { kind: 'finished' }

export interface DownloadResult {
  status: number
  /** A local reference to the file (an object URL in a browser). */
  filePath: string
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
          const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' })
          resolve({ status: res.status, filePath: URL.createObjectURL(blob) })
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

/** The document opener: shows a downloaded document at its own address, never as our page's content. */
export function openDocument(filePath: string): void {
  window.open(filePath, '_blank', 'noopener,noreferrer')
}
