import { setDocumentViewer, type DownloadResult } from '@/platform/download'
import { getPages, navigateTo } from '@/shell'

/** The in-app document viewer's route. */
export const VIEWER_ROUTE = 'pages/docViewer/docViewer'

/** Files handed to a viewer page still opening, by the key in its query. */
const handed = new Map<string, DownloadResult>()
let count = 0

/** The viewer page takes its file once; a key it does not know (a reload, a link) gives nothing. */
export function takeDocument(key: unknown): DownloadResult | undefined {
  if (typeof key !== 'string') return undefined
  const file = handed.get(key)
  handed.delete(key)
  return file
}

/**
 * Makes the viewer page the document opener's in-app viewer: a PDF or a picture opens on top of the page
 * that asked, and back returns there. The file's address goes along, so that a reload of the viewer
 * fetches it again; a file whose page was not opened (refused, twice within a moment) is given up.
 */
export function startDocumentViewer(): void {
  setDocumentViewer((file, { title }) => {
    const key = `d${++count}`
    handed.set(key, file)
    void navigateTo(`/${VIEWER_ROUTE}`, { doc: key, url: file.url, title: title ?? '' }).finally(() => {
      // Opened, the page takes its file at its load; an opening refused (twice within a moment) leaves it.
      const opened = getPages().some((p) => p.route === VIEWER_ROUTE && p.query.doc === key)
      if (!opened) takeDocument(key)?.release()
    })
    return true
  })
}
