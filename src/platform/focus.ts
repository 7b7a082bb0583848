/**
 * Focus for sheets and dialogs: into the sheet when it opens, back to the control that opened it when it
 * closes, so that a screen reader or a keyboard is not left on the page beneath (or on nothing).
 */

// A document without layout (a test's) counts every element as shown.
const shown = (el: HTMLElement) => typeof el.checkVisibility !== 'function' || el.checkVisibility()

/**
 * Remembers the focused control; the returned function puts focus back on it, once. When that control has
 * gone meanwhile (it sat in a sheet that has closed), focus goes to the content of the page on screen.
 */
export function rememberFocus(): () => void {
  if (typeof document === 'undefined') return () => undefined
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  let done = false
  return () => {
    if (done) return
    done = true
    if (!opener || opener === document.body) return
    if (opener.isConnected && shown(opener)) return opener.focus({ preventScroll: true })
    const page = [...document.querySelectorAll<HTMLElement>('main')].find(shown)
    page?.focus({ preventScroll: true })
  }
}

/** Moves focus to a sheet, made focusable from script when it is not. */
export function focusSheet(sheet: HTMLElement | null | undefined): void {
  if (!sheet) return
  if (!sheet.hasAttribute('tabindex')) sheet.setAttribute('tabindex', '-1')
  sheet.focus({ preventScroll: true })
}
