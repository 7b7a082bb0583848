import { watch } from 'vue'
import type { Navigator } from './navigator'

/**
 * A copy of the app shown in a web view of the app itself. Its frame's history entries would be the outer
 * window's too (the browser keeps one history for a tab and its frames), so this copy writes none: it
 * tells the page that frames it how many pages it holds, and goes back when that page asks. Back inside a
 * web view is thus the host page's back, from its bar or from the browser alike.
 */

/** A message between a host page and the copy it frames. */
export type FrameMessage = { tessmere: 'stack'; depth: number } | { tessmere: 'back' }

/** The most pages a framed copy is believed to hold; a larger count is no count of ours. */
export const MAX_FRAME_DEPTH = 64

export function isFrameMessage(data: unknown): data is FrameMessage {
  if (!data || typeof data !== 'object') return false
  const m = data as { tessmere?: unknown; depth?: unknown }
  if (m.tessmere === 'back') return true
  const d = m.depth
  return m.tessmere === 'stack' && typeof d === 'number' && Number.isInteger(d) && d >= 1 && d <= MAX_FRAME_DEPTH
}

/**
 * Called once at start in a framed copy, after the first page is open (in place of the URL sync). It talks
 * to a host page of its own origin only: the count goes nowhere else, and a back from anyone else is
 * ignored.
 */
export function startEmbedded(nav: Navigator, win: Window = window): void {
  const parent = win.parent
  const own = win.location.origin
  // An opaque origin has nobody of its own to talk to.
  if (!own || own === 'null') return
  const report = (): void => {
    const message: FrameMessage = { tessmere: 'stack', depth: Math.min(nav.stack.length, MAX_FRAME_DEPTH) }
    parent.postMessage(message, own)
  }
  watch(() => nav.stack.length, report)
  report()
  win.addEventListener('message', (e: MessageEvent) => {
    if (e.source !== parent || e.origin !== own || !isFrameMessage(e.data) || e.data.tessmere !== 'back') return
    // A lone page stays: going back from it is the host page's own back.
    if (nav.stack.length > 1) void nav.navigateBack(1)
  })
}
