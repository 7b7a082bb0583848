import { settings } from '@/config/settings'
import { createDownload, openDocument } from '@/platform/download'
import { isSafeOutsideUrl } from '@/platform/urls'

/**
 * Opens a document (an agreement, an invoice): downloads it and, when the download ends with status 200,
 * opens it in the document opener (which never shows it as a page of ours). Anything else ends quietly.
 * Only https (or our own origin) is fetched, on whatever host the server or the link names.
 */
export async function loadFile(url: unknown): Promise<boolean> {
  if (!isSafeOutsideUrl(url)) return false
  const task = createDownload(url, { timeoutMs: settings.networkTimeoutMs })
  if (!task.start()) return false
  const result = await task.done
  if (!result || result.status !== 200) return false
  openDocument(result)
  return true
}

/** `goProtocol` of the order pages: 1 the transfer agreement, 2 the consignment agreement. */
export function goProtocol(
  which: unknown,
  order: { transferAgreement?: unknown; entrustAgreement?: unknown } | undefined,
): void {
  if (which === 1 || which === '1') void loadFile(order?.transferAgreement)
  else if (which === 2 || which === '2') void loadFile(order?.entrustAgreement)
}
