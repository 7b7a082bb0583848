import { nextTick, onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue'
import { focusSheet, rememberFocus } from '@/platform/focus'

/**
 * Focus follows a sheet or dialog: into `sheet` once it is drawn open (a dialog of the kit that focuses
 * itself passes none), back to the control that opened it when it closes or goes away with its page.
 */
export function useSheetFocus(open: WatchSource<boolean>, sheet?: Ref<HTMLElement | null | undefined>): void {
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
    focusSheet(sheet?.value)
  })
  onBeforeUnmount(release)
}
