import { createDownload, offerOwnAddress, openDocument, type Download } from '@/platform/download'
import { hideLoading, showLoading } from '@/platform/notices'
import { isSafeOutsideUrl } from '@/platform/urls'
import { usePageTools } from '@/shell'

/** An order (or a template) that names its agreement documents. */
export type AgreementOrder = { transferAgreement?: unknown; entrustAgreement?: unknown } | undefined

export interface DocumentOpener {
  /**
   * Opens a document (an agreement, an invoice): downloads it and, when the download ends with status
   * 200, hands it to the document opener (the in-app viewer for a PDF or a picture). True when it was
   * handed over.
   */
  loadFile(url: unknown, title?: string): Promise<boolean>
  /** `goProtocol` of the order pages: 1 the transfer agreement, 2 the consignment agreement. */
  goProtocol(which: unknown, order: AgreementOrder): void
}

/**
 * The document routine, bound to the page that asks: what the download ends in belongs to that page, so a
 * download that ends after the person went back shows nothing anywhere (and a closed page stops its
 * download). Only https (or our own origin) is fetched, on whatever host the server or the link names (a
 * second tap while the first document comes finds the page covered by then, and shows nothing). A host that gives no reply (one that refuses the app's download, or a dropped link)
 * is offered at its own https address; another status ends quietly.
 */
export function useDocuments(): DocumentOpener {
  const tools = usePageTools()
  const running = new Set<Download>()
  tools.page.on('unload', () => running.forEach((task) => task.stop()))

  async function loadFile(url: unknown, title?: string): Promise<boolean> {
    if (!isSafeOutsideUrl(url)) return false
    const task = createDownload(url)
    if (!task.start()) return false
    running.add(task)
    showLoading('加载中')
    const result = await task.done
    running.delete(task)
    if (!running.size) hideLoading()
    if (!tools.page.alive || !tools.isTop) {
      result?.release()
      return false
    }
    if (!result) {
      offerOwnAddress(url, 'refused')
      return false
    }
    if (result.status !== 200) {
      result.release()
      return false
    }
    openDocument(result, { title })
    return true
  }

  return {
    loadFile,
    goProtocol(which, order) {
      if (which === 1 || which === '1') void loadFile(order?.transferAgreement, '转让协议')
      else if (which === 2 || which === '2') void loadFile(order?.entrustAgreement, '委托协议')
    },
  }
}
