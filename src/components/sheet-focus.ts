import { nextTick, onBeforeUnmount, toValue, watch, type MaybeRefOrGetter, type WatchSource } from 'vue'
import type { OverlayProps } from 'vant'
import { focusSheet, rememberFocus } from '@/platform/focus'

/** The mask of a sheet that a tap beside it closes is a button of the kit's; this names it. */
// The kit types only its own properties; the label reaches the mask's element as an attribute.
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>

/**
 * Focus follows a sheet or dialog: into `sheet` once it is drawn open (a dialog of the kit that focuses
 * itself passes none), back to the control that opened it when it closes or goes away with its page.
 */
export function useSheetFocus(
  open: WatchSource<boolean>,
  sheet?: MaybeRefOrGetter<HTMLElement | null | undefined>,
): void {
  let restore: (() => void) | null = null
  const release = () => {
    restore?.()
    restore = null
  }
  watch(open, async (up) => {
    if (!up) return release()
    if (restore) return
    restore = rememberFocus()
    await nextTick()
    focusSheet(toValue(sheet))
  })
  onBeforeUnmount(release)
}
