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

export function isFrameMessage(data: unknown): data is FrameMessage {
  if (!data || typeof data !== 'object') return false
  const m = data as { tessmere?: unknown; depth?: unknown }
  return m.tessmere === 'back' || (m.tessmere === 'stack' && typeof m.depth === 'number' && Number.isFinite(m.depth))
}

/** Called once at start in a framed copy, after the first page is open (in place of the URL sync). */
export function startEmbedded(nav: Navigator, win: Window = window): void {
  const parent = win.parent
  const report = (): void => {
    // Only a count of pages travels, to whichever page frames us: nothing in it is private.
    const message: FrameMessage = { tessmere: 'stack', depth: nav.stack.length }
    parent.postMessage(message, '*')
  }
  watch(() => nav.stack.length, report)
  report()
  win.addEventListener('message', (e: MessageEvent) => {
    if (e.source !== parent || !isFrameMessage(e.data) || e.data.tessmere !== 'back') return
    // A lone page stays: going back from it is the host page's own back.
    if (nav.stack.length > 1) void nav.navigateBack(1)
  })
}
