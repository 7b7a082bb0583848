/**
 * Focus for sheets and dialogs: into the sheet when it opens, back to the control that opened it when it
 * closes, so that a screen reader or a keyboard is not left on the page beneath (or on nothing).
 */

/** Remembers the focused control; the returned function puts focus back on it, once, if it is still there. */
export function rememberFocus(): () => void {
  if (typeof document === 'undefined') return () => undefined
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  let done = false
  return () => {
    if (done) return
    done = true
    if (opener && opener !== document.body && opener.isConnected) opener.focus({ preventScroll: true })
  }
}

/** Moves focus to a sheet, made focusable from script when it is not. */
export function focusSheet(sheet: HTMLElement | null | undefined): void {
  if (!sheet) return
  if (!sheet.hasAttribute('tabindex')) sheet.setAttribute('tabindex', '-1')
  sheet.focus({ preventScroll: true })
}
