import { readonly, ref } from 'vue'
import type { Navigator } from './navigator'

const shown = ref(true)

/** Whether the app is in the foreground (reactive). */
export const appShown = readonly(shown)

/**
 * The app went to the background: the top page hears "hide" (its delayed steps stay: it is still on top).
 * Pages covered meanwhile hear nothing; a second report changes nothing.
 */
export function toBackground(nav: Navigator): void {
  if (!shown.value) return
  shown.value = false
  const top = nav.top
  if (top?.loaded && top.alive) top.backgroundHide()
}

/** The app came back: the page on top hears "show", unless a navigation meanwhile already showed it. */
export function toForeground(nav: Navigator): void {
  if (shown.value) return
  shown.value = true
  const top = nav.top
  if (top?.alive && top.away) top.emit('show')
}
