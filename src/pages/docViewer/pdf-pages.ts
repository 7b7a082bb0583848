import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist'
// The worker is a file of our own build, served from our origin like every script of the app.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

GlobalWorkerOptions.workerSrc = workerUrl

/** A drawn document: its page count, and how to let it go. */
export interface DrawnPdf {
  pages: number
  close(): void
}

/** Pages drawn at most; a longer document shows its first pages. */
const MAX_PAGES = 200

/**
 * Draws every page of a PDF into `into`, one canvas each at the container's width (sharp at the screen's
 * pixel density), with each page's text beside it for assistive technology; `onPage` hears each page drawn. Nothing of the file runs:
 * no scripts, no forms, no links.
 */
export async function drawPdf(
  file: Blob,
  into: HTMLElement,
  opts: { pageLabel: (n: number) => string; onPage?: (n: number) => void },
): Promise<DrawnPdf> {
  const task = getDocument({ data: new Uint8Array(await file.arrayBuffer()), enableXfa: false, stopAtErrors: false })
  let closed = false
  const close = () => {
    closed = true
    void task.destroy()
  }
  try {
    const doc = await task.promise
    const width = into.clientWidth || 375
    const ratio = Math.min(globalThis.devicePixelRatio || 1, 3)
    const count = Math.min(doc.numPages, MAX_PAGES)
    for (let n = 1; n <= count && !closed; n++) {
      const page = await doc.getPage(n)
      const base = page.getViewport({ scale: 1 })
      const viewport = page.getViewport({ scale: (width / base.width) * ratio })
      const sheet = document.createElement('figure')
      sheet.className = 'doc-sheet'
      const canvas = document.createElement('canvas')
      canvas.width = Math.floor(viewport.width)
      canvas.height = Math.floor(viewport.height)
      canvas.className = 'doc-sheet__canvas'
      canvas.setAttribute('role', 'img')
      canvas.setAttribute('aria-label', opts.pageLabel(n))
      const text = document.createElement('figcaption')
      text.className = 'doc-sheet__text'
      sheet.append(canvas, text)
      into.append(sheet)
      await page.render({ canvas, viewport }).promise
      opts.onPage?.(n)
      const content = await page.getTextContent()
      text.textContent = content.items.map((item) => ('str' in item ? item.str : '')).join(' ')
    }
    return { pages: count, close }
  } catch (e) {
    close()
    throw e
  }
}
